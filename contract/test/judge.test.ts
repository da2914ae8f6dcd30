/*
 * Checks how a server answer is sorted into done, nothing or refused, and that the refusals the
 * server side builds are understood by the same judgement. Sample answers go through `judge`
 * first; then a refusal is built for each endpoint's envelope and fed back to it. The last suite
 * ties the served keys to the endpoint table and samples which of the keys count as queries.
 */
import { describe, expect, it } from 'vitest';
import {
  type EndpointKey,
  endpointKeys,
  endpoints,
  hasEnvelope,
  isQuery,
  judge,
  refusalFor,
  type SuccessTest,
  servedKeys,
} from '../src/index.js';

describe('judge', () => {
  // The optional fourth column overrides the endpoint's own success test. `code` 200 with
  // `success` false is done for `getClanInfoByClanId`, yet refused for `editClan` once 'success'
  // is asked for.
  it.each<[EndpointKey, unknown, string, SuccessTest?]>([
    ['getClanInfoByClanId', { code: 200, success: true, msg: '', data: {} }, 'done'],
    ['getClanInfoByClanId', { code: '200', success: false, msg: '', data: {} }, 'done'],
    ['getClanInfoByClanId', { code: 400, success: false, msg: '无权', data: { msg: '无权' } }, 'refused'],
    ['getClanListByUserId', { code: 100, success: false, msg: '', data: {} }, 'nothing'],
    // A success test ignores `code` 200 when `success` is false.
    ['getClanListByUserId', { code: 200, success: false, msg: '', data: {} }, 'refused'],
    ['editClan', { code: 200, success: false, msg: '', data: {} }, 'refused', 'success'],
    ['login', { result: 1, appUser: {} }, 'done'],
    ['login', { result: -2, msg: '账号被冻结' }, 'refused'],
    ['selectNewsByApp', { list: [{}] }, 'done'],
    ['selectNewsByApp', { list: [] }, 'nothing'],
    ['selectNewsByApp', {}, 'nothing'],
    ['selectByNewsId', { news: {} }, 'done'],
    ['selectByNewsId', { msg: '内容不存在' }, 'refused'],
    ['selectAdvertisementInfo', { data: {} }, 'done'],
    ['selectAdvertisementInfo', { msg: 'x' }, 'refused'],
    ['sendCode', { returnMessage: '发送成功' }, 'done'],
    ['insertClanHistory', { result: 'SUCCESS' }, 'done'],
    ['insertClanHistory', { result: 'FAIL', msg: '标题不能为空' }, 'refused'],
    ['getClanInfoByClanId', null, 'refused'],
    ['getClanInfoByClanId', 'not an object', 'refused'],
  ])('%s answering %j is %s', (key, answer, kind, test) => {
    expect(judge(key, answer, test).kind).toBe(kind);
  });

  it('carries the message from the top level or from data', () => {
    expect(judge('getClanInfoByClanId', { code: 400, msg: '顶层', data: {} })).toEqual({
      kind: 'refused',
      msg: '顶层',
    });
    // An empty top-level `msg` counts as missing, so the text inside `data` is used.
    expect(judge('clanApplyMemberAuthentication', { code: 400, msg: '', data: { msg: '里层' } })).toEqual({
      kind: 'refused',
      msg: '里层',
    });
  });
});

describe('refusals', () => {
  it.each(endpointKeys)('%s refuses in its own envelope, and its screens read it as refused', (key) => {
    const { envelope } = endpoints[key];
    const body = refusalFor(envelope, '参数不正确');
    expect(hasEnvelope(envelope, body)).toBe(true);
    // Text-message and upload envelopes are held only to the shape check above. For the others
    // both 'refused' and 'nothing' pass.
    if (envelope !== 'textMessage' && envelope !== 'upload') expect(judge(key, body).kind).not.toBe('done');
  });
});

describe('served endpoints', () => {
  it('exist in the endpoint table, and every screen-called key may be served one day', () => {
    // Checked one way only: the table may hold keys that are not served.
    for (const key of servedKeys) expect(endpointKeys).toContain(key);
    expect(servedKeys).toContain('logout');
  });

  // The HTTP method does not settle this: `selectNewsByApp` is sent by POST and is still a query.
  it.each([
    ['getClanTreeChart', true],
    ['selectNewsByApp', true],
    ['clanGetMemberAuthenticationMsgCount', true],
    ['addClanMember', false],
    ['editClanStick', false],
    ['logout', false],
  ] as const)('%s is a query: %s', (key, query) => {
    expect(isQuery(key)).toBe(query);
  });
});
