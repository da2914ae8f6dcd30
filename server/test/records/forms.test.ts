/*
 * Checks what the record forms do with typed input: dates given as text, numbered themes, rich
 * text, and ids that belong to another kind of record. The date cases call `dayStamp` directly,
 * while the form cases send requests as the founder of a genealogy made for that test by `cast`.
 * Both meet in the stamps, since a stored day must come back as the same noon UTC value.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { BadRequest } from '../../src/http/errors.js';
import { dayStamp } from '../../src/records/dates.js';
import { useTestDatabase } from '../support/server.js';
import { bootRecords, cast } from './support.js';

describe('text dates', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March. Noon keeps the calendar day the same in time
  // zones up to almost twelve hours either side of UTC. An empty text is an unknown date and gives
  // `null`, not an error.
  it.each([
    ['1890-3-5', Date.UTC(1890, 2, 5, 12)],
    ['1890-03-05', Date.UTC(1890, 2, 5, 12)],
    ['2000-2-29', Date.UTC(2000, 1, 29, 12)],
    ['', null],
  ])('%s is the stamp of noon UTC that day', (text, stamp) => {
    expect(dayStamp('d', text)).toBe(stamp);
  });

  // `Date.UTC` takes the years 0 to 99 as 1900 to 1999, so passing 99 straight through would give
  // 1999.
  it('reads years below 100 as they are', () => {
    expect(new Date(dayStamp('d', '99-1-1') as number).getUTCFullYear()).toBe(99);
  });

  // `Date` would roll 30 February over into March without complaint, so such days have to be
  // refused explicitly. 1900 was no leap year, unlike 2000 above.
  it.each(['1890-2-30', '1900-2-29', '1890-13-1', '1890/3/5', '0-1-1', '明天'])('%s is refused', (text) => {
    expect(() => dayStamp('d', text)).toThrow(BadRequest);
  });
});

describe('record forms', () => {
  const testDb = useTestDatabase();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await bootRecords(testDb);
  });

  it('keeps the themes in the order of their numbers and refuses one without its content', async () => {
    const c = await cast(app, 'clan');
    const base = { clanId: c.g.id, name: '王一' };
    // Sent out of order and with number 1 missing: the answer must be sorted by number and closed
    // up, without a hole.
    await c.founder.upload('addClanHof', {
      ...base,
      'clanHofTheme[2].title': '后',
      'clanHofTheme[2].content': '二',
      'clanHofTheme[0].title': '前',
      'clanHofTheme[0].content': '一',
    });
    const list = await c.founder.call('selectClanHof', { clanId: c.g.id, pageIndex: 0, pageCount: 5 });
    expect(list.data.list[0].clanHofTheme).toEqual([
      { title: '前', content: '一' },
      { title: '后', content: '二' },
    ]);
    const missing = await c.founder.upload('addClanHof', { ...base, 'clanHofTheme[0].title': '只有题目' });
    expect(missing).toMatchObject({ status: 400, msg: '主题内容不允许为空' });
  });

  it('answers life dates as stamps and leaves unknown ones out', async () => {
    const c = await cast(app, 'family');
    // The empty death date passes as unknown, and the answer then lacks the property altogether
    // instead of holding `null`.
    await c.founder.upload('addFamilyHof', {
      familyId: c.g.id,
      name: '陈二',
      birthTimeStr: '1890-3-5',
      deathTimeStr: '',
    });
    const [person] = (
      await c.founder.call('selectFamilyHof', { familyId: c.g.id, pageIndex: 0, pageCount: 5 })
    ).data.list;
    expect(person.birthTime).toBe(Date.UTC(1890, 2, 5, 12));
    expect(person).not.toHaveProperty('deathTime');
    const reversed = await c.founder.upload('addFamilyHof', {
      familyId: c.g.id,
      name: '陈三',
      birthTimeStr: '1960-10-12',
      deathTimeStr: '1890-3-5',
    });
    expect(reversed).toMatchObject({ status: 400, msg: '过世时间不能早于出生时间' });
  });

  it('an event needs its day; its rich text is stored as typed', async () => {
    const c = await cast(app, 'family');
    // The family insert takes the id under `clanId`, while the family list below asks for it as
    // `familyId`.
    const add = { clanId: c.g.id, title: '修谱', content: '<p>第一次<b>修谱</b></p>' };
    expect(await c.founder.call('insertFamilyEvent', { ...add, occurrenceTimeStr: '' })).toMatchObject({
      result: 'FAIL',
      msg: '请选择事件时间',
    });
    expect(
      await c.founder.call('insertFamilyEvent', { ...add, occurrenceTimeStr: '1890-3-5' }),
    ).toMatchObject({
      result: 'SUCCESS',
    });
    const list = (await c.founder.call('selectFamilyEvent', {
      familyId: c.g.id,
      pageIndex: 0,
      pageCount: 10,
    })) as unknown as {
      list: { content: string; occurrenceTime: number }[];
    };
    expect(list.list[0]).toMatchObject({ content: add.content, occurrenceTime: Date.UTC(1890, 2, 5, 12) });
  });

  it('a history entry by id answers only from its own book: an event id is not a history entry', async () => {
    const c = await cast(app, 'clan');
    await c.founder.call('insertClanEvent', {
      clanId: c.g.id,
      title: '事件',
      content: '内容',
      occurrenceTimeStr: '1900-1-1',
    });
    const list = (await c.founder.call('selectClanEvent', {
      clanId: c.g.id,
      pageIndex: 0,
      pageCount: 10,
    })) as unknown as {
      list: { id: number }[];
    };
    const id = list.list[0]?.id as number;
    // The event exists, but the history routes must act as if its id did not.
    expect(await c.founder.call('selectClanHistoryById', { id })).not.toHaveProperty('data');
    expect(await c.founder.call('deleteClanHistory', { id })).toMatchObject({ result: 'FAIL' });
    // Reading the event afterwards shows that the refused delete left it in place.
    expect((await c.founder.call('selectClanEventById', { id })).data).toMatchObject({ title: '事件' });
  });
});
