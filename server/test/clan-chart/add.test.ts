/*
 * Checks how a person is added to a clan chart, first with adds that must succeed and then with
 * adds that must be refused. The tests share one booted app, but each one creates its own clan, so
 * counts and ids don't leak between them. Success is judged from outside: the member is read back,
 * the chart around an anchor is compared with the expected bands, and the head count is taken. A
 * refusal must give its exact message and leave the head count as it was. In the band notation,
 * 王二+赵氏,王新 is one member followed by his spouses in order.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Params } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';
import { type Bands, bootCharts, type ChartClan, chartClan, member } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootCharts(testDb);
});

/**
 * 王一 + 李氏
 *   王二 + 赵氏
 *     王四
 *   王三 (女, unmarried)
 */
const household = () =>
  member('王一').spouse('李氏').child(member('王二').spouse('赵氏').child('王四')).child('王三', '女');

/**
 * Starting at generation 2 leaves generation 1 free above 王一, which the father case needs: a
 * member of generation 1 is refused a father.
 */
async function householdClan(firstGeneration = 1): Promise<ChartClan> {
  const c = await chartClan(app);
  await c.plant(household(), firstGeneration);
  return c;
}

interface AddCase {
  /** The generation 王一 stands in. */
  firstGeneration: number;
  /**
   * A function rather than plain data, because the ids exist only after the household has been
   * planted, while the table is built when the module loads.
   */
  fields: (c: ChartClan) => Params;
  generation: number;
  anchor: string;
  /**
   * The spouse whose children the chart should show; left out, the chart picks one itself.
   */
  spouse?: string;
  bands: Bands;
}

const cases: [string, AddCase][] = [
  [
    'father of a member entered without one',
    {
      firstGeneration: 2,
      // 王一 stands in generation 2 here, so his father belongs in 2 - 1 = 1, and the anchor's own
      // row moves to the middle band below 王新.
      fields: (c) => ({ refrenceType: 1, refrencedId: c.ids.王一!, memberSex: '男', memberGeneration: 1 }),
      generation: 1,
      anchor: '王一',
      bands: { first: ['王新'], second: ['王一+李氏'], third: ['王二+赵氏', '王三'] },
    },
  ],
  [
    'child of the member and the spouse shown',
    {
      firstGeneration: 1,
      // A child needs both parents named. 王二 is in generation 2, so the child is in 3 and lands
      // after 王四, the child already there.
      fields: (c) => ({
        refrenceType: 2,
        refrencedId: c.ids.王二!,
        spouseRefrencedId: c.ids.赵氏!,
        memberSex: '女',
        memberGeneration: 3,
      }),
      generation: 3,
      anchor: '王二',
      spouse: '赵氏',
      bands: { first: ['王一+李氏'], second: ['王二+赵氏', '王三'], third: ['王四', '王新'] },
    },
  ],
  [
    'second spouse, after the first',
    {
      firstGeneration: 1,
      // The new wife is appended after 赵氏. The third band still holds 王四, since the request names
      // no spouse and the chart then shows the children of the first one.
      fields: (c) => ({ refrenceType: 3, refrencedId: c.ids.王二!, memberSex: '女', memberGeneration: 2 }),
      generation: 2,
      anchor: '王二',
      bands: { first: ['王一+李氏'], second: ['王二+赵氏,王新', '王三'], third: ['王四'] },
    },
  ],
  [
    'sibling, with the same parents',
    {
      firstGeneration: 1,
      // No parent is sent: the sibling takes them from 王二. That 王新 shows up in the band under
      // 王一+李氏 proves the father was carried over.
      fields: (c) => ({ refrenceType: 4, refrencedId: c.ids.王二!, memberSex: '男', memberGeneration: 2 }),
      generation: 2,
      anchor: '王二',
      bands: { first: ['王一+李氏'], second: ['王二+赵氏', '王三', '王新'], third: ['王四'] },
    },
  ],
  [
    'sibling of a first-generation member: another of that generation without father',
    {
      firstGeneration: 1,
      // memberGeneration is left out on purpose, so the generation 1 expected below has to be
      // derived from 王一. With no father to share, the two are linked by their generation alone and
      // the upper band stays empty.
      fields: (c) => ({ refrenceType: 4, refrencedId: c.ids.王一!, memberSex: '男' }),
      generation: 1,
      anchor: '王一',
      bands: { first: [], second: ['王一+李氏', '王新'], third: ['王二+赵氏', '王三'] },
    },
  ],
];

