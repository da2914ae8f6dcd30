/*
 * Sends faulty requests to the app with its production modules and checks that the refusal comes
 * back in the shape the endpoint's callers expect. A row gives the endpoint, the raw fields, who
 * sends them, and the exact status and body. The contract supplies method and path, and its own
 * `hasEnvelope` and `judge` then read the same answer as a second opinion.
 */
import { type EndpointKey, endpointPath, endpoints, hasEnvelope, judge } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { modules as productionModules } from '../src/modules/index.js';
import { createUser, openSession, useTestDatabase, xhr } from './support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let cookie: string;

beforeAll(async () => {
  app = await testDb.boot({ modules: productionModules });
  cookie = await openSession(app, (await createUser(app)).id);
});

/**
 * The message appears twice, at the top and inside `data`, and both copies are compared.
 */
const standard = (code: number, msg: string) => ({ code, success: false, msg, data: { msg } });
/**
 * The value alone is 2,097,153 characters, one more than 2 MiB, so the body is over that size even
 * before `text=` is counted.
 */
const tooLarge = `text=${'a'.repeat(2 * 1024 * 1024 + 1)}`;

describe('a refusal inside an endpoint', () => {
  // Fields are raw query text instead of an object, because an object could not hold the same name
  // twice. Most rows expect status 200, so there only the body tells a refusal from a success.
  it.each<[string, EndpointKey, string, 'signedIn' | 'anonymous', number, Record<string, unknown>]>([
    [
      'an account form with a field sent twice',
      'register',
      'userMobile=1&userMobile=2',
      'anonymous',
      200,
      { result: 0, msg: '参数 userMobile 重复' },
    ],
    [
      'an account form over the size limit',
      'login',
      tooLarge,
      'anonymous',
      413,
      { result: 0, msg: '请求内容过大' },
    ],
    [
      'a change without its id',
      'deleteClanHistory',
      '',
      'signedIn',
      200,
      { result: 'FAIL', msg: '缺少参数 id' },
    ],
    [
      'a bare list with a negative offset',
      'selectNewsByApp',
      'pageIndex=-1',
      'anonymous',
      200,
      { list: [], msg: '参数 pageIndex 必须是非负整数' },
    ],
    [
      'a text message to two numbers at once',
      'sendCode',
      'phoneNumbers=1&phoneNumbers=2',
      'anonymous',
      200,
      { returnMessage: '参数 phoneNumbers 重复' },
    ],
    ['a bare article without its id', 'selectByNewsId', '', 'anonymous', 200, { msg: '缺少参数 id' }],
    [
      'a bare record without its id',
      'selectAdvertisementInfo',
      '',
      'anonymous',
      200,
      { msg: '缺少参数 amId' },
    ],
    [
      'a standard answer with a bad id',
      'getClanInfoByClanId',
      'clanId=abc',
      'signedIn',
      200,
      standard(400, '参数 clanId 不是有效的编号'),
    ],
    [
      'an upload sent as a form with a field twice',
      'updateUserPhoto',
      'a=1&a=2',
      'signedIn',
      400,
      standard(400, '参数 a 重复'),
    ],
    ['no session, whatever the endpoint', 'updateUserPhoto', '', 'anonymous', 401, standard(401, '请先登录')],
  ])('%s (%s)', async (_what, key, fields, who, status, body) => {
    const { method } = endpoints[key];
    const url = `/${endpointPath(key)}`;
    // The anonymous rows send no cookie at all, not an empty or expired one.
    const headers = { ...xhr, ...(who === 'signedIn' ? { cookie } : {}) };
    // Fields go into the query for a GET and into a form body otherwise. This holds for the upload
    // endpoint too, which therefore receives a form instead of multipart.
    const res =
      method === 'GET'
        ? await app.inject({ method, url: fields ? `${url}?${fields}` : url, headers })
        : await app.inject({
            method,
            url,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: fields,
          });
    const answer: unknown = res.json();
    expect(res.statusCode).toBe(status);
    // Strict equality also fails on an extra key, so a refusal cannot pick up stray fields
    // unnoticed.
    expect(answer).toStrictEqual(body);
    // A missing session is the server's own refusal, in the standard shape.
    if (status !== 401) expect(hasEnvelope(endpoints[key].envelope, answer)).toBe(true);
    // A caller that uses `judge` must not take a refusal for success, even when it arrives with
    // status 200. Text message answers are left out of this check and rely on the exact body
    // above.
    if (endpoints[key].envelope !== 'textMessage') expect(judge(key, answer).kind).not.toBe('done');
  });
});
