import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseTransport,
  GatewayError,
  gatewayTransport,
  lastCodeFor,
  OUTBOX_FILE,
  outboxTransport,
} from '../../src/account/text-messages.js';
import { ConfigError, loadConfig } from '../../src/config.js';
import { useTestDatabase } from '../support/server.js';
import { bootAccounts, login, newMobile, post } from './support.js';

interface Received {
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** A stand-in gateway that records what it gets and answers with the status it is told. */
function fakeGateway() {
  const received: Received[] = [];
  let status = 200;
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => {
      received.push({ headers: req.headers, body: JSON.parse(text) });
      res.writeHead(status, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  return {
    received,
    answer(code: number) {
      status = code;
    },
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`),
        ),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const gateway = fakeGateway();
let gatewayUrl: string;
let dir: string;

beforeAll(async () => {
  gatewayUrl = await gateway.start();
  dir = await mkdtemp(join(tmpdir(), 'solvane-outbox-'));
});
afterAll(async () => {
  await gateway.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('the gateway transport', () => {
  it('posts the number and text as JSON with the key as bearer token', async () => {
    await gatewayTransport(gatewayUrl, 'key-123').send(
      '13800001111',
      '【Solvane】您的验证码是123456，5分钟内有效。',
    );
    expect(gateway.received.at(-1)).toMatchObject({
      headers: { authorization: 'Bearer key-123', 'content-type': 'application/json' },
      body: { mobile: '13800001111', text: '【Solvane】您的验证码是123456，5分钟内有效。' },
    });
  });

  it.each([
    ['an error status', 'the fake', 503, 'text-message gateway answered HTTP 503'],
    ['no gateway listening', 'http://127.0.0.1:1/sms', 200, 'text-message gateway is unreachable'],
  ])('fails on %s without naming the key or the text', async (_what, url, status, message) => {
    gateway.answer(status);
    const sending = gatewayTransport(url === 'the fake' ? gatewayUrl : url, 'key-123').send(
      '13800001111',
      'code 654321',
    );
    await expect(sending).rejects.toThrow(new GatewayError(message));
    gateway.answer(200);
  });

  it('is chosen when its address is set, the outbox otherwise', async () => {
    const viaGateway = chooseTransport({ smsGatewayUrl: gatewayUrl, smsGatewayKey: 'k', outboxDir: dir });
    const count = gateway.received.length;
    await viaGateway.send('13800002222', 'hello');
    expect(gateway.received).toHaveLength(count + 1);
    expect(await lastCodeFor(dir, '13800002222')).toBeNull();

    await chooseTransport({ smsGatewayUrl: null, smsGatewayKey: null, outboxDir: dir }).send(
      '13800002222',
      '验证码123456',
    );
    expect(gateway.received).toHaveLength(count + 1);
    expect(await lastCodeFor(dir, '13800002222')).toBe('123456');
  });
});

describe('the outbox', () => {
  it('gives the last code sent to a number, or nothing', async () => {
    const outbox = await mkdtemp(join(dir, 'box-'));
    expect(await lastCodeFor(outbox, '13800003333')).toBeNull();
    const transport = outboxTransport(outbox);
    await transport.send('13800003333', '您的验证码是111111');
    await transport.send('13800004444', '您的验证码是222222');
    await transport.send('13800003333', '您的验证码是333333');
    expect(await lastCodeFor(outbox, '13800003333')).toBe('333333');
    expect(await lastCodeFor(outbox, '13800004444')).toBe('222222');
    expect(await lastCodeFor(outbox, '13800005555')).toBeNull();
  });

  it('reads a file with blank lines', async () => {
    const outbox = await mkdtemp(join(dir, 'box-'));
    const line = JSON.stringify({ time: 1, mobile: '13800006666', text: '验证码 444444' });
    await writeFile(join(outbox, OUTBOX_FILE), `\n${line}\n\n`);
    expect(await lastCodeFor(outbox, '13800006666')).toBe('444444');
  });
});

describe('text-message settings', () => {
  it('reads the gateway and the code secret', () => {
    expect(
      loadConfig({
        SMS_GATEWAY_URL: 'https://sms.example/send',
        SMS_GATEWAY_KEY: ' key-1 ',
        SMS_CODE_SECRET: 'a-secret-of-enough-length',
      }),
    ).toMatchObject({
      smsGatewayUrl: 'https://sms.example/send',
      smsGatewayKey: 'key-1',
      smsCodeSecret: 'a-secret-of-enough-length',
    });
  });

  it.each([
    [{ SMS_GATEWAY_URL: 'sms.example' }, /^Invalid setting SMS_GATEWAY_URL: expected an http/],
    [
      { SMS_GATEWAY_URL: 'https://user:hunter2@sms.example' },
      /^Invalid setting SMS_GATEWAY_KEY: expected the gateway key/,
    ],
    [{ SMS_GATEWAY_URL: 'ftp://user:hunter2@sms.example' }, /^(?!.*hunter2).*SMS_GATEWAY_URL.*user:\*\*\*@/],
    [
      { SMS_CODE_SECRET: 'hunter2' },
      /^Invalid setting SMS_CODE_SECRET: expected at least 16 characters, got 7$/,
    ],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrowError(ConfigError);
    expect(() => loadConfig(env)).toThrowError(message);
  });
});

describe('logs', () => {
  const testDb = useTestDatabase();

  it('hold no password, code or gateway key, also when the gateway fails', async () => {
    const lines: string[] = [];
    const env = {
      LOG_LEVEL: 'trace',
      SMS_GATEWAY_URL: gatewayUrl,
      SMS_GATEWAY_KEY: 'gateway-key-never-logged',
    };
    const accounts = await bootAccounts(testDb, { env, logSink: { write: (l) => void lines.push(l) } });
    const captured = () => (gateway.received.at(-1)!.body as { text: string }).text.match(/\d{6}/)![0];
    const mobile = newMobile();
    const pass = 'Pa55-word-never-logged';

    await post(accounts.app, 'sendCode', { phoneNumbers: mobile });
    const code = captured();
    await post(accounts.app, 'register', { userMobile: mobile, userName: '赵六', pass, code });
    await login(accounts, mobile, pass);
    await login(accounts, mobile, `${pass}-wrong`);
    accounts.clock.advance(61_000);
    gateway.answer(500);
    await post(accounts.app, 'sendCode', { phoneNumbers: mobile });
    gateway.answer(200);

    const log = lines.join('');
    expect(log).toContain('/clan/api/register');
    expect(log).toContain('text message not sent');
    for (const secret of [pass, code, 'gateway-key-never-logged']) expect(log).not.toContain(secret);
  });
});