describe('addClanMember by relation', () => {
  it.each(cases)('%s', async (_name, t) => {
    const c = await householdClan(t.firstGeneration);

    // The row's fields are built here, after planting, when c.ids is filled.
    const answer = await c.add({ memberName: '王新', ...t.fields(c) });

    expect(answer.code).toBe(200);
    const added = await c.owner.call('getClanMemberById', { clanId: c.id, memberId: answer.data.memberId });
    // Reads the stored generation back, which also covers the row that sent none.
    expect(added.data.member).toMatchObject({ memberName: '王新', memberGeneration: t.generation });
    expect(await c.bands(1, t.anchor, t.spouse)).toEqual(t.bands);
    // The household has six people, spouses included, so one add makes seven.
    expect(await c.memberCount()).toBe(7);
  });

  // Relation 0 has no reference member, so the generation can't be derived and the typed one is
  // taken as it is. Generation 3 shows that a chart need not begin at 1: the founder still stands
  // in the middle band of the initial view.
  it('starts an empty clan with the first person in the generation typed', async () => {
    const c = await chartClan(app);

    const answer = await c.add({ refrenceType: 0, memberName: '王祖', memberSex: '男', memberGeneration: 3 });

    expect(answer.code).toBe(200);
    expect(await c.bands(0)).toEqual({ first: [], second: ['王祖'], third: [] });
    const detail = await c.owner.call('getClanMemberById', { clanId: c.id, memberId: answer.data.memberId });
    expect(detail.data.member).toMatchObject({
      memberGeneration: 3,
      memberCode: expect.stringMatching(/^\d+$/),
    });
    expect(await c.memberCount()).toBe(1);
  });

  // Uploads go through a different helper, whose answer is checked by HTTP status instead of the
  // code in the body.
  it('keeps a photo sent with the add, re-encoded as JPEG', async () => {
    const sharp = (await import('sharp')).default;
    const c = await chartClan(app);
    const png = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#c00' } })
      .png()
      .toBuffer();

    const answer = await c.owner.upload(
      'addClanMember',
      {
        clanId: c.id,
        clanType: 0,
        refrenceType: 0,
        memberName: '王祖',
        memberSex: '男',
        memberGeneration: 1,
      },
      { bytes: png, filename: 'me.png', type: 'image/png' },
    );

    expect(answer.status).toBe(200);
    const chart = await c.owner.call('getClanGenerationChart', { clanId: c.id, type: 0 });
    // The chart answers a public URL. Cutting off the public base leaves the path that the storage
    // resolves to a file on disk.
    const stored = chart.data.secondeList[0].memberImage.slice(app.storage.publicBase.length);
    // The format is read from the stored bytes, so a PNG merely renamed to .jpg would fail here.
    expect((await sharp(app.storage.absolutePath(stored)).metadata()).format).toBe('jpeg');
  });
});

/**
 * Title, request fields, expected message, and how to prepare the clan: empty plants nobody,
 * firstGeneration moves 王一 down.
 */
type Refusal = [string, (c: ChartClan) => Params, string, { empty?: boolean; firstGeneration?: number }?];

/**
 * The message is compared exactly, so a row should break just the rule it names. That is why two
 * of the father rows plant 王一 in generation 2: in generation 1 the first-generation rule would be
 * broken as well. The generation messages name the expected value: a father for 王一 in 2 must be in
 * 1, a child of 王二 in 2 must be in 3.
 */
