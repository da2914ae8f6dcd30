/*
 * Checks how surname pages are put together from three sources: written texts, 郡望 entries and
 * fixed ids, combined with the surname index. The first two tests read the real sources and hold
 * them against the demo content; the others pass small made-up sources, so their results follow
 * from the index and a line or two of input. Nothing here needs a server or database.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { demoContentFile } from '../../src/content-import/module.js';
import {
  assembleSurnamePages,
  readSurnameSources,
  type SurnameSources,
} from '../../src/content-import/surname-pages.js';
import { surnames as indexed } from '../../src/reference/surnames.js';

/**
 * Carries one 郡望 and no 堂号, and the origin can be replaced to try paragraphs and escaping.
 */
const written = (xin: string, origin = `${xin}姓的来历。`) => ({
  xin,
  origin,
  junwang: ['天水'],
  tanghao: [],
  people: `${xin}姓的名人。`,
});
/**
 * Everything is empty unless given, so a case shows only the part it is about.
 */
const sources = (more: Partial<SurnameSources> = {}): SurnameSources => ({
  written: [],
  junwang: {},
  ids: {},
  ...more,
});
/**
 * Expects the page to exist: every surname of the index gets one, even from empty sources.
 */
const pageOf = (all: ReturnType<typeof assembleSurnamePages>, xin: string) => all.find((p) => p.xin === xin)!;

describe('surname pages assembled from their sources', () => {
  it('are what the demo content holds, so neither is edited without the other', async () => {
    const file = JSON.parse(await readFile(demoContentFile, 'utf8')) as { surnames: unknown[] };
    // Order counts as well as content. After a change to the sources, the demo file has to be
    // brought in line or this fails.
    expect(file.surnames).toEqual(assembleSurnamePages(await readSurnameSources()));
  });

  it('of the demo content are written out for the common surnames, not only the reading', async () => {
    // Hides the builder of the same name; in this test it is the list of real texts.
    const { written } = await readSurnameSources();
    expect(written.length).toBeGreaterThanOrEqual(300);
    // The commonest surnames of today, whichever list one goes by.
    const common =
      '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
    const names = new Set(written.map((w) => w.xin));
    // Compares against an empty list instead of counting, so a failure prints the surnames that
    // lack a text.
    expect([...common].filter((name) => !names.has(name))).toEqual([]);
  });

  it('give every surname of the index one page under an id of its own, in the index order', () => {
    const pages = assembleSurnamePages(sources({ ids: { 王: 'surname-wang' } }));
    // The index is copied before sorting, because sort works in place and the list is shared with
    // the module it comes from.
    expect(pages.map((p) => p.xin)).toEqual([...indexed].sort((a, b) => a.id - b.id).map((s) => s.name));
    expect(new Set(pages.map((p) => p.id)).size).toBe(indexed.length);
    // 张 comes first in the index, so 章 of the same reading takes its index id too.
    expect([pageOf(pages, '王').id, pageOf(pages, '张').id, pageOf(pages, '章').id]).toEqual([
      'surname-wang',
      'surname-zhang',
      'surname-zhang-40',
    ]);
  });

  // A blank line in the origin starts a new paragraph, and its angle brackets come out as
  // entities. The note for 闭 is given without a full stop and gets one on the page.
  it.each([
    [
      'a written page',
      { written: [written('彭', '第一段。\n\n第二段 <b>。')] },
      '彭',
      [
        '<p><strong>姓氏源流</strong></p><p>第一段。</p><p>第二段 &lt;b&gt;。</p>',
        '<p>郡望：天水。</p>',
        '<p><strong>历史名人</strong></p><p>彭姓的名人。</p>',
      ],
    ],
    [
      'a page of 百家姓 with its 郡望',
      { junwang: { 万俟: '兰陵' } },
      '万俟',
      ['<p>万俟作姓氏读 mòqí。</p>', '《百家姓》所收的复姓', '<p>万俟姓的郡望为兰陵。</p>'],
    ],
    [
      'a modern surname with a note',
      { junwang: { 闭: { note: '闭姓今多见于广西' } } },
      '闭',
      ['未收入《百家姓》', '<p><strong>姓氏简介</strong></p><p>闭姓今多见于广西。</p>'],
    ],
  ])('write %s', (_what, more, xin, parts) => {
    const { description } = pageOf(assembleSurnamePages(sources(more)), xin);
    // The parts are looked up one by one, so their order on the page is not tested here.
    for (const part of parts) expect(description).toContain(part);
  });

  // Bad sources must throw instead of yielding a list with a page dropped or doubled. For two of
  // the cases the message has to hold the surname itself, so that the entry can be found.
  it.each([
    ['a written page of a surname not in the index', { written: [written('龘')] }, '龘'],
    ['a surname written twice', { written: [written('彭'), written('彭')] }, 'written twice'],
    ['a 郡望 of a surname not in the index', { junwang: { 龘: '天水' } }, '龘'],
  ])('stop at %s', (_what, more, message) => {
    expect(() => assembleSurnamePages(sources(more))).toThrow(message);
  });
});
