/*
 * Sends multipart requests into the booted server with `app.inject` and checks what the handlers
 * receive, what ends up in storage and where the limits refuse. `beforeAll` boots one app and
 * signs in one user, and the tests share that app and cookie. Cases normally describe their body
 * as a list of parts, which `formData` encodes and `upload` posts with the cookie. Requests are
 * written out by hand where the body must be broken, sent as a plain form or sent without a
 * session.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { createUser, signIn, useTestDatabase, xhr } from './support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let cookie: string;
let userId: number;

const MB = 1024 * 1024;
/**
 * Sixteen bytes are enough here: the first test compares the stored file with them byte for byte,
 * so it also fails if this endpoint starts to alter what it stores.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  app = await testDb.boot();
  const user = await createUser(app);
  userId = user.id;
  ({ cookie } = await signIn(app, user.mobile));
});

/**
 * A string value makes a text field and a Buffer makes a file; `formData` tells them apart by the
 * type of the value alone.
 */
type Part = [name: string, value: string] | [name: string, bytes: Buffer, filename: string, type?: string];

/**
 * Parts are appended in order and a repeated name adds a second entry instead of replacing the
 * first, which the two `ids[]` fields depend on. A file without a type goes out as
 * application/octet-stream.
 */
function formData(parts: Part[]): FormData {
  const fd = new FormData();
  for (const [name, value, filename, type] of parts) {
    if (typeof value === 'string') fd.append(name, value);
    else
      fd.append(
        name,
        new Blob([new Uint8Array(value)], { type: type ?? 'application/octet-stream' }),
        filename,
      );
  }
  return fd;
}

function upload(url: string, parts: Part[]) {
  return app.inject({
    method: 'POST',
    url: `/clan/api/${url}`,
    headers: { ...xhr, cookie },
    payload: formData(parts),
  });
}

