import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import {
  CSRF_HEADER,
  CSRF_VALUE,
  endpointPath,
  endpoints,
  judge,
  SESSION_COOKIE,
  type ServedKey,
} from '@solvane/contract';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ChildServer {
  child: ChildProcess;
  base: string;
  /** Everything it wrote to stdout and stderr so far. */
  output(): string;
  /** Sends the signal and resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * The server as it runs, from its sources, in a process of its own with only the settings given
 * (a DATABASE_URL, PUBLIC_URL or S3_* of the shell must not steer it); resolves once it listens.
 */
export async function startServer(env: Record<string, string>): Promise<ChildServer> {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(DATABASE_URL|PUBLIC_URL|S3_|METRICS|TRUST_PROXY)/.test(name),
    ),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const base = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /https?:\/\/[^\s/]+:(\d+)/.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((code) => reject(new Error(`the server stopped (${code}) before listening: ${output}`)));
  });
  return {
    child,
    base,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

export type Loose = Record<string, unknown>;

/** Calls contract endpoints of a running server, as the app does. */
export function caller(base: string, cookie = '') {
  return async (key: ServedKey, fields: Record<string, string | number>) => {
    const { method } = endpoints[key];
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const url = `${base}/${endpointPath(key)}`;
    const res = await fetch(method === 'GET' ? `${url}?${body}` : url, {
      method,
      headers: {
        [CSRF_HEADER]: CSRF_VALUE,
        ...(cookie ? { cookie } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(method === 'POST' ? { body } : {}),
    });
    return { res, body: (await res.json()) as Loose };
  };
}

/** A done answer's data; anything else stops the test. */
export async function done(answer: Promise<{ body: Loose }>, key: ServedKey): Promise<Loose> {
  const { body } = await answer;
  if (judge(key, body).kind !== 'done') throw new Error(`${key}: ${JSON.stringify(body)}`);
  return body.data as Loose;
}

export const DEMO_MOBILE = '13800000000';

/** Signs in and answers the session cookie and the login answer. */
export async function signIn(base: string, password: string): Promise<{ cookie: string; body: Loose }> {
  const { res, body } = await caller(base)('login', { userMobile: DEMO_MOBILE, pass: password });
  const session = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (!session) throw new Error(`no session: ${JSON.stringify(body)}`);
  return { cookie: session.split(';')[0] ?? '', body };
}
