/*
 * Sends form posts and queries to one booted app and checks how they are parsed, refused or
 * routed. The cases share the session cookie and user id that the setup obtains, so it must finish
 * first. Two endpoints serve as probes: the POST one answers with the fields it received, the GET
 * one with the numbers it read and the caller's id.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { createUser, formHeaders, signIn, useTestDatabase, xhr } from './support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let cookie: string;
let userId: number;

beforeAll(async () => {
  app = await testDb.boot();
  const user = await createUser(app);
  userId = user.id;
  ({ cookie } = await signIn(app, user.mobile));
});

/**
 * Takes the body as raw text, so that broken escapes and repeated names reach the server exactly
 * as a case spells them.
 */
async function postForm(url: string, body: string) {
  return app.inject({ method: 'POST', url, headers: { ...formHeaders, cookie }, payload: body });
}

describe('form bodies', () => {
  it.each([
    ['ids[]=1&ids[]=2', { ids: ['1', '2'] }],
    ['ids[]=7', { ids: ['7'] }],
    ['search=&pageIndex=0', { search: '', pageIndex: '0' }],
    ['search', { search: '' }],
    ['name=%E7%8E%8B%E4%B8%80+%E6%9D%8E', { name: '王一 李' }],
    ['rules=%E5%AD%9D%E2%98%85%E6%82%8C&codes=1%2C2', { rules: '孝★悌', codes: '1,2' }],
    ['__proto__=x&constructor=y', JSON.parse('{"__proto__":"x","constructor":"y"}')],
    ['', {}],
  ])('%s arrives as %o', async (body, fields) => {
    const res = await postForm('/clan/api/clan/updateSeeMemberAuthentication', body);
    expect(res.statusCode).toBe(200);
    // The `__proto__` row builds its expectation with JSON.parse, which makes an own property; an
    // object literal would treat that key as the prototype.
    expect(res.json().data.fields).toStrictEqual(fields);
  });

  it.each([
    ['a broken percent sequence', 'name=%E7%8E', 400, '请求内容的编码不正确'],
    ['a plain field sent twice', 'pageIndex=0&pageIndex=5', 200, '参数 pageIndex 重复'],
    ['a list name also sent plain', 'ids=1&ids[]=2', 200, '参数 ids 重复'],
  ])('refuses %s', async (_what, body, status, msg) => {
    const res = await postForm('/clan/api/clan/updateSeeMemberAuthentication', body);
    // Undecodable text fails at the HTTP level with 400: `%E7%8E` is a three-byte UTF-8 character
    // cut after two bytes. A repeated parameter is answered with HTTP 200 and carries the 400 only
    // in the body's `code`.
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 400, success: false, msg, data: { msg } });
  });

  it.each([
    ['JSON', 'application/json', '{"userId":"1"}', 415],
    ['plain text', 'text/plain', 'userId=1', 415],
  ])('does not take %s bodies', async (_what, type, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/clan/api/clan/updateSeeMemberAuthentication',
      headers: { ...xhr, cookie, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: 400, success: false, msg: expect.stringContaining('表单') });
  });

  it('refuses a form body over the size limit with 413', async () => {
    // The body comes to 2,097,158 bytes: 2 MiB plus one letter, and five more for `text=`.
    const res = await postForm(
      '/clan/api/clan/updateSeeMemberAuthentication',
      `text=${'a'.repeat(2 * 1024 * 1024 + 1)}`,
    );
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({
      code: 413,
      success: false,
      msg: '请求内容过大',
      data: { msg: '请求内容过大' },
    });
  });

  it('takes POST parameters from the address too, the body winning', async () => {
    const res = await postForm('/clan/api/clan/updateSeeMemberAuthentication?a=1&b=2', 'b=3');
    // `b` is 2 in the address and 3 in the body, and the body's value is kept; a name given once
    // in each place is not refused as a repeat.
    expect(res.json().data.fields).toEqual({ a: '1', b: '3' });
  });
});

describe('GET parameters', () => {
  it.each([
    ['clanId=5', { clanId: 5, pageIndex: 0 }],
    ['clanId=5&pageIndex=10', { clanId: 5, pageIndex: 10 }],
    ['clanId=+5+&pageIndex=', { clanId: 5, pageIndex: 0 }],
  ])('?%s is read as %o', async (query, expected) => {
    const res = await app.inject({
      method: 'GET',
      url: `/clan/api/clan/getClanInfoByClanId?${query}`,
      headers: { cookie },
    });
    // In `+5+` the plus signs decode to spaces, which are dropped before 5 is read as a number. An
    // empty `pageIndex` falls back to 0, and `userId` comes from the session, as no query here
    // sends it.
    expect(res.json()).toEqual({ code: 200, success: true, msg: '成功', data: { ...expected, userId } });
  });

  it.each([
    ['', '缺少参数 clanId'],
    ['clanId=', '缺少参数 clanId'],
    ['clanId=abc', '参数 clanId 不是有效的编号'],
    ['clanId=0', '参数 clanId 不是有效的编号'],
    ['clanId=1&pageIndex=-1', '参数 pageIndex 必须是非负整数'],
    ['clanId=1&pageIndex=2.5', '参数 pageIndex 必须是非负整数'],
    ['clanId=1&clanId=2', '参数 clanId 重复'],
    ['clanId[]=1', '参数 clanId 只能有一个值'],
  ])('?%s is refused with "%s"', async (query, msg) => {
    const res = await app.inject({
      method: 'GET',
      url: `/clan/api/clan/getClanInfoByClanId?${query}`,
      headers: { cookie },
    });
    expect(res.statusCode).toBe(200);
    // An empty `clanId` counts as missing, whereas 0 is present but not a valid id.
    expect(res.json()).toEqual({ code: 400, success: false, msg, data: { msg } });
  });

  it('refuses a broken query encoding as a bad request', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/clan/api/clan/getClanInfoByClanId?clanId=%ZZ',
      headers: { cookie },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('请求地址参数的编码不正确');
  });
});

describe('addresses the API does not have', () => {
  it.each([
    ['GET', '/clan/api/noSuchThing', 404, '接口不存在'],
    ['POST', '/clan/api/clan/noSuchThing', 404, '接口不存在'],
    ['POST', '/clan/api/clan/getClanInfoByClanId', 405, '请求方式不正确'],
    ['GET', '/clan/api/clan/updateSeeMemberAuthentication', 405, '请求方式不正确'],
  ])('%s %s answers %i in JSON', async (method, url, status, msg) => {
    // `getClanInfoByClanId` answers GET, so posting to it gives 405 rather than 404.
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { ...formHeaders, cookie },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code: status, success: false, msg, data: { msg } });
  });
});
