/*
 * Holds the running server to the contract package: which keys it serves, at which path and
 * method, and in which envelope it answers. One app with the production modules is booted for the
 * file, and most tests loop over servedKeys, so a key added to the contract is covered without a
 * new test. The call helper builds each request from the contract's own method and send fields.
 * The last two tests boot other module sets to check registration itself.
 */
import {
  type EndpointKey,
  endpointPath,
  endpoints,
  hasEnvelope,
  judge,
  type ServedKey,
  servedKeys,
} from '@solvane/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope.js';
import { modules as productionModules } from '../src/modules/index.js';
import { defineModule } from '../src/modules/module.js';
import { createUser, openSession, useTestDatabase, xhr } from './support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let userId: number;

// All keys share this user, but each call opens a new session for it, so the order of the keys
// does not matter.
beforeAll(async () => {
  app = await testDb.boot({ modules: productionModules });
  userId = (await createUser(app)).id;
});

/**
 * Checks both directions: the contract's method is registered and the opposite one is not. The key
 * is passed as the assertion message, so a failure names the endpoint.
 */
function expectContractRoute(server: FastifyInstance, key: EndpointKey) {
  const { method } = endpoints[key];
  const other = method === 'GET' ? 'POST' : 'GET';
  expect(server.hasRoute({ method, url: `/${endpointPath(key)}` }), key).toBe(true);
  expect(server.hasRoute({ method: other, url: `/${endpointPath(key)}` }), key).toBe(false);
}

/** Calls a served key as its screens send it, signed in on a session of its own (sign-out ends one). */
async function call(key: ServedKey, fields: [string, string][]) {
  const { method, send } = endpoints[key];
  const headers = { ...xhr, cookie: await openSession(app, userId) };
  const url = `/${endpointPath(key)}`;
  const body = new URLSearchParams(fields).toString();
  let request: InjectOptions;
  // GET fields travel in the query string, and the question mark is left out when there are none.
  if (method === 'GET') request = { method, url: body ? `${url}?${body}` : url, headers };
  else if (send === 'upload') {
    // No content type is set for an upload, because the multipart header must carry the boundary
    // generated from this FormData.
    const payload = new FormData();
    for (const [name, value] of fields) payload.append(name, value);
    request = { method, url, headers, payload };
  } else {
    request = {
      method,
      url,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    };
  }
  const res = await app.inject(request);
  // Parsing throws when the answer is not JSON, so a plain-text error page fails the test here.
  return { status: res.statusCode, body: res.json() as unknown };
}

/** Uploads are judged by their HTTP status alone: a refusal must not come as 200. */
const refusalStatus = (key: ServedKey) => (endpoints[key].success === 'httpStatus' ? 400 : 200);

describe('served keys', () => {
  it('are the contract’s served keys, no more and no fewer', () => {
    expect(app.servedKeys()).toEqual(servedKeys);
  });

  it.each(servedKeys)('%s answers at its contract path and method only', async (key) => {
    expectContractRoute(app, key);
    const other = endpoints[key].method === 'GET' ? 'POST' : 'GET';
    // Sent without a cookie but with the xhr headers: a POST lacking them would be stopped by the
    // CSRF guard with 403 before the method could be answered with 405.
    const res = await app.inject({ method: other, url: `/${endpointPath(key)}`, headers: xhr });
    expect(res.statusCode).toBe(405);
  });

  it.each(servedKeys)('%s answers in its envelope when sent nothing', async (key) => {
    const { status, body } = await call(key, []);
    expect(hasEnvelope(endpoints[key].envelope, body), JSON.stringify(body)).toBe(true);
    // An empty request may be a valid one for some keys, so both outcomes are accepted, each with
    // its own status. A refused upload must be 400, a refusal elsewhere 200, and a success 200.
    if (judge(key, body).kind !== 'done') expect(status).toBe(refusalStatus(key));
    else expect(status).toBe(200);
  });

  it.each(servedKeys)('%s refuses a parameter sent twice in its envelope', async (key) => {
    // Pairs are used instead of an object because an object cannot hold the same name twice.
    // Depending on the key, the repeated field arrives in the query, the form body or the
    // multipart body.
    const { status, body } = await call(key, [
      ['probe', '1'],
      ['probe', '2'],
    ]);
    expect(status).toBe(refusalStatus(key));
    expect(hasEnvelope(endpoints[key].envelope, body), JSON.stringify(body)).toBe(true);
    expect(JSON.stringify(body)).toContain('参数 probe 重复');
    // A text-message answer has no success test: the screen shows whatever text it carries.
    if (endpoints[key].envelope !== 'textMessage') expect(judge(key, body).kind).not.toBe('done');
  });

  it('take path and method from the contract for every key a test module registers', async () => {
    // Booted without a module list, the server takes the test support's default modules, whose
    // keys are the nine below. The expected list is sorted because servedKeys answers in sorted
    // order.
    const fixture = await testDb.boot();
    const served = fixture.servedKeys();
    expect(served).toEqual(
      [
        'addClanMember',
        'clanUpdateSeeMemberAuthentication',
        'getClanInfoByClanId',
        'getHundredSurnameList',
        'insertClanVideos',
        'login',
        'logout',
        'selectNewsByApp',
        'updateUserPhoto',
      ].sort(),
    );
    for (const key of served) expectContractRoute(fixture, key);
  });

  it('cannot be registered twice', async () => {
    const twice = defineModule('twice', ({ route }) => {
      route('getHundredSurnameList', { auth: 'none', handler: () => ok({ list: [] }) });
      route('getHundredSurnameList', { auth: 'none', handler: () => ok({ list: [] }) });
    });
    await expect(testDb.boot({ modules: [twice] })).rejects.toThrow(
      'Endpoint getHundredSurnameList is registered twice',
    );
  });
});