const refusals: Refusal[] = [
  [
    'a first person in a clan that has members',
    () => ({ refrenceType: 0, memberSex: '男', memberGeneration: 1 }),
    '该族谱已有成员，请从已有成员添加亲属',
  ],
  [
    'a first person without generation',
    () => ({ refrenceType: 0, memberSex: '男' }),
    '请输入世系',
    { empty: true },
  ],
  [
    'a father for the first generation',
    (c) => ({ refrenceType: 1, refrencedId: c.ids.王一!, memberSex: '男' }),
    '当前成员为第一世，无法添加父亲信息',
  ],
  [
    'a second father',
    (c) => ({ refrenceType: 1, refrencedId: c.ids.王二!, memberSex: '男' }),
    '该成员已添加父亲信息',
  ],
  [
    'a father who is a woman',
    (c) => ({ refrenceType: 1, refrencedId: c.ids.王一!, memberSex: '女' }),
    '父亲的性别只能是男',
    { firstGeneration: 2 },
  ],
  [
    'a father in the member’s own generation',
    (c) => ({ refrenceType: 1, refrencedId: c.ids.王一!, memberSex: '男', memberGeneration: 2 }),
    '世系与亲属关系不符，应为第1世',
    { firstGeneration: 2 },
  ],
  [
    'a child of a member without spouse',
    (c) => ({ refrenceType: 2, refrencedId: c.ids.王三!, memberSex: '男' }),
    '该成员暂无配偶，请先添加配偶信息',
  ],
  [
    'a child with somebody else’s spouse',
    (c) => ({ refrenceType: 2, refrencedId: c.ids.王二!, spouseRefrencedId: c.ids.李氏!, memberSex: '男' }),
    '所选配偶不是该成员的配偶',
  ],
  [
    'a child in the parents’ generation',
    (c) => ({
      refrenceType: 2,
      refrencedId: c.ids.王二!,
      spouseRefrencedId: c.ids.赵氏!,
      memberSex: '男',
      memberGeneration: 2,
    }),
    '世系与亲属关系不符，应为第3世',
  ],
  [
    'a spouse of the same sex',
    (c) => ({ refrenceType: 3, refrencedId: c.ids.王二!, memberSex: '男' }),
    '配偶的性别应与该成员不同',
  ],
  [
    'a spouse of a spouse',
    (c) => ({ refrenceType: 3, refrencedId: c.ids.李氏!, memberSex: '男' }),
    '配偶不能作为添加亲属的参照成员',
  ],
  [
    'a sibling of a spouse',
    (c) => ({ refrenceType: 4, refrencedId: c.ids.赵氏!, memberSex: '女' }),
    '配偶不能作为添加亲属的参照成员',
  ],
  ['a relative of nobody', () => ({ refrenceType: 4, memberSex: '男' }), '缺少参数 refrencedId'],
  [
    'a relative of a member of another clan',
    () => ({ refrenceType: 4, refrencedId: 999_999, memberSex: '男' }),
    '成员不存在或已删除',
  ],
  [
    'generation 0',
    () => ({ refrenceType: 0, memberSex: '男', memberGeneration: 0 }),
    '参数 memberGeneration 必须是 1 到 999 之间的整数',
    { empty: true },
  ],
  [
    'an unknown relation',
    (c) => ({ refrenceType: 5, refrencedId: c.ids.王一!, memberSex: '男' }),
    '参数 refrenceType 必须是 0 到 4 之间的整数',
  ],
  ['no sex', (c) => ({ refrenceType: 4, refrencedId: c.ids.王一!, memberSex: '' }), '请选择性别'],
  [
    'a birth date with month 13',
    (c) => ({
      refrenceType: 4,
      refrencedId: c.ids.王一!,
      memberSex: '男',
      memberSolarBirthday: '1900-13-01',
    }),
    '出生日期不符合规范',
  ],
  [
    'an hour that is not a double hour',
    (c) => ({ refrenceType: 4, refrencedId: c.ids.王一!, memberSex: '男', memberSolarDeathtime: '午夜' }),
    '参数 memberSolarDeathtime 只能是十二时辰之一',
  ],
];

describe('addClanMember refuses', () => {
  // Most rows carry no options, hence the default; without it, reading options.empty would throw.
  it.each(refusals)('%s', async (_name, fields, msg, options = {}) => {
    const c = await chartClan(app);
    if (!options.empty) await c.plant(household(), options.firstGeneration ?? 1);
    // Taken after planting, so the comparison below holds for empty and planted clans alike.
    const before = await c.memberCount();

    const answer = await c.add({ memberName: '王新', ...fields(c) });

    expect(answer).toMatchObject({ code: 400, msg });
    expect(await c.memberCount()).toBe(before);
  });

  // The counterpart to the date and hour refusals: month and day may lack their leading zero, 子时
  // is one of the twelve double hours, and an empty death date means none was given.
  it('accepts the dates and hours the editor lets through', async () => {
    const c = await householdClan();

    const answer = await c.add({
      refrenceType: 4,
      refrencedId: c.ids.王二!,
      memberName: '王新',
      memberSex: '男',
      memberSolarBirthday: '1900-1-1',
      memberSolarBirthtime: '子时',
      memberSolarDeathday: '',
    });

    expect(answer.code).toBe(200);
  });
});
