/*
 * Checks who disappears when a member is deleted, and what happens to the chart, the head counts
 * and the photos. Deleting someone of the bloodline takes the descendants and their spouses along,
 * while deleting a spouse removes that one person and keeps the children. The tests that need a
 * family plant the same twelve people, then compare the names left, the count and the bands.
 * Photos outlast the deletion and go when the trash is purged.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../support/server.js';
import { purgeTrash } from '../trash/purge.js';
import {
  type Bands,
  blankForm,
  bootCharts,
  type ChartClan,
  chartClan,
  member,
  memberNames,
  newUser,
} from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootCharts(testDb);
});

/**
 * 王一 + 李氏, 张氏
 *   李氏: 王二 + 赵氏                王三 (女) + 钱生
 *           赵氏: 王四 + 周氏              钱小
 *                   周氏: 王七
 *   张氏: 王六
 */
async function lineage(): Promise<ChartClan> {
  const c = await chartClan(app);
  // A child belongs to the spouse named last before it, so the order of these calls decides who is
  // whose mother: 王六 comes after 张氏 and is therefore her son.
  await c.plant(
    member('王一')
      .spouse('李氏')
      .child(member('王二').spouse('赵氏').child(member('王四').spouse('周氏').child('王七')))
      .child(member('王三', '女').spouse('钱生').child('钱小'))
      .spouse('张氏')
      .child('王六'),
  );
  return c;
}

const people = (c: ChartClan) => memberNames(app, 'clan', c.id);

/**
 * In planting order, each person followed by spouse and descendants. toEqual compares order as
 * well, so the names must be listed this way.
 */
const everybody = [
  '王一',
  '李氏',
  '王二',
  '赵氏',
  '王四',
  '周氏',
  '王七',
  '王三',
  '钱生',
  '钱小',
  '张氏',
  '王六',
];
/**
 * Filtering keeps the order, so the result can be compared directly with the names read back.
 */
const without = (...names: string[]) => everybody.filter((n) => !names.includes(n));

describe('deleteClanMember', () => {
  // The number is wifeIndex, the spouse's place in the list counted from 0: 李氏 is 0, 张氏 is 1; for
  // bloodline members the rows send 0. Deleting 王二 removes 5 of 12 and leaves 7, deleting 王三
  // leaves 9, and deleting a spouse leaves 11.
  it.each<[string, string, number, string[], Bands]>([
    [
      'a son goes with his descendants and their spouses',
      '王二',
      0,
      without('王二', '赵氏', '王四', '周氏', '王七'),
      { first: [], second: ['王一+李氏,张氏'], third: ['王三+钱生'] },
    ],
    [
      'a daughter goes with her husband and her children',
      '王三',
      0,
      without('王三', '钱生', '钱小'),
      { first: [], second: ['王一+李氏,张氏'], third: ['王二+赵氏'] },
    ],
    [
      'the second spouse goes alone; her son stays with the father, without mother, under each spouse',
      '张氏',
      1,
      without('张氏'),
      { first: [], second: ['王一+李氏'], third: ['王二+赵氏', '王三+钱生', '王六'] },
    ],
    [
      'the first spouse goes alone; the next one becomes the first',
      '李氏',
      0,
      without('李氏'),
      { first: [], second: ['王一+张氏'], third: ['王二+赵氏', '王三+钱生', '王六'] },
    ],
  ])('%s', async (_name, victim, wifeIndex, left, bands) => {
    const c = await lineage();

    const answer = await c.owner.call('deleteClanMember', {
      clanId: c.id,
      memberId: c.ids[victim]!,
      wifeIndex,
    });

    expect(answer.code).toBe(200);
    expect(await people(c)).toEqual(left);
    // Checked apart from the names, so that the count and the list can't drift apart.
    expect(await c.memberCount()).toBe(left.length);
    // The chart still asks with the spouse it showed; one that is gone gives the first that is left.
    expect(await c.bands(1, '王一', '李氏')).toEqual(bands);
  });

  it('leaves the son of a removed mother with his father alone in the upper band', async () => {
    const c = await lineage();

    await c.owner.call('deleteClanMember', { clanId: c.id, memberId: c.ids.张氏!, wifeIndex: 1 });

    // The upper band names 王一 without 李氏: the remaining wife must not take the place of the
    // removed mother.
    expect((await c.bands(1, '王六')).first).toEqual(['王一']);
  });

  it('empties the clan when the first person goes', async () => {
    const c = await lineage();

    await c.owner.call('deleteClanMember', { clanId: c.id, memberId: c.ids.王一!, wifeIndex: 0 });

    expect(await people(c)).toEqual([]);
    expect(await c.memberCount()).toBe(0);
    // The tree chart answers code 100 for a clan with nobody in it, not 200.
    expect((await c.owner.call('getClanTreeChart', { clanId: c.id })).code).toBe(100);
  });

  // Verification gives the relative a member of their own beyond the twelve planted. Deleting that
  // member must bring memberCount back to 12 and joinCount to 0.
  it('takes the verification of a removed member off the head counts', async () => {
    const c = await lineage();
    const relative = await newUser(app);
    const verifiedAs = await c.g.verify(relative);

    await c.owner.call('deleteClanMember', { clanId: c.id, memberId: verifiedAs, wifeIndex: 0 });

    const info = (await c.owner.call('getClanInfoByClanId', { clanId: c.id })).data.clanInfo;
    expect([info.memberCount, info.joinCount]).toEqual([everybody.length, 0]);
  });

  it('keeps the stored photos of everybody it deletes in the trash until it is purged', async () => {
    const c = await lineage();
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#00f' } })
      .png()
      .toBuffer();
    // 周氏 is the wife of 王二's son, so her photo is reached only by following the descendants and
    // then their spouses.
    await c.owner.upload(
      'editClanMember',
      { ...blankForm, clanId: c.id, memberId: c.ids.周氏!, memberName: '周氏', memberSex: '女' },
      { bytes: png, filename: 'p.png', type: 'image/png' },
    );
    const { memberImage } = (await c.owner.call('getClanMemberById', { clanId: c.id, memberId: c.ids.周氏! }))
      .data.member;
    // The path has to be worked out before the deletion, because the record can't be read
    // afterwards.
    const file = app.storage.absolutePath(memberImage.slice(app.storage.publicBase.length));
    expect(existsSync(file)).toBe(true);

    await c.owner.call('deleteClanMember', { clanId: c.id, memberId: c.ids.王二!, wifeIndex: 0 });
    // Still on disk although its member is gone; the purge below is what removes it.
    expect(existsSync(file)).toBe(true);

    await purgeTrash(app);
    expect(existsSync(file)).toBe(false);
  });

  // The id is a function because the other clan exists only once the test runs.
  it.each([
    ['a member of another clan', (other: ChartClan) => other.ids.王二!],
    ['a member that does not exist', () => 999_999],
  ])('refuses %s and deletes nothing', async (_name, id) => {
    const c = await lineage();
    // Same names in both clans, so a lookup by anything but clan and id could hit the wrong 王二.
    // Both families are compared in full afterwards.
    const other = await lineage();

    const answer = await c.owner.call('deleteClanMember', {
      clanId: c.id,
      memberId: id(other),
      wifeIndex: 0,
    });

    // Both rows get the same message, so the answer doesn't reveal whether the id exists in
    // another clan.
    expect(answer).toMatchObject({ code: 400, msg: '成员不存在或已删除' });
    expect(await people(c)).toEqual(everybody);
    expect(await people(other)).toEqual(everybody);
  });
});
