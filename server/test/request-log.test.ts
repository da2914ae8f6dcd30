/*
 * Runs one server for each LOG_REQUESTS setting and checks which requests leave a line in its log.
 * The setup boots the apps one after another and keeps each with the array its log sink fills.
 * Every case then picks an app by setting, sends one request through `inject` and parses what was
 * captured as JSON.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, formHeaders, useTestDatabase } from './support/server.js';

const testDb = useTestDatabase();
const settings = ['all', 'changes', 'off'] as const;
const servers = new Map<string, { app: FastifyInstance; lines: string[] }>();

beforeAll(async () => {
  for (const setting of settings) {
    const lines: string[] = [];
    const app = await testDb.boot({
      env: { LOG_LEVEL: 'info', LOG_REQUESTS: setting },
      logSink: { write: (line) => void lines.push(line) },
    });
    servers.set(setting, { app, lines });
  }
});

afterAll(async () => {
  for (const { app } of servers.values()) await app.close();
});

const requests = {
  'a GET read': { method: 'GET', url: '/clan/api/clan/getSurnameList?kind=fine&mobile=13900000000' },
  'a POSTed read': {
    method: 'POST',
    url: '/clan/api/selectNewsByApp',
    headers: formHeaders,
    payload: form({ pageIndex: '0' }),
  },
  'a write': {
    method: 'POST',
    url: '/clan/api/clanUpdateSeeMemberAuthentication',
    headers: formHeaders,
    payload: form({ clanId: '1' }),
  },
  'a missing address': { method: 'GET', url: '/clan/api/nothing/here' },
} as const;

describe('request log lines', () => {
  it.each([
    ['all', 'a GET read', true],
    ['all', 'a POSTed read', true],
    ['changes', 'a GET read', false],
    ['changes', 'a POSTed read', false],
    ['changes', 'a write', true],
    ['changes', 'a missing address', true],
    ['off', 'a write', false],
    ['off', 'a missing address', false],
  ] as const)('LOG_REQUESTS=%s: %s is logged: %s', async (setting, what, logged) => {
    const server = servers.get(setting)!;
    // Emptied in place, because the sink's closure still pushes to this same array; assigning a
    // new one would leave the case reading an array that never fills. It also drops lines from
    // startup and from earlier cases on this server.
    server.lines.length = 0;
    const request = requests[what];
    await server.app.inject(request);
    const lines = server.lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const path = request.url.split('?')[0];
    // One line for the request at most, without its query string (it can carry mobile numbers).
    expect(lines.filter((l) => l.msg === 'request')).toEqual(
      logged ? [expect.objectContaining({ method: request.method, url: path })] : [],
    );
    expect(lines.filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')).toEqual([]);
    // Searches the raw text of the captured lines, so the number is caught in any field. Only the
    // GET read carries it.
    expect(server.lines.join('')).not.toContain('13900000000');
  });
});
