/*
 * Checks who may edit, delete, pin and follow a genealogy, and how text edits behave. The core is
 * a table of rows naming a kind, a change, a caller's standing and whether it is allowed. For each
 * row `becomes` gives a caller that standing, an entry of `writes` sends the change, and the case
 * checks both the answer and the state afterwards. The remaining suites cover following, which
 * opens nothing, and the field rules and length limits of a text edit.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { useTestDatabase } from '../support/server.js';
import { bootGenealogy, type Caller, createGenealogy, type GenealogyFixture, newCaller } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootGenealogy(testDb);
});

type Who =
  | 'founder'
  | 'founder seated in group 1'
  | 'verified member'
  | 'member of group 1'
  | 'member of group 2'
  | 'principal by election'
  | 'follower'
  | 'stranger';

/**
 * Returns the caller who has the wanted standing: `owner` for the two founder cases, `other` for
 * the rest. A seat rests on a verification, hence `verify` inside each `seat` call.
 */
async function becomes(who: Who, g: GenealogyFixture, owner: Caller, other: Caller): Promise<Caller> {
  switch (who) {
    case 'founder':
      return owner;
    case 'founder seated in group 1':
      await g.seat(await g.verify(owner), 1);
      return owner;
    case 'verified member':
      await g.verify(other);
      return other;
    case 'member of group 1':
      await g.seat(await g.verify(other), 1);
      return other;
    case 'member of group 2':
      await g.seat(await g.verify(other), 2);
      return other;
    case 'principal by election':
      await g.seat(await g.verify(other), 3);
      return other;
    case 'follower':
      await other.call(g.wire.follow, g.params);
      return other;
    case 'stranger':
      return other;
  }
}

interface Write {
  /** Sends the change as `caller`; the answer. */
  send(g: GenealogyFixture, caller: Caller): Promise<{ code: number; msg: string }>;
  /** Whether the change took effect, seen by the founder or the caller. */
  tookEffect(g: GenealogyFixture, owner: Caller, caller: Caller): Promise<boolean>;
}

/**
 * `satisfies` checks the entries against `Write` but keeps the exact keys, so `Row` accepts only
 * edit, remove and pin. A plain type annotation would widen the keys to any string.
 */
const writes = {
  edit: {
    send: (g, caller) => caller.call(g.wire.edit, { ...g.params, [g.wire.text]: '改过的公告' }),
    // Read back as the founder, who may see the text whatever the caller's standing is.
    async tookEffect(g, owner) {
      const answer = await owner.call(g.wire.detail, g.params);
      return answer.data[g.wire.info][g.wire.text] === '改过的公告';
    },
  },
  remove: {
    send: (g, caller) => caller.call(g.wire.remove, g.params),
    // The founder can open the genealogy as long as it exists, so a refused detail call means that
    // it is gone.
    tookEffect: async (g, owner) => (await owner.call(g.wire.detail, g.params)).code === 400,
  },
  pin: {
    send: (g, caller) => caller.call(g.wire.pin, g.params),
    // Pins are personal, so this one has to be asked as the caller; the founder would not see it.
    tookEffect: async (g, _owner, caller) => (await caller.call(g.wire.stick)).code === 200,
  },
} satisfies Record<string, Write>;

const refusal = {
  clan: { edit: '您没有该操作权限', remove: '只有族谱创建人可以删除', pin: '只能置顶您创建或已认证的族谱' },
  family: { edit: '您没有该操作权限', remove: '只有家谱创建人可以删除', pin: '只能置顶您创建或已认证的家谱' },
};

type Row = [GenealogyKind, keyof typeof writes, Who, boolean];

/**
 * In a clan the council seat decides about editing: groups 2 and 3 may, group 1 and a verification
 * without a seat may not. A seat even overrides founding, so a founder seated in group 1 can no
 * longer edit. Deleting depends on founding alone, which is why that same founder may still delete
 * and an elected principal may not.
 */
const clanRows: Row[] = [
  ['clan', 'edit', 'founder', true],
  ['clan', 'edit', 'founder seated in group 1', false],
  ['clan', 'edit', 'verified member', false],
  ['clan', 'edit', 'member of group 1', false],
  ['clan', 'edit', 'member of group 2', true],
  ['clan', 'edit', 'principal by election', true],
  ['clan', 'edit', 'follower', false],
  ['clan', 'edit', 'stranger', false],
  ['clan', 'remove', 'founder', true],
  ['clan', 'remove', 'founder seated in group 1', true],
  ['clan', 'remove', 'principal by election', false],
  ['clan', 'remove', 'follower', false],
  ['clan', 'remove', 'stranger', false],
  ['clan', 'pin', 'founder', true],
  ['clan', 'pin', 'verified member', true],
  ['clan', 'pin', 'follower', false],
  ['clan', 'pin', 'stranger', false],
];

/**
 * No row here uses a seat. A verification is enough to edit a family, unlike a clan, but it is
 * still not enough to delete one.
 */
