import { isDeepStrictEqual } from 'node:util';
import {
  CSRF_HEADER,
  endpoints,
  hasEnvelope,
  judge,
  limitsOf,
  refusalFor,
  type ServedKey,
  servedKeys,
} from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { modules as productionModules } from '../../src/modules/index.js';
import { createUser, openSession, useTestDatabase } from '../support/server.js';
import { bodyCases, type Field, fieldCases } from './cases.js';
import {
  allExamples,
  buildWorld,
  generic,
  request,
  type Sending,
  type SentFields,
  unread,
  type World,
} from './examples.js';

/**
 * Every endpoint the server registers, signed out and signed in, against a table of hostile inputs:
 * no input gets a 5xx or an answer outside the endpoint's envelope, and every input the parameter
 * readers must refuse gets the endpoint's usual refusal, naming the parameter.
 */

const testDb = useTestDatabase();
let app: FastifyInstance;
let world: World;
let userId: number;
let cookie: string;

/** Error-level log lines: an input that logs one has met something unexpected, whatever it answered. */
const errorLines: string[] = [];

beforeAll(async () => {
  app = await testDb.boot({
    modules: productionModules,
    env: { LOG_LEVEL: 'error' },
    logSink: { write: (line) => void errorLines.push(line) },
  });
  userId = (await createUser(app)).id;
  cookie = await openSession(app, userId);
  world = await buildWorld(app, cookie);
});

/** Endpoints that end the session they are called with: each of their cases gets a session of its own. */
const endingSessions = new Set<ServedKey>(['logout', 'login']);

let calls = 0;
/** Sign-in and text messages count per address: each case comes from an address of its own. */
function nextAddress(): string {
  calls += 1;
  return `10.${(calls >> 16) & 255}.${(calls >> 8) & 255}.${calls & 255}`;
}

interface Outcome {
  status: number;
  body: unknown;
}

async function send(key: ServedKey, fields: SentFields, signedIn: boolean, sending: Sending = {}) {
  const who = !signedIn ? null : endingSessions.has(key) ? await openSession(app, userId) : cookie;
  const res = await app.inject(request(key, fields, who, { ...sending, remoteAddress: nextAddress() }));
  let body: unknown = res.body;
  try {
    body = res.json();
  } catch {
    // Checked below as an answer outside the envelope.
  }
  return { status: res.statusCode, body } satisfies Outcome;
}

const asSent = (params: object): SentFields =>
  Object.fromEntries(
    Object.entries(params).map(([name, value]) => [
      name,
      value === undefined || Array.isArray(value) ? value : String(value),
    ]),
  );

const short = (body: unknown) => JSON.stringify(body)?.slice(0, 200);
const messageOf = (body: unknown) => {
  const msg = (body as { msg?: unknown; returnMessage?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : String((body as { returnMessage?: unknown })?.returnMessage ?? '');
};

const SIGN_IN_FIRST = refusalFor('standard', '请先登录', 401);
const isCsrfRefusal = (body: unknown) =>
  isDeepStrictEqual(body, refusalFor('standard', messageOf(body), 403)) &&
  messageOf(body).toLowerCase().includes(CSRF_HEADER.toLowerCase());

/** Uploads are judged by their HTTP status alone, so their refusals do not come as 200. */
const refusalStatus = (key: ServedKey) => (endpoints[key].success === 'httpStatus' ? 400 : 200);

/** The refusal the error handler makes for this endpoint, whatever its message. */
function isRefusal(key: ServedKey, body: unknown): boolean {
  const code = (body as { code?: unknown } | null)?.code;
  const expected = refusalFor(
    endpoints[key].envelope,
    messageOf(body),
    typeof code === 'number' ? code : 400,
  );
  return messageOf(body) !== '' && isDeepStrictEqual(body, expected);
}

/** What is wrong with an outcome, or null. `refused` names the parameter whose reader must refuse it. */
function problem(key: ServedKey, { status, body }: Outcome, refused: false | true | string): string | null {
  if (status >= 500) return `answered HTTP ${status}: ${short(body)}`;
  // Before any endpoint: no session, or a write without the header only the app's own calls send.
  if (status === 401)
    return isDeepStrictEqual(body, SIGN_IN_FIRST) ? null : `a 401 of another shape: ${short(body)}`;
  if (status === 403) return isCsrfRefusal(body) ? null : `a 403 of another shape: ${short(body)}`;
  if (!hasEnvelope(endpoints[key].envelope, body)) return `answered outside its envelope: ${short(body)}`;
  const done = endpoints[key].envelope !== 'textMessage' && judge(key, body).kind === 'done';
  if (status >= 400 && (done || !isRefusal(key, body)))
    return `HTTP ${status} without a refusal: ${short(body)}`;
  if (refused === false) return null;
  if (done || !isRefusal(key, body)) return `taken instead of refused: HTTP ${status} ${short(body)}`;
  // A field too large for a multipart body is refused as a body too large.
  if (typeof refused === 'string' && status !== 413) {
    if (status !== refusalStatus(key)) return `refused with HTTP ${status} instead of ${refusalStatus(key)}`;
    if (!messageOf(body).includes(refused)) return `refused without naming ${refused}: ${messageOf(body)}`;
  }
  return null;
}

/** The parameters a case may make hostile: the screens' own with the caller's id, those with a stated limit. */
function fieldsOf(key: ServedKey, params: Record<string, unknown>): Field[] {
  const limits = limitsOf(key);
  const example = asSent(params);
  const names = new Set([...Object.keys(example), ...Object.keys(limits)]);
  return [...names].map((name) => ({
    name,
    example: example[name],
    limit: limits[name],
    numeric: typeof params[name] === 'number',
    // `userId` only has to be the caller's own when it is sent.
    read: allExamples[key] !== undefined && name !== 'userId' && !(unread[key] ?? []).includes(name),
  }));
}

/** Runs `jobs` a few at a time: parallel enough to meet races, few enough to stay in one connection pool. */
async function inBursts<T>(jobs: (() => Promise<T>)[], size = 16): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < jobs.length; i += size) {
    results.push(...(await Promise.all(jobs.slice(i, i + size).map((job) => job()))));
  }
  return results;
}