describe('multipart uploads', () => {
  it('hands fields over as a flat record and files as a list, whatever their keys', async () => {
    const res = await upload('updateUserPhoto', [
      ['userId', String(userId)],
      ['themes[0].title', '祠堂'],
      ['themes[1].title', ''],
      ['ids[]', '1'],
      ['ids[]', '2'],
      ['file', png, 'avatar.PNG', 'image/png'],
      ['file0', Buffer.from('a'), 'a.jpg', 'image/jpeg'],
      ['files', Buffer.from('b'), 'b.jpg', 'image/jpeg'],
      ['0', Buffer.from('c'), 'c.webp', 'image/webp'],
    ]);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    // `ids[]` loses its brackets and gathers both values in a list, while names such as
    // `themes[0].title` stay flat keys and an empty value is kept.
    expect(data.fields).toEqual({
      userId: String(userId),
      'themes[0].title': '祠堂',
      'themes[1].title': '',
      ids: ['1', '2'],
    });
    expect(data.files).toEqual([
      { fieldname: 'file', filename: 'avatar.PNG', mimetype: 'image/png', size: png.length, inMemory: true },
      { fieldname: 'file0', filename: 'a.jpg', mimetype: 'image/jpeg', size: 1, inMemory: true },
      { fieldname: 'files', filename: 'b.jpg', mimetype: 'image/jpeg', size: 1, inMemory: true },
      { fieldname: '0', filename: 'c.webp', mimetype: 'image/webp', size: 1, inMemory: true },
    ]);
    // The path is three date folders and 32 hex digits; the extension comes out in lower case
    // although the file was sent as avatar.PNG.
    expect(data.path).toMatch(/^\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/);
    expect(data.url).toBe(`/files/${data.path}`);
    expect(await readFile(app.storage.absolutePath(data.path))).toEqual(png);
  });

  // The limit is inclusive: 10 * 1,048,576 = 10,485,760 bytes pass, and one byte more is refused
  // in the table of 413 cases below.
  it('accepts a picture of exactly 10 MB', async () => {
    const res = await upload('updateUserPhoto', [['file', Buffer.alloc(10 * MB), 'big.jpg', 'image/jpeg']]);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.files[0].size).toBe(10 * MB);
  });

  it('streams videos to temp files that are gone after the answer', async () => {
    const res = await upload('album/insertClanVideos', [
      ['clanId', '3'],
      ['file', Buffer.alloc(11 * MB, 1), 'clip.mp4', 'video/mp4'],
    ]);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    // 11 MB would be too much for a picture, so this also shows that the video endpoint has a
    // higher limit. `inMemory: false` marks the file as written to disk.
    expect(data.files).toEqual([
      { fieldname: 'file', filename: 'clip.mp4', mimetype: 'video/mp4', size: 11 * MB, inMemory: false },
    ]);
    expect(data.tempPaths).toHaveLength(1);
    expect(existsSync(data.tempPaths[0])).toBe(false);
  });

  // Browsers send an untouched file input as a part with an empty filename and no bytes, which
  // must not count as a file.
  it('skips a file input that was left empty', async () => {
    const res = await upload('updateUserPhoto', [
      ['note', 'x'],
      ['file', Buffer.alloc(0), '', 'application/octet-stream'],
    ]);
    expect(res.json().data).toMatchObject({ fields: { note: 'x' }, files: [] });
  });

  // Each case goes just one step past its limit: one byte, one file, one field or one character.
  // The expected text names the offending file or field where there is one.
  it.each([
    [
      'a picture over 10 MB',
      'updateUserPhoto',
      [['file', Buffer.alloc(10 * MB + 1), 'big.jpg']],
      '文件 big.jpg 超过 10 MB 的上限',
    ],
    [
      'a 21st file',
      'updateUserPhoto',
      Array.from({ length: 21 }, (_, i): Part => [`file${i}`, Buffer.from('x'), `${i}.jpg`]),
      '一次最多上传 20 个文件',
    ],
    [
      'a 101st field',
      'updateUserPhoto',
      Array.from({ length: 101 }, (_, i): Part => [`f${i}`, 'v']),
      '表单字段不能超过 100 个',
    ],
    ['a field over 1 MB', 'updateUserPhoto', [['remark', 'x'.repeat(MB + 1)]], '参数 remark 过长'],
  ] as [string, string, Part[], string][])('refuses %s with 413', async (_what, url, parts, msg) => {
    const res = await upload(url, parts);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 413, success: false, msg, data: { msg } });
  });

  it('refuses multipart on an endpoint that takes only forms', async () => {
    const res = await upload('clan/updateSeeMemberAuthentication', [['ids[]', '1']]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg: '该接口不接受文件上传' });
  });

  // The body stops inside the first part and the closing `--XYZ--` never comes, so the parser
  // meets the end of input too early.
  it('refuses a broken multipart body as a bad request', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/clan/api/updateUserPhoto',
      headers: { ...xhr, cookie, 'content-type': 'multipart/form-data; boundary=XYZ' },
      payload: '--XYZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue-without-end',
    });
    expect(res.statusCode).toBe(400);
    const msg = '上传内容的格式不正确';
    expect(res.json()).toEqual({ code: 400, success: false, msg, data: { msg } });
  });

  // The client judges uploads by the HTTP status alone; a refusal sent as 200 would count as done.
  it.each([
    ['an upload', 'multipart', 400],
    ['the same endpoint sent as a form', 'form', 200],
  ])('answers a refused parameter on %s with HTTP %i', async (_what, how, status) => {
    const url = '/clan/api/clan/addClanMember';
    const res =
      how === 'multipart'
        ? await upload('clan/addClanMember', [['memberName', '']])
        : await app.inject({
            method: 'POST',
            url,
            headers: { ...xhr, cookie, 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'memberName=',
          });
    // Both bodies carry code 400 and the same message; the HTTP status is the one thing that
    // differs between the two ways of sending.
    expect(res.statusCode).toBe(status);
    const msg = '缺少参数 memberName';
    expect(res.json()).toEqual({ code: 400, success: false, msg, data: { msg } });
  });

  // The part is one the server accepts in the first test; what is lacking is the cookie.
  it('does not read an upload from someone who is not signed in', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/clan/api/updateUserPhoto',
      headers: xhr,
      payload: formData([['file', png, 'a.png', 'image/png']]),
    });
    expect(res.statusCode).toBe(401);
  });
});