const familyRows: Row[] = [
  ['family', 'edit', 'founder', true],
  ['family', 'edit', 'verified member', true],
  ['family', 'edit', 'follower', false],
  ['family', 'edit', 'stranger', false],
  ['family', 'remove', 'founder', true],
  ['family', 'remove', 'verified member', false],
  ['family', 'remove', 'stranger', false],
  ['family', 'pin', 'founder', true],
  ['family', 'pin', 'verified member', true],
  ['family', 'pin', 'follower', false],
  ['family', 'pin', 'stranger', false],
];

describe('changes to a public genealogy', () => {
  it.each([...clanRows, ...familyRows])('%s %s by the %s: allowed %s', async (kind, write, who, allowed) => {
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, kind);
    const caller = await becomes(who, g, owner, await newCaller(app));

    const answer = await writes[write].send(g, caller);

    if (allowed) expect(answer.code).toBe(200);
    else expect(answer).toMatchObject({ code: 400, msg: refusal[kind][write] });
    // Checked for refused changes too: an error answer alone would not prove that nothing was
    // written.
    expect(await writes[write].tookEffect(g, owner, caller)).toBe(allowed);
  });
});

describe('following', () => {
  it.each<GenealogyKind>(['clan', 'family'])(
    'a %s that is not public: allowed, twice, without opening it',
    async (kind) => {
      const owner = await newCaller(app);
      const g = await createGenealogy(app, owner, kind, { status: 0 });
      // Gives the closed genealogy a text, so the check further down can tell whether following
      // has opened it.
      await owner.call(g.wire.edit, { ...g.params, [g.wire.text]: '内部公告' });
      const fan = await newCaller(app);

      expect((await fan.call(g.wire.follow, g.params)).code).toBe(200);
      // Following a second time is answered like the first, not as an error.
      expect((await fan.call(g.wire.follow, g.params)).code).toBe(200);

      const info = (await fan.call(g.wire.detail, g.params)).data[g.wire.info];
      expect(info[g.wire.text]).toBe('');
      // Only the clan answer is checked for this number; 0 marks a follower.
      if (kind === 'clan') expect(info.concernType).toBe(0);
      const edit = await fan.call(g.wire.edit, { ...g.params, [g.wire.text]: '关注者改的' });
      expect(edit.code).toBe(400);
    },
  );

  it('refuses a genealogy that does not exist', async () => {
    const fan = await newCaller(app);
    expect(await fan.call('addFamilyConcern', { familyId: 424242 })).toMatchObject({
      code: 400,
      msg: '家谱不存在或已删除',
    });
  });
});

describe('a text change', () => {
  it('changes only the fields sent, clears a field sent empty, and needs one field', async () => {
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, 'clan');
    await owner.call('editClan', { ...g.params, clanSummary: '源流', clanDiscipline: '孝★悌' });
    await owner.call('editClan', { ...g.params, clanDiscipline: '' });
    // Sends nothing but the clan's number. It runs before the read below, so the values compared
    // there also show that this refused call changed nothing.
    const none = await owner.call('editClan', g.params);

    const info = (await owner.call('getClanInfoByClanId', g.params)).data.clanInfo;
    // The announcement was never sent, the summary survives the second edit because that edit left
    // it out, and the rules were sent in both edits, so the later value stands.
    expect([info.clanAnnouncement, info.clanSummary, info.clanDiscipline]).toEqual(['', '源流', '']);
    expect(none.code).toBe(400);
    expect(none.msg).toContain('clanAnnouncement');
  });

  it('refuses a text over its limit and keeps the old one', async () => {
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, 'family');
    await owner.call('editFamily', { ...g.params, familyAnnouncement: '旧' });
    // 2001 characters are one over the limit. The edit before it stores a value that must still be
    // there afterwards.
    const answer = await owner.call('editFamily', { ...g.params, familyAnnouncement: '长'.repeat(2001) });
    expect(answer).toMatchObject({ code: 400, msg: '参数 familyAnnouncement 不能超过 2000 个字' });
    const info = (await owner.call('getFamilyInfoByFamilyId', g.params)).data.familyInfo;
    expect(info.familyAnnouncement).toBe('旧');
  });

  it('takes a clan introduction of many pages, line breaks and all, up to its generous limit', async () => {
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, 'clan');
    // The repeated piece is 12 characters long, counting the line break and the tab. 8333 repeats
    // make 99996, and the four characters at the end bring it to exactly 100000, so `slice` cuts
    // nothing off and only guards the length.
    const pages = `${'王氏源流，世代相传。\n\t'.repeat(8_333)}一二三四`.slice(0, 100_000);
    expect(await owner.call('editClan', { ...g.params, clanSummary: pages })).toMatchObject({ code: 200 });
    // Compared as a whole, so a lost tab, a changed line break or a cut at the end would fail.
    expect((await owner.call('getClanInfoByClanId', g.params)).data.clanInfo.clanSummary).toBe(pages);
    // One more character makes 100001, the smallest length that is refused.
    const over = await owner.call('editClan', { ...g.params, clanSummary: `${pages}字` });
    expect(over).toMatchObject({ code: 400, msg: '参数 clanSummary 不能超过 100000 个字' });
  });
});
