/*
 * Checks two kinds of numbers on a genealogy: its head counts, and the counts of applications that
 * a viewer is told about. The head counts are read from both the detail and the list answer, which
 * must agree. For the application counts, bell builds one fixed set of applications, a viewer
 * function picks the caller and seats him if the case needs it, and the count is then asked for
 * one set of statuses. The expected number thus depends on who asks and for which status.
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
  lineage,
  newCaller,
} from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootGenealogy(testDb);
});

describe.each<GenealogyKind>(['clan', 'family'])('the head counts of a %s', (kind) => {
  it('count every person of the chart, spouses included, and each verified user once', async () => {
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, kind);
    // Five people: 王一, his two wives and two children.
    await g.chart(lineage('王一').spouse('李氏').spouse('张氏').child('王二').child('王三', '女'));
    const twice = await newCaller(app);
    await g.verify(twice);
    // Verifying the same user again makes one more member but not one more joined user, so three
    // verifications give 5 + 3 = 8 members and 2 joined.
    await g.verify(twice);
    await g.verify(await newCaller(app));
    // An application still pending (0) and a refused one (2) must add to neither count.
    await g.apply(await newCaller(app), 0);
    await g.apply(await newCaller(app), 2);

    const info = (await owner.call(g.wire.detail, g.params)).data[g.wire.info];
    const row = (await owner.call(g.wire.list, { pageIndex: 0, pageCount: 5 })).data.list[0];

    // Five in the chart, three members the verifications were made for.
    expect([info.memberCount, info.joinCount]).toEqual([8, 2]);
    expect([row.memberCount, row.joinCount]).toEqual([8, 2]);
  });
});

/**
 * One genealogy with the people who look at its applications. The numbers in the table below
 * follow from the applications noted on these fields.
 */
interface Bell {
  g: GenealogyFixture;
  owner: Caller;
  /** Applied, then verified (decision unseen); a second application rejected and seen. */
  applicant: Caller;
  /** Applied, then rejected (decision unseen). */
  rejected: Caller;
  stranger: Caller;
}

/** Two pending applications, two unseen decisions and one seen decision. */
async function bell(kind: GenealogyKind): Promise<Bell> {
  const owner = await newCaller(app);
  const g = await createGenealogy(app, owner, kind);
  const applicant = await newCaller(app);
  const rejected = await newCaller(app);
  await g.apply(applicant, 0);
  await g.apply(applicant, 1);
  // The last argument marks the decision as seen, which takes this refusal out of the applicant's
  // count of news.
  await g.apply(applicant, 2, true);
  await g.apply(rejected, 0);
  await g.apply(rejected, 2);
  return { g, owner, applicant, rejected, stranger: await newCaller(app) };
}

type Viewer = (b: Bell) => Promise<Caller>;
const founder: Viewer = async (b) => b.owner;
const applicant: Viewer = async (b) => b.applicant;
const stranger: Viewer = async (b) => b.stranger;
/**
 * Builds a viewer holding a seat. Verification comes first because the seat is given to what
 * verify returns, and the caller handed back is the same person, now seated.
 */
const seated =
  (group: 1 | 2 | 3, who: 'owner' | 'stranger'): Viewer =>
  async (b) => {
    await b.g.seat(await b.g.verify(b[who]), group);
    return b[who];
  };

describe('the application counts', () => {
  // Status 0 counts pending applications: those of everyone for a viewer who decides on them, his
  // own for an applicant. Statuses 1,2 count a viewer's own unseen decisions. The applicant gets 0
  // for status 2 because he has seen that refusal. In a clan, group 3 sees the two pending ones
  // and groups 1 and 2 do not, even when the founder himself sits in group 1.
  it.each<[GenealogyKind, string, Viewer, string, number]>([
    ['clan', 'founder', founder, '0', 2],
    ['clan', 'founder', founder, '1,2', 0],
    ['clan', 'principal by election', seated(3, 'stranger'), '0', 2],
    ['clan', 'founder seated in group 1', seated(1, 'owner'), '0', 0],
    ['clan', 'planning group', seated(2, 'stranger'), '0', 0],
    ['clan', 'applicant', applicant, '0', 1],
    ['clan', 'applicant', applicant, '1,2', 1],
    ['clan', 'applicant', applicant, '2', 0],
    ['clan', 'stranger', stranger, '0', 0],
    ['family', 'founder', founder, '0', 2],
    ['family', 'applicant', applicant, '1,2', 1],
    ['family', 'applicant', applicant, '0', 1],
    ['family', 'stranger', stranger, '1,2', 0],
  ])('%s, asked by the %s for status %s: %i', async (kind, _who, viewer, status, count) => {
    const b = await bell(kind);
    // The viewer is resolved before the call, so a seat is already in place when the count is
    // asked.
    const answer = await (await viewer(b)).call(b.g.wire.count, { ...b.g.params, status });
    expect(answer).toMatchObject({ code: 200, data: { count } });
  });

  it('count the rejected applicant’s unseen decision on its own', async () => {
    const b = await bell('clan');
    const answer = await b.rejected.call('clanGetMemberAuthenticationMsgCount', {
      ...b.g.params,
      status: '1,2',
    });
    expect(answer.data.count).toBe(1);
  });

  // An empty value, an unknown number, a wrong separator, a trailing comma and a word: a list is
  // refused as a whole, not read up to its first bad part.
  it.each(['', '3', '1;2', '0,', 'all'])('refuse the status %j', async (status) => {
    const b = await bell('family');
    const answer = await b.owner.call('familyGetMemberAuthenticationMsgCount', { ...b.g.params, status });
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain('status');
  });
});