/** The key's own example, or what can be guessed of its parameters. */
async function paramsOf(key: ServedKey): Promise<Record<string, unknown>> {
  const example = allExamples[key];
  return example ? { ...(await example(world)) } : generic(key, world);
}

async function attack(key: ServedKey, signedIn: boolean): Promise<string[]> {
  const example = async () => {
    const params = asSent(await paramsOf(key));
    // Most calls carry the user's id; signed out it is the one a screen kept from an ended session.
    return { userId: String(userId), ...params };
  };
  const endpoint = endpoints[key];
  const fields = fieldsOf(key, { userId, ...(await paramsOf(key)) });
  // Signed out, an endpoint that needs a session answers 401 before reading a parameter: one
  // hostile value per parameter shows that, the bodies are still read.
  const closed = !signedIn && (await send(key, await example(), false)).status === 401;
  const cases = closed ? fieldCases.filter((c) => c.what === 'U+0000') : fieldCases;
  const jobs: (() => Promise<string | null>)[] = [];
  for (const field of fields) {
    for (const c of cases) {
      jobs.push(async () => {
        const sent = { ...(await example()), [field.name]: c.value(field) };
        const outcome = await send(key, sent, signedIn);
        const found = problem(key, outcome, c.refused?.(field) ? field.name : false);
        return found && `${field.name} ${c.what}: ${found}`;
      });
    }
  }
  for (const c of bodyCases) {
    jobs.push(async () => {
      const sent = { ...(await example()), ...c.extra };
      const outcome = await send(key, sent, signedIn, {
        ...(c.body ? { body: c.body } : {}),
        ...(c.headers ? { headers: c.headers } : {}),
        raw: c.raw,
      });
      const found = problem(key, outcome, c.refused?.(endpoint) ?? false);
      return found && `${c.what}: ${found}`;
    });
  }
  return (await inBursts(jobs)).filter((found): found is string => found !== null);
}

describe('every registered endpoint', () => {
  it('is one the contract serves, so that the table below covers it', () => {
    expect(app.servedKeys()).toEqual(servedKeys);
  });

  const exemplified = servedKeys.filter((key) => allExamples[key] !== undefined);

  it.each(exemplified)('%s takes the parameters a screen sends', async (key) => {
    const outcome = await send(key, { userId: String(userId), ...asSent(await paramsOf(key)) }, true);
    expect(problem(key, outcome, false)).toBeNull();
    // The service's own refusals of the sign-in and code forms are answers too, and an upload without
    // its file is refused; nothing else refuses here.
    if (!['login', 'register', 'retrievePass'].includes(key) && endpoints[key].send !== 'upload')
      expect(judge(key, outcome.body).kind, short(outcome.body)).not.toBe('refused');
  });

  describe.each([
    ['signed out', false],
    ['signed in', true],
  ])('%s', (_who, signedIn) => {
    it.each(servedKeys)('%s refuses hostile input in its envelope, never with a 5xx', async (key) => {
      const logged = errorLines.length;
      expect(await attack(key, signedIn)).toEqual([]);
      expect(errorLines.slice(logged)).toEqual([]);
    });
  });
});
