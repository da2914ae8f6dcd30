/*
 * Checks which members the generation chart puts in its upper, middle and lower band for a given
 * anchor, spouse and kind of request. One clan is planted before the tests and then only read, so
 * the tests can share it in any order. Most cases compare the short band notation; the others look
 * at the raw records, at empty clans and at bad parameters. A new test that changes this clan
 * would disturb the rest.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../support/server.js';
import { type Bands, bootCharts, type ChartClan, chartClan, member } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let c: ChartClan;

/**
 * 王一 + 李氏, 张氏          王甲 + 孙,氏 (a second line of the first generation)
 *   李氏: 王二 + 赵氏, 王三 (女)
 *           赵氏: 王四, 王五
 *   张氏: 王六
 */
beforeAll(async () => {
  app = await bootCharts(testDb);
  c = await chartClan(app);
  await c.plant(
    member('王一')
      .spouse('李氏')
      .child(member('王二').spouse('赵氏').child('王四').child('王五'))
      .child('王三', '女')
      .spouse('张氏')
      .child('王六'),
  );
  // Relation 4 on a first-generation member gives another member of that generation without a
  // father, which is how the second line starts. Its id is needed for the wife added next.
  const second = await c.addNamed('王甲', { refrenceType: 4, refrencedId: c.ids.王一!, memberSex: '男' });
  // The comma in her name is deliberate. Spouse names are joined with commas, so the chart answers
  // hers with a full-width one, as 孙，氏, or it would read as two spouses.
  await c.addNamed('孙,氏', { refrenceType: 3, refrencedId: second, memberSex: '女' });
  await c.nameGenerations(['德', '厚']);
});

/**
 * The lower band holds the children of 王一 by his first spouse 李氏; 王六, the son of 张氏, is missing
 * for that reason.
 */
const initial: Bands = {
  first: [],
  second: ['王一+李氏,张氏', '王甲+孙，氏'],
  third: ['王二+赵氏', '王三'],
};

describe('getClanGenerationChart', () => {
  // Columns are title, kind, anchor, spouse and expected bands. The middle band follows the
  // father, not the mother: around 王二 it includes his half-brother 王六. The upper band is narrower
  // and names the anchor's own mother only, so the same father appears as 王一+李氏 for 王二 and as
  // 王一+张氏 for 王六.
  it.each<[string, 0 | 1 | 2, string | undefined, string | undefined, Bands]>([
    ['kind 0 stands on the first member of the first generation', 0, undefined, undefined, initial],
    ['kind 0 ignores the anchor sent', 0, '王四', '赵氏', initial],
    [
      'kind 1 shows the children of the spouse asked for',
      1,
      '王一',
      '张氏',
      { first: [], second: initial.second, third: ['王六'] },
    ],
    [
      'kind 1 names the anchor’s own mother beside the father',
      1,
      '王六',
      undefined,
      { first: ['王一+张氏'], second: ['王二+赵氏', '王三', '王六'], third: [] },
    ],
    [
      'kind 1 around a member of the middle generation',
      1,
      '王二',
      '赵氏',
      { first: ['王一+李氏'], second: ['王二+赵氏', '王三', '王六'], third: ['王四', '王五'] },
    ],
    [
      'kind 1 on the last generation',
      1,
      '王五',
      undefined,
      { first: ['王二+赵氏'], second: ['王四', '王五'], third: [] },
    ],
    [
      'kind 2 answers the upper and lower bands only',
      2,
      '王一',
      '张氏',
      { first: [], second: [], third: ['王六'] },
    ],
    [
      'a spouse as anchor stands for her partner with herself shown',
      1,
      '张氏',
      undefined,
      { first: [], second: initial.second, third: ['王六'] },
    ],
    [
      'a spouse who is not the anchor’s gives his first spouse',
      2,
      '王一',
      '赵氏',
      { first: [], second: [], third: ['王二+赵氏', '王三'] },
    ],
  ])('%s', async (_name, type, anchor, spouse, bands) => {
    expect(await c.bands(type, anchor, spouse)).toEqual(bands);
  });

  // A chart may still hold the id of a member deleted meanwhile; it gets code 200 and the first
  // generation, not an error.
  it('falls back to the initial view for an anchor that is gone', async () => {
    const answer = await c.owner.call('getClanGenerationChart', { clanId: c.id, memberId: 999_999, type: 1 });

    expect(answer.code).toBe(200);
    expect(answer.data.secondeList.map((r: { memberName: string }) => r.memberName)).toEqual([
      '王一',
      '王甲',
    ]);
  });

  // The ids are sent in the reverse of the stored order. Getting 王六 shows that the first id of the
  // request counts, not the first spouse of 王一.
  it('takes the first of a whole spouse list, as the chart hands it on after a pull', async () => {
    const answer = await c.owner.call('getClanGenerationChart', {
      clanId: c.id,
      memberId: c.ids.王一!,
      spouseId: `${c.ids.张氏},${c.ids.李氏}`,
      type: 2,
    });

    expect(answer.data.thirdList.map((r: { memberName: string }) => r.memberName)).toEqual(['王六']);
  });

  it('gives every record its fields, aligned spouse lists, empty pictures and generation names', async () => {
    const answer = await c.owner.call('getClanGenerationChart', {
      clanId: c.id,
      memberId: c.ids.王二!,
      spouseId: c.ids.赵氏!,
      type: 1,
    });
    const { firstList, secondeList, thirdList } = answer.data;

    // spouseId is text even for a single spouse, because the field holds a list joined with
    // commas.
    expect(firstList[0]).toEqual({
      memberId: c.ids.王一,
      memberName: '王一',
      memberSex: '男',
      memberImage: '',
      memberGeneration: 1,
      generationName: '德',
      spouseId: String(c.ids.李氏),
      spouseName: '李氏',
      spouseImage: '',
    });
    expect(secondeList.map((r: { generationName: string }) => r.generationName)).toEqual(['厚', '厚', '厚']);
    // Only two generations were named, so the third answers an empty name instead of leaving the
    // field out.
    expect(thirdList[0]).toMatchObject({ memberGeneration: 3, generationName: '', spouseId: '' });

    const top = await c.owner.call('getClanGenerationChart', { clanId: c.id, type: 0 });
    // Ids, names and images line up by position. Two spouses without a photo give ',', which
    // splits into two empty entries; dropping the empty ones would shift a later photo to the
    // wrong spouse.
    expect(top.data.secondeList[0]).toMatchObject({
      spouseId: `${c.ids.李氏},${c.ids.张氏}`,
      spouseName: '李氏,张氏',
      spouseImage: ',',
    });
  });

  // An empty clan is a normal answer here, with code 200 and three empty lists, whereas the tree
  // chart answers code 100.
  it('answers three empty bands for a clan without members', async () => {
    const empty = await chartClan(app);

    const answer = await empty.owner.call('getClanGenerationChart', { clanId: empty.id, type: 0 });

    expect(answer).toMatchObject({ code: 200, data: { firstList: [], secondeList: [], thirdList: [] } });
  });

  it.each([
    ['type', { type: 3 }, '参数 type 必须是 0 到 2 之间的整数'],
    ['spouseId', { type: 1, spouseId: 'abc' }, '参数 spouseId 不是有效的编号'],
    ['clanId', { clanId: 999_999, type: 0 }, '族谱不存在或已删除'],
  ])('refuses a bad %s', async (_name, params, msg) => {
    // params is spread last so that the clanId row can replace the valid id.
    const answer = await c.owner.call('getClanGenerationChart', { clanId: c.id, ...params });

    expect(answer).toMatchObject({ code: 400, msg });
  });
});
