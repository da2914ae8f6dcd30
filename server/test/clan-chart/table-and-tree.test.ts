/*
 * Plants one clan of three generations and checks how the table endpoint pages it by generation
 * and how the tree endpoint flattens it into nodes that point at their parents. The clan in `c` is
 * filled once, before the tests, which only read it; tests that need another shape build their
 * own. Expected ids come from `c.ids` by name, since the database assigns them.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../support/server.js';
import { blankForm, bootCharts, type ChartClan, chartClan, member } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let c: ChartClan;

/**
 * 王一 + 李氏 (remark "勤俭持家"), 张氏
 *   李氏: 王二 + 赵氏                王三 (女) + 钱生
 *           赵氏: 王四                    钱小
 *   张氏: 王六
 */
beforeAll(async () => {
  app = await bootCharts(testDb);
  c = await chartClan(app, { name: '溪口王氏宗谱' });
  await c.plant(
    member('王一')
      .spouse('李氏')
      .child(member('王二').spouse('赵氏').child('王四'))
      .child(member('王三', '女').spouse('钱生').child('钱小'))
      .spouse('张氏')
      .child('王六'),
  );
  // Planting sends the empty remark of `blankForm`, so the remark is set afterwards by an edit
  // that repeats the name and sex.
  await c.owner.call('editClanMember', {
    ...blankForm,
    clanId: c.id,
    memberId: c.ids.李氏!,
    memberName: '李氏',
    memberSex: '女',
    memberRemark: '勤俭持家',
  });
  // Two names for three generations: 德 goes to 1, 厚 to 2, and 3 stays unnamed for the empty-text
  // case.
  await c.nameGenerations(['德', '厚']);
});

/**
 * The default clan is read at each call, after `beforeAll` has filled `c`.
 */
function table(type: 0 | 1, generation: number, clan = c) {
  return clan.owner.call('getClanTableChart', { clanId: clan.id, type, generation });
}

describe('getClanTableChart', () => {
  it('prints a family with its spouse columns aligned', async () => {
    const answer = await table(0, 1);

    expect(answer.code).toBe(200);
    // The three spouse columns are joined by commas in the same order, and an empty value keeps
    // its place: 李氏 has a remark and 张氏 none, which gives '勤俭持家,'.
    expect(answer.data).toEqual({
      generation: 1,
      generationName: '德',
      list: [
        {
          memberId: c.ids.王一,
          pName: '',
          memberSex: '男',
          memberName: '王一',
          memberRemark: '',
          spouseId: `${c.ids.李氏},${c.ids.张氏}`,
          spouseName: '李氏,张氏',
          spouseRemark: '勤俭持家,',
        },
      ],
    });
  });

  // After the title come the type, the generation asked for, the one answered, and rows of name,
  // parent and spouses. Type 1 answers the empty generation 4 as asked, while type 0 asked for 9
  // falls back to 1.
  it.each<[string, 0 | 1, number, number, [string, string, string][]]>([
    [
      'names the parent of each family, half-brothers included',
      1,
      2,
      2,
      [
        ['王二', '王一', '赵氏'],
        ['王三', '王一', '钱生'],
        ['王六', '王一', ''],
      ],
    ],
    [
      'names a daughter as the parent of her children',
      1,
      3,
      3,
      [
        ['王四', '王二', ''],
        ['钱小', '王三', ''],
      ],
    ],
    ['pages to a generation without members with an empty list', 1, 4, 4, []],
    ['reloads a generation that has emptied from the first one', 0, 9, 1, [['王一', '', '李氏,张氏']]],
  ])('%s', async (_name, type, asked, generation, rows) => {
    const answer = await table(type, asked);

    expect(answer.code).toBe(200);
    expect(answer.data.generation).toBe(generation);
    expect(
      answer.data.list.map((r: { memberName: string; pName: string; spouseName: string }) => [
        r.memberName,
        r.pName,
        r.spouseName,
      ]),
    ).toEqual(rows);
  });

  it('gives the generation name of the page, or empty text', async () => {
    expect((await table(1, 2)).data.generationName).toBe('厚');
    expect((await table(1, 3)).data.generationName).toBe('');
  });

  // Code 100 means the whole clan is empty; an empty generation of a filled clan still answers
  // 200.
  it.each([0, 1] as const)('answers code 100 with kind %s for a clan without members', async (type) => {
    const empty = await chartClan(app);

    expect((await table(type, 1, empty)).code).toBe(100);
  });
});

interface Node {
  memberId: number;
  /**
   * Absent on the first node, which stands for the genealogy and has no parent.
   */
  pId?: number;
  memberName: string;
  spouseName: string;
}

describe('getClanTreeChart', () => {
  it('answers the genealogy’s own node and every member of the line under his parent', async () => {
    const answer = await c.owner.call('getClanTreeChart', { clanId: c.id });

    expect(answer.code).toBe(200);
    const list: Node[] = answer.data.list;
    expect(list[0]).toEqual({
      memberId: -1,
      memberName: '溪口王氏宗谱',
      memberSex: '',
      memberImage: '',
      spouseId: '',
      spouseName: '',
      spouseImage: '',
    });
    // The genealogy's node is in the map too, so the parent id -1 resolves to the clan's name.
    const nameOf = new Map(list.map((n) => [n.memberId, n.memberName]));
    // The order is by generation, not by entry: planting goes depth first and enters 王四 before 王三,
    // yet 王四 is expected after 王六.
    expect(list.slice(1).map((n) => [n.memberName, nameOf.get(n.pId!), n.spouseName])).toEqual([
      ['王一', '溪口王氏宗谱', '李氏,张氏'],
      ['王二', '王一', '赵氏'],
      ['王三', '王一', '钱生'],
      ['王六', '王一', ''],
      ['王四', '王二', ''],
      ['钱小', '王三', ''],
    ]);
    expect(list[1]).toMatchObject({
      memberSex: '男',
      memberImage: '',
      spouseId: `${c.ids.李氏},${c.ids.张氏}`,
      spouseImage: ',',
    });
  });

  it('hangs members entered without father under the genealogy’s node', async () => {
    const later = await chartClan(app);
    // Starting at generation 4 shows that a missing father, not generation 1, puts a member under
    // the node -1.
    await later.plant(member('李甲').spouse('王氏').child('李乙'), 4);

    const list: Node[] = (await later.owner.call('getClanTreeChart', { clanId: later.id })).data.list;

    expect(list.map((n) => [n.memberName, n.pId])).toEqual([
      [expect.any(String), undefined],
      ['李甲', -1],
      ['李乙', later.ids.李甲],
    ]);
  });
});
