/*
 * Runs member verification through the API, once for clans and once for families: a user applies
 * for a charted member, the owner passes, rejects or cancels, and the effect is read back. `keys`
 * maps each step to the endpoint of its kind, which lets one suite serve both. Each test builds
 * its own `World`; `apply` opens an application, `pendingId` finds its id in the owner's list, and
 * every decision call takes that id. `standing` then gathers what three different endpoints show.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import communityModule from '../../src/community/module.js';
import { messages } from '../../src/community/service.js';
import type { GenealogyKind } from '../../src/db/schema.js';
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
  app = await testDb.boot({ modules: [...genealogyModules, communityModule] });
});

/**
 * Both kinds need the same entries, since the helpers index by kind and step. `as const` keeps the
 * names as literal types, which `call` can take as endpoint keys.
 */
const keys = {
  clan: {
    apply: 'clanApplyMemberAuthentication',
    list: 'clanGetMemberAuthenticationMsgList',
    pass: 'clanPassMemberAuthentication',
    fail: 'clanFailedMemberAuthentication',
    cancel: 'clanCancelMemberAuthentication',
    seen: 'clanUpdateSeeMemberAuthentication',
    count: 'clanGetMemberAuthenticationMsgCount',
    members: 'getClanMemberList',
  },
  family: {
    apply: 'familyApplyMemberAuthentication',
    list: 'familyGetMemberAuthenticationMsgList',
    pass: 'familyPassMemberAuthentication',
    fail: 'familyFailedMemberAuthentication',
    cancel: 'familyCancelMemberAuthentication',
    seen: 'familyUpdateSeeMemberAuthentication',
    count: 'familyGetMemberAuthenticationMsgCount',
    members: 'getFamilyMemberList',
  },
} as const;

interface World {
  kind: GenealogyKind;
  g: GenealogyFixture;
  owner: Caller;
  /** Member IDs of the chart by name. */
  code: Record<string, string>;
}

async function world(kind: GenealogyKind): Promise<World> {
  const owner = await newCaller(app);
  const g = await createGenealogy(app, owner, kind);
  await g.chart(lineage('王一').spouse('李氏').child('王二').child('王三'));
  const rows = await app.db
    .selectFrom('members')
    .select(['name', 'member_code'])
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', g.id)
    .execute();
  // Names are the keys, so they must be unique in the chart; of two equal names only the last code
  // would remain.
  return { kind, g, owner, code: Object.fromEntries(rows.map((r) => [r.name, r.member_code])) };
}

/**
 * The code defaults to the one that belongs to the name; the refusal tests pass another to send an
 * unknown or mismatched pair.
 */
async function apply(w: World, user: Caller, name: string, code = w.code[name]!) {
  return user.call(keys[w.kind].apply, { ...w.g.params, userName: name, memberCode: code });
}

/**
 * `status` is a text list: '0' asks for pending applications, '1,2' for decided ones, where 1 is
 * passed and 2 rejected. The answer depends on the viewer: the owner finds others' applications,
 * an applicant his own. An empty result must also carry code 200.
 */
async function applications(w: World, viewer: Caller, status: string) {
  const answer = await viewer.call(keys[w.kind].list, { ...w.g.params, status });
  expect(answer.code).toBe(200);
  return answer.data.list as { authenticationId: number; authenticationStatus: number; memberName: string }[];
}

/**
 * Takes the first pending application for the name, so it suits tests with one applicant per
 * member; the burst test collects its ids itself.
 */
async function pendingId(w: World, name: string): Promise<number> {
  const row = (await applications(w, w.owner, '0')).find((r) => r.memberName === name);
  if (!row) throw new Error(`no pending application for ${name}`);
  return row.authenticationId;
}

