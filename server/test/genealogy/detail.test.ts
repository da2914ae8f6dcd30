/*
 * Pins down what the detail call tells different viewers about a genealogy. The first suite checks
 * the two numbers that describe the caller's standing in a clan, `concernType` and `groupId`; the
 * last checks who may read the longer texts of a public or a closed genealogy. Both are driven by
 * tables whose rows carry a `Setup` function: the case creates a genealogy, lets the setup give a
 * caller some standing, and asks for the detail as the caller it returns.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { useTestDatabase } from '../support/server.js';
import {
  bootGenealogy,
  type Caller,
  createGenealogy,
  type GenealogyFixture,
  newCaller,
  wire,
} from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootGenealogy(testDb);
});

/**
 * Brings about one standing and returns the caller who then asks: `owner` founded the genealogy,
 * `other` is a fresh user without any tie to it. A setup must return the one it changed, or the
 * case looks through the wrong eyes.
 */
type Setup = (g: GenealogyFixture, owner: Caller, other: Caller) => Promise<Caller>;

const asCreator: Setup = async (_g, owner) => owner;
const asVerified: Setup = async (g, _owner, other) => {
  await g.verify(other);
  return other;
};
const asFollower: Setup = async (g, _owner, other) => {
  await other.call(g.wire.follow, g.params);
  return other;
};
const asStranger: Setup = async (_g, _owner, other) => other;

describe('the clan detail answer', () => {
  // The last two entries are the expected `concernType` and `groupId`. Verification outranks both
  // founding and following, so 1 or 0 turns into 2. A founder counts as group 3 until the council
  // seats them; then the seat decides, even if it is lower, so seat 1 gives 1. An applicant looks
  // the same as a stranger.
  it.each<[string, Setup, number | null, number]>([
    ['the creator', asCreator, 1, 3],
    [
      'the creator, verified without a seat',
      async (g, owner) => {
        await g.verify(owner);
        return owner;
      },
      2,
      3,
    ],
    [
      'the creator whom the council seated in the editing group',
      async (g, owner) => {
        await g.seat(await g.verify(owner), 1);
        return owner;
      },
      2,
      1,
    ],
    ['a verified member', asVerified, 2, 0],
    [
      'a verified member of the planning group',
      async (g, _owner, other) => {
        await g.seat(await g.verify(other), 2);
        return other;
      },
      2,
      2,
    ],
    [
      'a verified member elected principal',
      async (g, _owner, other) => {
        await g.seat(await g.verify(other), 3);
        return other;
      },
      2,
      3,
    ],
    ['a follower', asFollower, 0, 0],
    [
      'a follower who is then verified',
      async (g, owner, other) => asVerified(g, owner, await asFollower(g, owner, other)),
      2,
      0,
    ],
    [
      'an applicant not yet verified',
      async (g, _owner, other) => {
        await g.apply(other, 0);
        return other;
      },
      null,
      0,
    ],
    ['a stranger', asStranger, null, 0],
  ])('for %s: concernType %s, groupId %s', async (_who, setup, concernType, groupId) => {
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, 'clan');
    const caller = await setup(g, owner, await newCaller(app));

    const answer = await caller.call('getClanInfoByClanId', g.params);

    expect(answer.code).toBe(200);
    expect(answer.data.groupId).toBe(groupId);
    expect(answer.data.clanInfo.concernType).toBe(concernType);
  });

  it('carries the record as created, the founder as text like the user record', async () => {
    const owner = await newCaller(app);
    const created = await owner.call('addClan', {
      clanType: 0,
      clanSurname: '欧阳',
      clanName: '庐陵欧阳氏族谱',
      clanTitle: '渤海堂',
      clanAddress: '',
      clanAncestor: '欧阳询',
      clanStatus: 0,
      clanFounder: owner.id,
    });
    const answer = await owner.call('getClanInfoByClanId', { clanId: created.data.clanId });
    expect(answer.data.clanInfo).toMatchObject({
      clanId: created.data.clanId,
      clanType: 0,
      clanSurname: '欧阳',
      clanName: '庐陵欧阳氏族谱',
      clanTitle: '渤海堂',
      clanAddress: '',
      clanAncestor: '欧阳询',
      clanStatus: 0,
      clanFounder: String(owner.id),
      memberCount: 0,
      joinCount: 0,
    });
  });

  it('refuses a clan that does not exist', async () => {
    const answer = await (await newCaller(app)).call('getClanInfoByClanId', { clanId: 999999 });
    expect(answer).toMatchObject({ code: 400, msg: '族谱不存在或已删除' });
  });
});

describe('the access rule on the detail answers', () => {
  // The flag says whether this viewer may still read the texts when the genealogy is closed.
  const viewers: [string, Setup, boolean][] = [
    ['the creator', asCreator, true],
    ['a verified member', asVerified, true],
    ['a follower', asFollower, false],
    ['a stranger', asStranger, false],
  ];
  // Two kinds, four viewers and two statuses make 16 cases. With status 1 the texts are shown to
  // each viewer; with status 0 the viewer's own flag decides.
  const cases = (['clan', 'family'] as GenealogyKind[]).flatMap((kind) =>
    viewers.flatMap(([who, setup, insider]) => [
      { kind, status: 1 as const, who, setup, texts: true },
      { kind, status: 0 as const, who, setup, texts: insider },
    ]),
  );

  it.each(cases)('$kind with status $status, seen by $who: texts shown $texts', async (c) => {
    const w = wire[c.kind];
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, c.kind, { status: c.status, name: '看得见封面' });
    // The founder writes the texts first, so that there is something to withhold from the
    // outsiders.
    await owner.call(w.edit, {
      ...g.params,
      [w.text]: '清明祭祖',
      [`${c.kind}Summary`]: '源流',
      [`${c.kind}Discipline`]: '孝悌★勤俭',
    });
    // Runs after the edit, so the viewer's standing is the last thing to change before the detail
    // is asked for.
    const viewer = await c.setup(g, owner, await newCaller(app));

    const answer = await viewer.call(w.detail, g.params);
    const info = answer.data[w.info];

    expect(answer.code).toBe(200);
    expect(info[`${c.kind}Name`]).toBe('看得见封面');
    expect(info[`${c.kind}Status`]).toBe(c.status);
    // Only a verification counts as joining; the founder and a follower leave the count at 0. The
    // comparison uses the label from `viewers`, so renaming that label there means changing it
    // here too.
    expect(info.joinCount).toBe(c.who === 'a verified member' ? 1 : 0);
    const texts = [info[w.text], info[`${c.kind}Summary`], info[`${c.kind}Discipline`]];
    // A closed genealogy does not refuse an outsider: the answer stays code 200 with name and
    // status, and only these three texts are held back.
    expect(texts).toEqual(c.texts ? ['清明祭祖', '源流', '孝悌★勤俭'] : ['', '', '']);
  });
});
