/*
 * Checks the demo content as a client sees it, by sending requests to a server built once in
 * beforeAll and shared by the tests. No test but the last calls an import itself, so the others
 * rely on the content being there once buildServer returns. Requests to the clan API go through
 * call, which yields the parsed body; picture files are fetched from the same server directly. The
 * last test imports the demo file over the stored records and expects nothing to be added.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.js';
import { fixedArticleIds } from '../../src/content-import/fixed-articles.js';
import { importContentFile } from '../../src/content-import/importer.js';
import { demoContentFile } from '../../src/content-import/module.js';
import { surnames as indexed } from '../../src/reference/surnames.js';
import { formHeaders, useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
/**
 * Handed to the server as its public address, so the picture addresses in its answers must begin
 * with it.
 */
const PUBLIC_URL = 'https://demo.solvane.example';

/**
 * The cast in call checks nothing: an answer that carries list or news at its top is read through
 * the Record half, and its data may be undefined despite the type.
 */
type Answer = Record<string, unknown> & { data: Record<string, unknown> };

async function call(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string> = {},
): Promise<Answer> {
  const query = new URLSearchParams(fields).toString();
  // Both methods send the same urlencoded string, a GET in the address and a POST as the body. The
  // status is not looked at, so a refusal shows up only in the parsed body.
  const res = await app.inject(
    method === 'GET'
      ? { method, url: `/clan/api/${path}?${query}`, headers: formHeaders }
      : { method, url: `/clan/api/${path}`, headers: formHeaders, payload: query },
  );
  return res.json() as Answer;
}

/** Every picture address an answer holds, in picture fields and inside rich text. */
function addresses(value: unknown): string[] {
  const text = JSON.stringify(value);
  // Searching the JSON text finds addresses at whatever depth they stand. Rich text sits inside a
  // JSON string, where src="x" reads src=\"x\", hence the second alternative and the stop at a
  // backslash. An empty field gives no match; a null would be captured as text and fail the prefix
  // check of the picture test.
  return [...text.matchAll(/(?:"(?:amPath|newsPicture|imgPath)":|src=\\")"?([^"\\]+)/g)].map((m) => m[1]!);
}

beforeAll(async () => {
  app = await buildServer(testDb.config({ PUBLIC_URL }));
});
afterAll(() => app.close());

describe('demo content', () => {
  it('is seeded into a new installation with every kind the screens show', async () => {
    const banners = (await call('POST', 'selectAdvertisementHome')).data.list as unknown[];
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect((await call('GET', 'headlineNews/getHeadlineNewsTop5')).data.list).toHaveLength(5);
    // This answer has its list at the top, not under data as the other three do.
    const news = (await call('POST', 'selectNewsByApp', { pageIndex: '0', pageCount: '50' }))
      .list as unknown[];
    expect(news.length).toBeGreaterThanOrEqual(20);
    const stories = (
      await call('GET', 'surname/getSurnameList', { pageIndex: '0', pageCount: '50', title: '' })
    ).data.list as unknown[];
    expect(stories.length).toBeGreaterThanOrEqual(15);
  });

  // A demo address outside would lead a new user to a dead page.
  it('opens only pages of its own: every banner its detail, no text a link', async () => {
    const banners = (await call('POST', 'selectAdvertisementHome')).data.list as { amId: string }[];
    for (const { amId } of banners) {
      // The id is passed to expect as its message, so a failure names the banner.
      const detail = await call('GET', 'selectAdvertisementInfo', { amId });
      expect(detail.data, amId).toMatchObject({
        amType: 1,
        amUrl: '',
        amContent: expect.stringMatching(/^<p>/),
      });
    }
    // Reads the source file, not the answers, so the rule covers each kind of record in it. The
    // amUrl key may not appear at all, not even with an empty value.
    const file = await readFile(demoContentFile, 'utf8');
    expect(file).not.toMatch(/<a |"amUrl"/);
  });

  it.each(fixedArticleIds.map((id) => [id]))('holds the article %s that a fixed card opens', async (id) => {
    const answer = await call('POST', 'selectByNewsId', { id, newsType: '1' });
    expect(answer.news).toMatchObject({ newsId: id, newsType: 1 });
  });

  it('answers a page of text for every surname of the index, under the index id', async () => {
    // Collected and compared once at the end, so that a failure lists each surname without text,
    // not just the first.
    const empty: string[] = [];
    for (const { id, name, pinyin } of indexed) {
      const page = (await call('GET', 'clan/getSurnameDetails', { id: String(id) })).data.surname as {
        xin: string;
        py: string;
        description: string;
      };
      expect(page, name).toMatchObject({ xin: name, py: pinyin });
      // Needs eight Han characters in a row on the line that opens with the paragraph; punctuation
      // breaks a run, so a heading of two or three characters does not pass as text.
      if (!/^<p>.*\p{Script=Han}{8}/u.test(page.description)) empty.push(name);
    }
    expect(empty).toEqual([]);
  });

  it.each([
    ['a common surname: origin, seats and people', '彭', ['姓氏源流', '郡望堂号', '历史名人', '陇西']],
    ['a rare one of 百家姓: reading and 郡望', '万俟', ['mòqí', '《百家姓》', '兰陵']],
    ['a rare modern one without a 郡望 of tradition', '闭', ['bì', '未收入《百家姓》', '广西']],
  ])('writes for %s', async (_what, name, parts) => {
    // Looked up by name because the answer is keyed by the index id; a name absent from the index
    // throws here, before a request is sent.
    const id = indexed.find((s) => s.name === name)!.id;
    const { description } = (await call('GET', 'clan/getSurnameDetails', { id: String(id) })).data
      .surname as { description: string };
    for (const part of parts) expect(description, name).toContain(part);
  });

  it('serves every picture its answers point at', async () => {
    const answers = [
      await call('POST', 'selectAdvertisementHome'),
      await call('GET', 'selectAdvertisementInfo', { amId: 'banner-xiupu' }),
      await call('POST', 'selectNewsByApp', { pageIndex: '0', pageCount: '50' }),
      await call('GET', 'surname/getSurnameList', { pageIndex: '0', pageCount: '50', title: '' }),
    ];
    const all = [...new Set(answers.flatMap(addresses))];
    // Guards the loop below, which would pass without checking anything if the search found no
    // address.
    expect(all.length).toBeGreaterThan(30);
    for (const address of all) {
      expect(address.startsWith(`${PUBLIC_URL}/files/`), address).toBe(true);
      // Cutting off PUBLIC_URL leaves a path such as /files/x.png, which the server under test
      // answers itself without a network request.
      const res = await app.inject({ method: 'GET', url: address.slice(PUBLIC_URL.length) });
      expect(res.statusCode, address).toBe(200);
    }
  });

  // Uses the database and storage of the running server, where the same records and pictures
  // already lie; a changed id or a picture stored twice would show as a count above 0.
  it('imports again over itself without a new record, picture or warning', async () => {
    const summary = await importContentFile(app.db, app.storage, demoContentFile);
    expect(summary.warnings).toEqual([]);
    expect(summary.pictures.stored).toBe(0);
    for (const counts of Object.values(summary.kinds)) expect(counts.added).toBe(0);
  });
});
