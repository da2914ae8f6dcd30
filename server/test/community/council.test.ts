/*
 * Tests the seats of a clan's council, the register of generation names and the member lists
 * through the API. Tests that need a clan build their own, so seats and counts never carry over.
 * `verified` yields a user, who makes calls, and a member id, which is what a seat is assigned to;
 * `role` and `seats` then read the outcome from the clan detail and from the group list. Group 3
 * is the principal, 1 the editing group, 2 the planning group, and 0 an ordinary member.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import communityModule from '../../src/community/module.js';
import { messages } from '../../src/community/service.js';
import { insertMember } from '../../src/genealogy/repository.js';
import memberGraphModule from '../../src/member-graph/module.js';
import {
  type Caller,
  createGenealogy,
  type GenealogyFixture,
  genealogyModules,
  lineage,
  newCaller,
} from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testDb.boot({ modules: [...genealogyModules, memberGraphModule, communityModule] });
});

interface Clan {
  g: GenealogyFixture;
  founder: Caller;
  clanId: number;
}

/**
 * The chart starts with two members in each of two generations: 王一 and 李氏, then 王二 and 王三. Nobody
 * is verified as any of them, and the counts expected below build on these numbers.
 */
async function clan(status: 0 | 1 = 1): Promise<Clan> {
  const founder = await newCaller(app);
  const g = await createGenealogy(app, founder, 'clan', { status });
  await g.chart(lineage('王一').spouse('李氏').child('王二').child('王三'));
  return { g, founder, clanId: g.id };
}

/**
 * Every clan here uses the same names, so the lookup needs the kind and the id as well. A missing
 * name throws here instead of sending a request with an undefined id.
 */