/** What the applicant's standing reads on the screens: verified, the row's status, the head count. */
async function standing(w: World, user: Caller, name: string) {
  const detailKey = w.kind === 'clan' ? 'getClanInfoByClanId' : 'getFamilyInfoByFamilyId';
  const info = (await user.call(detailKey, w.g.params)).data[w.g.wire.info];
  const listed = await w.owner.call(keys[w.kind].members, { ...w.g.params, pageIndex: 0, pageCount: 10 });
  // Shows the whole answer when there is no list, which tells more than a failing `find` would.
  if (!listed.data.list) throw new Error(JSON.stringify(listed));
  const list = listed.data.list as { memberName: string; memberStatus: number; authenticationId: number }[];
  const row = list.find((r) => r.memberName === name)!;
  // A clan's detail names the relation; a family shows a verified member through the own list.
  const own = (await user.call(w.g.wire.list, { pageIndex: 0, pageCount: 5 })).data.list ?? [];
  // A clan says it directly with relation 2. For a family the user's own list must contain it;
  // five rows are enough, as these users are new and belong to at most one.
  const verified =
    w.kind === 'clan' ? info.concernType === 2 : own.some((r: { familyId: number }) => r.familyId === w.g.id);
  return { verified, memberStatus: row.memberStatus, joinCount: info.joinCount };
}

