import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerConfig } from '../config.js';

/** Where text messages go. `send` resolves once the message is accepted and throws when it is not. */
export interface TextMessageTransport {
  send(mobile: string, text: string): Promise<void>;
}

export const OUTBOX_FILE = 'sms.jsonl';

/** One line per message, the way a mail catcher keeps mail: development and tests read codes from it. */
export interface OutboxLine {
  time: number;
  mobile: string;
  text: string;
}

export function outboxTransport(outboxDir: string): TextMessageTransport {
  const file = join(outboxDir, OUTBOX_FILE);
  return {
    async send(mobile, text) {
      await mkdir(outboxDir, { recursive: true });
      const line: OutboxLine = { time: Date.now(), mobile, text };
      await appendFile(file, `${JSON.stringify(line)}\n`, 'utf8');
    },
  };
}

const GATEWAY_TIMEOUT_MS = 10_000;

export class GatewayError extends Error {
  override name = 'GatewayError';
}

/**
 * Posts `{ mobile, text }` as JSON with the key as a bearer token. Errors name the HTTP status only:
 * they end up in logs, which must hold neither the key nor the message with its code.
 */
export function gatewayTransport(url: string, key: string): TextMessageTransport {
  return {
    async send(mobile, text) {
      let status: number;
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
          body: JSON.stringify({ mobile, text }),
          signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
        });
        status = res.status;
        await res.body?.cancel();
      } catch (err) {
        const reason = err instanceof Error && err.name === 'TimeoutError' ? 'timed out' : 'is unreachable';
        throw new GatewayError(`text-message gateway ${reason}`);
      }
      if (status < 200 || status >= 300)
        throw new GatewayError(`text-message gateway answered HTTP ${status}`);
    },
  };
}

/** The gateway when one is configured, otherwise the outbox. */
export function chooseTransport(
  settings: Pick<ServerConfig, 'smsGatewayUrl' | 'smsGatewayKey' | 'outboxDir'>,
): TextMessageTransport {
  if (settings.smsGatewayUrl && settings.smsGatewayKey) {
    return gatewayTransport(settings.smsGatewayUrl, settings.smsGatewayKey);
  }
  return outboxTransport(settings.outboxDir);
}

/** The code of the last message the outbox holds for a number, for tests and end-to-end runs. */
export async function lastCodeFor(outboxDir: string, mobile: string): Promise<string | null> {
  let content: string;
  try {
    content = await readFile(join(outboxDir, OUTBOX_FILE), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const lines = content.split('\n').filter((l) => l.trim() !== '');
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const line = JSON.parse(lines[i]!) as OutboxLine;
    if (line.mobile === mobile) return /\d{6}/.exec(line.text)?.[0] ?? null;
  }
  return null;
}