async function memberId(c: Clan, name: string): Promise<number> {
  const row = await app.db
    .selectFrom('members')
    .select('id')
    .where('genealogy_kind', '=', 'clan')
    .where('genealogy_id', '=', c.clanId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A user verified as a new member of the chart, with that member's id. */
async function verified(c: Clan): Promise<{ user: Caller; member: number }> {
  const user = await newCaller(app);
  return { user, member: await c.g.verify(user) };
}

/**
 * The `groupId` of the clan detail is the caller's own standing, so the same clan answers
 * differently for each user.
 */
const role = async (c: Clan, user: Caller) =>
  (await user.call('getClanInfoByClanId', { clanId: c.clanId })).data.groupId as number;
/**
 * An empty `groupId` lists all groups. The pairs keep the order of the answer, so the expectations
 * fix that order too.
 */
const seats = async (c: Clan, viewer: Caller, groupId: number | '' = '') =>
  (
    (await viewer.call('getClanMemberByGroup', { clanId: c.clanId, groupId })).data.list as {
      memberId: number;
      groupId: number;
    }[]
  ).map((s) => [s.memberId, s.groupId]);
const assign = (c: Clan, by: Caller, member: number, groupId: number) =>
  by.call('addClanMemberGroup', { clanId: c.clanId, memberId: member, groupId });

describe('the council', () => {
  it('seats verified members, moving a member on a second assignment, and lists them by group', async () => {
    const c = await clan();
    const a = await verified(c);
    const b = await verified(c);
    expect((await assign(c, c.founder, a.member, 1)).code).toBe(200);
    expect((await assign(c, c.founder, b.member, 2)).code).toBe(200);
    expect(await role(c, a.user)).toBe(1);

    expect((await assign(c, c.founder, a.member, 2)).code).toBe(200);
    expect(await seats(c, c.founder)).toEqual([
      [a.member, 2],
      [b.member, 2],
    ]);
    expect(await seats(c, c.founder, 1)).toEqual([]);
    expect(await role(c, a.user)).toBe(2);
  });

  it('refuses a seat for a member nobody is verified as, and one of another clan', async () => {
    const c = await clan();
    const other = await clan();
    // 王二 is in the chart, but no user is verified as him.
    const answer = await assign(c, c.founder, await memberId(c, '王二'), 1);
    expect(answer.data.msg).toBe(messages.seatNeedsVerified);
    // The other clan's 王二 is unverified as well, yet the reason is a missing member: belonging to
    // this clan is judged before verification.
    expect((await assign(c, c.founder, await memberId(other, '王二'), 1)).data.msg).toBe(
      messages.missingMember,
    );
  });

  it('keeps one principal: seating a new one moves the seat, and the founder can always take it back', async () => {
    const c = await clan();
    const a = await verified(c);
    const b = await verified(c);
    expect((await assign(c, c.founder, a.member, 3)).code).toBe(200);
    // The founder is now an ordinary member, but may still assign.
    expect(await role(c, c.founder)).toBe(0);
    // The sitting principal makes this call himself and loses his own seat by it: the new
    // principal holds 3 and he drops to 0.
    expect((await assign(c, a.user, b.member, 3)).code).toBe(200);
    expect(await seats(c, c.founder, 3)).toEqual([[b.member, 3]]);
    expect(await role(c, a.user)).toBe(0);

    // The founder moves the principal into the editing group: without a principal seat the founder leads.
    expect((await assign(c, c.founder, b.member, 1)).code).toBe(200);
    expect(await seats(c, c.founder, 3)).toEqual([]);
    // The founder's 3 is not a seat: the list of group 3 is empty at the same moment. It is what
    // the founder's role reads while no principal is seated.
    expect(await role(c, c.founder)).toBe(3);
  });

  it.each<[string, 0 | 1 | 2]>([
    ['an ordinary verified member', 0],
    ['the editing group', 1],
    ['the planning group', 2],
  ])('refuses assignments by %s', async (_, group) => {
    const c = await clan();
    const actor = await verified(c);
    // Group 0 is the absence of a seat, so the ordinary member is left as verified.
    if (group !== 0) await c.g.seat(actor.member, group);
    const target = await verified(c);
    expect((await assign(c, actor.user, target.member, 1)).code).toBe(400);
    // An actor from the editing group already sits in group 1, so his own seat is expected there;
    // in the other rows the group must be empty. Either way the target is not in it.
    expect(await seats(c, c.founder, 1)).toEqual(group === 1 ? [[actor.member, 1]] : []);
  });

  it('ends the seat with the verification', async () => {
    const c = await clan();
    const a = await verified(c);
    await assign(c, c.founder, a.member, 1);
    // The row is fetched before the cancellation because that call takes the `authenticationId`,
    // while `verified` returns only the member id.
    const row = (
      await c.founder.call('getClanMemberList', { clanId: c.clanId, search: '', pageIndex: 0, pageCount: 10 })
    ).data.list.find((r: { memberId: number }) => r.memberId === a.member);
    expect(row).toMatchObject({ memberStatus: 1, groupId: 1 });
    expect((await c.founder.call('clanCancelMemberAuthentication', { id: row.authenticationId })).code).toBe(
      200,
    );
    expect(await seats(c, c.founder)).toEqual([]);
    expect(await role(c, a.user)).toBe(0);
  });
});

describe('the generation-name register', () => {
  // A page of 1000 holds the whole register of these small clans. The row ids are dropped, so the
  // comparison covers the number, name and head count only.
  const generations = async (c: Clan, viewer: Caller) =>
    (
      (await viewer.call('getClanGenerationList', { clanId: c.clanId, pageIndex: 0, pageCount: 1000 })).data
        .list as { id: number; generation: number; generationName: string; generationCount: number }[]
    ).map((g) => [g.generation, g.generationName, g.generationCount]);

  it('lists every generation of the chart with its count, following adds and deletes', async () => {
    const c = await clan();
    expect(await generations(c, c.founder)).toEqual([
      [1, '', 2],
      [2, '', 2],
    ]);
    // Inserted through the repository, not the add endpoint, so the new generation cannot depend
    // on that endpoint's own handling.
    const added = await insertMember(app.db, {
      genealogy_kind: 'clan',
      genealogy_id: c.clanId,
      name: '王四',
      sex: '男',
      generation: 3,
      father_id: await memberId(c, '王二'),
    });
    expect(await generations(c, c.founder)).toEqual([
      [1, '', 2],
      [2, '', 2],
      [3, '', 1],
    ]);
    expect((await c.founder.call('deleteClanMember', { clanId: c.clanId, memberId: added })).code).toBe(200);
    // The third generation disappears once its last member is deleted; it does not stay with a
    // count of 0.
    expect(await generations(c, c.founder)).toEqual([
      [1, '', 2],
      [2, '', 2],
    ]);
  });

  it('renames a generation for the editing group and the principal only, and the chart shows the name', async () => {
    const c = await clan();
    const list = async () =>
      (await c.founder.call('getClanGenerationList', { clanId: c.clanId })).data.list as { id: number }[];
    // The register starts at generation 1, so index 1 is generation 2. The rename call takes this
    // row id and no clan id, so the clan whose rights apply has to follow from the row.
    const second = (await list())[1]!.id;
    const planner = await verified(c);
    await c.g.seat(planner.member, 2);
    const editor = await verified(c);
    await c.g.seat(editor.member, 1);

    const rename = (by: Caller, name: string) =>
      by.call('editClanGeneration', { id: second, generationName: name });
    expect((await rename(planner.user, '文')).code).toBe(400);
    expect((await rename(await newCaller(app), '文')).code).toBe(400);
    expect((await rename(editor.user, '文')).success).toBe(true);
    // Generation 1 counts 4 here: 王一, 李氏 and the two members that the `verified` calls added.
    expect(await generations(c, c.founder)).toEqual([
      [1, '', 4],
      [2, '文', 2],
    ]);

    const chart = await c.founder.call('getClanTableChart', { clanId: c.clanId, type: 1, generation: 2 });
    expect([chart.data.generation, chart.data.generationName]).toEqual([2, '文']);
  });

  it('answers a missing row as not found, and hides a private clan from strangers', async () => {
    const c = await clan(0);
    expect((await c.founder.call('editClanGeneration', { id: 999999, generationName: '文' })).data.msg).toBe(
      messages.missingGeneration,
    );
    expect((await (await newCaller(app)).call('getClanGenerationList', { clanId: c.clanId })).code).toBe(400);
  });
});

describe('the member lists', () => {
  // A missing list reads as no names, so the caller can compare with an array in either case.
  const names = (answer: { data: { list?: { memberName: string }[] } }) =>
    (answer.data.list ?? []).map((r) => r.memberName);

  it('search by name or member ID, filter by generation, page by offset with code 100 at the end', async () => {
    const c = await clan();
    // The given parameters come last and override the defaults, so each call states only what it
    // is about.
    const list = (params: Record<string, string | number>) =>
      c.founder.call('getClanMemberList', {
        clanId: c.clanId,
        search: '',
        pageIndex: 0,
        pageCount: 10,
        ...params,
      });
    expect(names(await list({}))).toEqual(['王一', '李氏', '王二', '王三']);
    expect(names(await list({ search: '王' }))).toEqual(['王一', '王二', '王三']);
    // The member ID that the search accepts is `member_code`, not the row id, so it is read from
    // the table.
    const code = (
      await app.db
        .selectFrom('members')
        .select('member_code')
        .where('id', '=', await memberId(c, '王三'))
        .executeTakeFirstOrThrow()
    ).member_code;
    expect(names(await list({ search: code }))).toEqual(['王三']);
    expect(names(await list({ memberGeneration: 2 }))).toEqual(['王二', '王三']);
    // An empty generation is no filter: all four members come back.
    expect(names(await list({ memberGeneration: '' }))).toHaveLength(4);
    // `pageIndex` counts rows, not pages: 3 skips 王一, 李氏 and 王二 and leaves 王三. An offset of 4 is
    // past the last of the four rows and answers code 100.
    expect(names(await list({ pageIndex: 3, pageCount: 10 }))).toEqual(['王三']);
    expect((await list({ pageIndex: 4 })).code).toBe(100);
    // A search text is taken literally: no pattern characters.
    expect((await list({ search: '%' })).code).toBe(100);
  });

  it('with status 1 keeps verified members only', async () => {
    const c = await clan();
    const a = await verified(c);
    const answer = await c.founder.call('getClanMemberList', {
      clanId: c.clanId,
      search: '',
      pageIndex: 0,
      pageCount: 10,
      status: 1,
    });
    // The four charted members are unverified; the one left is the member added by `verified`.
    expect(answer.data.list.map((r: { memberId: number }) => r.memberId)).toEqual([a.member]);
  });

  it('a family answers its whole list, and a private one only to its members', async () => {
    const founder = await newCaller(app);
    const g = await createGenealogy(app, founder, 'family', { status: 0 });
    await g.chart(lineage('陈一').spouse('林氏').child('陈二'));
    // No page is sent, and the whole family is still expected in one answer.
    const all = await founder.call('getFamilyMemberList', { familyId: g.id, search: '' });
    expect(names(all)).toEqual(['陈一', '林氏', '陈二']);
    expect(all.data.path).toMatch(/\/files\/$/);
    expect(names(await founder.call('getFamilyMemberList', { familyId: g.id, search: '陈二' }))).toEqual([
      '陈二',
    ]);
    expect(
      (await (await newCaller(app)).call('getFamilyMemberList', { familyId: g.id, search: '' })).code,
    ).toBe(400);
  });
});

describe('keys no screen calls', () => {
  it.each(['getIdentification', 'addIdentification', 'getFamilyList'] as const)(
    '%s is refused as not open',
    async (key) => {
      // Sent without fields of its own: the answer must be this refusal, not a complaint about
      // missing input.
      const answer = await (await newCaller(app)).call(key, {});
      expect([answer.code, answer.data.msg]).toEqual([400, '该功能暂未开放']);
    },
  );
});