describe.each<GenealogyKind>(['clan', 'family'])('verification in a %s', (kind) => {
  const k = keys[kind];

  it('goes apply → pass → cancel, each step seen on the detail, the member row and the head count', async () => {
    const w = await world(kind);
    const user = await newCaller(app);
    expect((await apply(w, user, '王二')).code).toBe(200);
    // A pending application changes nothing yet: the member row and the head count read as they
    // did before it.
    expect(await standing(w, user, '王二')).toEqual({ verified: false, memberStatus: 0, joinCount: 0 });

    const id = await pendingId(w, '王二');
    expect((await w.owner.call(k.pass, { id })).code).toBe(200);
    expect(await standing(w, user, '王二')).toEqual({ verified: true, memberStatus: 1, joinCount: 1 });

    // The applicant sees the decision once, and the bell counts it until then.
    expect((await user.call(k.count, { ...w.g.params, status: '1,2' })).data.count).toBe(1);
    const mine = await applications(w, user, '1,2');
    expect(mine.map((r) => r.authenticationStatus)).toEqual([1]);
    // Marking the decision as seen only clears the count; the verification stands until the
    // cancellation below, which takes the same id.
    await user.call(k.seen, { 'ids[]': id });
    expect((await user.call(k.count, { ...w.g.params, status: '1,2' })).data.count).toBe(0);

    expect((await w.owner.call(k.cancel, { id })).code).toBe(200);
    expect(await standing(w, user, '王二')).toEqual({ verified: false, memberStatus: 0, joinCount: 0 });

    // After the cancellation the standing equals the one before approval, so only these events
    // still tell the two apart. Marking as seen leaves no event.
    const steps = await app.db
      .selectFrom('verification_events')
      .select(['action', 'actor_id'])
      .where('verification_id', '=', id)
      .orderBy('id')
      .execute();
    expect(steps).toEqual([
      { action: 'apply', actor_id: user.id },
      { action: 'pass', actor_id: w.owner.id },
      { action: 'cancel', actor_id: w.owner.id },
    ]);
  });

  it('a rejection leaves the applicant unbound and free to apply again', async () => {
    const w = await world(kind);
    const user = await newCaller(app);
    await apply(w, user, '王三');
    expect((await w.owner.call(k.fail, { id: await pendingId(w, '王三') })).code).toBe(200);
    expect(await standing(w, user, '王三')).toEqual({ verified: false, memberStatus: 0, joinCount: 0 });
    expect((await applications(w, user, '1,2')).map((r) => r.authenticationStatus)).toEqual([2]);
    // A rejected application does not block a new one for the same member, whereas a pending one
    // would.
    expect((await apply(w, user, '王三')).code).toBe(200);
  });

  type Attempt = (w: World, user: Caller) => Promise<{ code: number; data: { msg?: string } }>;
  // Leaves the user verified as the named member. The answers are not checked here: if a step
  // failed, the refusal expected afterwards would not come.
  const approved = async (w: World, u: Caller, name: string) => {
    await apply(w, u, name);
    await w.owner.call(keys[kind].pass, { id: await pendingId(w, name) });
  };

  // Each attempt gets a fresh world and user, runs its own preparation and returns only the last
  // answer, which is the one judged. The mismatch row pairs 王三 with 王二's code, so the code exists
  // and only the name is wrong.
  it.each<[string, Attempt, string]>([
    ['an unknown member ID', (w, u) => apply(w, u, '王二', '99999999'), messages.unknownCode(kind)],
    ['a name that does not match the ID', (w, u) => apply(w, u, '王三', w.code.王二), messages.wrongName],
    [
      'a second application while one is pending',
      async (w, u) => {
        // The second application names another member, so the refusal comes from the user's own
        // pending one.
        await apply(w, u, '王二');
        return apply(w, u, '王三');
      },
      messages.pending,
    ],
    [
      'a member already bound to someone',
      async (w, u) => {
        // Here a different user is bound to 王二, so the applicant has no application of his own and
        // the member is the obstacle.
        await approved(w, await newCaller(app), '王二');
        return apply(w, u, '王二');
      },
      messages.memberBound,
    ],
    [
      'an application after being verified',
      async (w, u) => {
        await approved(w, u, '王二');
        return apply(w, u, '王三');
      },
      messages.alreadyVerified(kind),
    ],
  ])('refuses %s with the reason in msg in data', async (_, attempt, reason) => {
    const refusal = await attempt(await world(kind), await newCaller(app));
    expect(refusal.code).toBe(400);
    expect(refusal.data.msg).toBe(reason);
  });

  it('lets nobody but the reviewer decide, and decides an application once', async () => {
    const w = await world(kind);
    const user = await newCaller(app);
    const stranger = await newCaller(app);
    await apply(w, user, '王二');
    const id = await pendingId(w, '王二');
    // Tried while the application is pending: none of the six refused calls may use it up, since
    // the owner's pass below must still succeed. The applicant cannot cancel his own application
    // either.
    for (const act of [k.pass, k.fail, k.cancel] as const) {
      expect((await stranger.call(act, { id })).code).toBe(400);
      expect((await user.call(act, { id })).code).toBe(400);
    }
    // The other kind's endpoint does not find this kind's application.
    const twin = kind === 'clan' ? keys.family : keys.clan;
    // The owner is the right reviewer and the id exists, so only the kind of the endpoint can
    // cause this refusal.
    expect((await w.owner.call(twin.pass, { id })).code).toBe(400);

    expect((await w.owner.call(k.pass, { id })).code).toBe(200);
    expect((await w.owner.call(k.pass, { id })).data.msg).toBe(messages.decided);
    expect((await w.owner.call(k.fail, { id })).data.msg).toBe(messages.decided);
    // Strangers see no one's applications but their own.
    expect(await applications(w, stranger, '0')).toEqual([]);
    expect(await applications(w, stranger, '1,2')).toEqual([]);
  });

  it('holds under bursts: one open application per user, one verified user per member', async () => {
    const w = await world(kind);
    const user = await newCaller(app);
    // Five applications by one user at once, two of the members named twice, so the rule is tried
    // for the same member and for different ones. Which one wins is not fixed; exactly one must.
    const answers = await Promise.all(['王一', '王二', '王三', '王一', '王二'].map((n) => apply(w, user, n)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);

    const a = await newCaller(app);
    const b = await newCaller(app);
    const c = await newCaller(app);
    // Three users claim a member nobody has applied for; the owner approves all three at once.
    const taken = (await applications(w, w.owner, '0'))[0]!.memberName;
    // The first burst left one application pending for a member not known beforehand. Another name
    // is chosen, because that application would otherwise be a fourth among the three expected
    // ids.
    const target = ['王一', '王二', '王三'].find((n) => n !== taken)!;
    // Several users may have applications pending for the same member; only one of them can be
    // approved.
    for (const u of [a, b, c]) await apply(w, u, target);
    const ids = (await applications(w, w.owner, '0'))
      .filter((r) => r.memberName === target)
      .map((r) => r.authenticationId);
    expect(ids).toHaveLength(3);
    const decisions = await Promise.all(ids.map((id) => w.owner.call(k.pass, { id })));
    expect(decisions.filter((d) => d.code === 200)).toHaveLength(1);
    // The application left from the first burst is still pending and does not count, so one
    // approval gives 1.
    const joined = (await w.owner.call(w.g.wire.detail, w.g.params)).data[w.g.wire.info].joinCount;
    expect(joined).toBe(1);
  });
});
