/*
 * Proves that chart answers kept in memory don't outlive a change to the clan. Two apps share one
 * database; both answer the charts, one of them makes a change, and both must then give the same
 * new answer. Further tests look at the clan's version, which has to grow with each change, and at
 * the compressed form of an answer. Comparisons between servers use the raw response text, so a
 * difference in field order would count too.
 */
import { gunzipSync } from 'node:zlib';
import { endpointPath } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import communityModule from '../../src/community/module.js';
import memberGraphModule from '../../src/member-graph/module.js';
import { lockGenealogy } from '../../src/member-graph/repository.js';
import { genealogyModules } from '../genealogy/support.js';
import { useTestDatabase, xhr } from '../support/server.js';
import { blankForm, type ChartClan, chartClan, member } from './support.js';

// Two servers on one database, each with its own answer cache: a change made through one must show on
// both at once, whichever answered the chart before.
const testDb = useTestDatabase();
let one: FastifyInstance;
let other: FastifyInstance;
beforeAll(async () => {
  const modules = [...genealogyModules, communityModule, memberGraphModule];
  one = await testDb.boot({ modules });
  other = await testDb.boot({ modules });
});

/** Both charts as the owner reads them on `app`, the raw bytes each answered. */
async function charts(app: FastifyInstance, c: ChartClan): Promise<{ table: string; tree: string }> {
  // Takes the body as text and does not parse it. The owner's session cookie comes from a login on
  // one server and is sent to the other as well.
  const read = async (path: string) =>
    (await app.inject({ method: 'GET', url: `/${path}`, headers: { ...xhr, cookie: c.owner.cookie } })).body;
  // The table chart is asked for generation 2, where the children of 王一 stand, because the changes
  // below touch that generation.
  return {
    table: await read(`${endpointPath('getClanTableChart')}?clanId=${c.id}&type=0&generation=2`),
    tree: await read(`${endpointPath('getClanTreeChart')}?clanId=${c.id}`),
  };
}

async function picture() {
  const bytes = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#a00' } })
    .jpeg()
    .toBuffer();
  return { bytes, filename: 'photo.jpg', type: 'image/jpeg' };
}

/**
 * Generation and sex are those of 王二, the member it is used for; a generation other than his own
 * would be refused as an edit. blankForm is spread first so that the values after it win.
 */
const form = (c: ChartClan, name: string) => ({
  ...blankForm,
  clanId: c.id,
  memberId: c.ids[name]!,
  memberName: name,
  memberSex: '男',
  memberGeneration: 2,
});

/** Each kind of chart change, and what the charts must show after it. */
const changes: {
  /**
   * Fills $kind in the test title.
   */
  kind: string;
  change: (c: ChartClan) => Promise<{ code: number }>;
  shows: (after: { table: string; tree: string }) => boolean;
}[] = [
  {
    kind: 'a member added',
    // A child of 王一 in generation 1 lands in generation 2, so both charts have to show it.
    change: (c) =>
      c.add({
        memberName: '王五',
        memberSex: '男',
        memberGeneration: 2,
        refrenceType: 2,
        refrencedId: c.ids.王一!,
        spouseRefrencedId: c.ids.李氏!,
      }),
    shows: (after) => after.table.includes('王五') && after.tree.includes('王五'),
  },
  {
    kind: 'a member edited',
    // memberName comes after the spread and replaces the name set by form. 王二郎 contains 王二, so the
    // check looks for the longer name, which was not there before.
    change: (c) => c.owner.call('editClanMember', { ...form(c, '王二'), memberName: '王二郎' }),
    shows: (after) => after.table.includes('王二郎') && after.tree.includes('王二郎'),
  },
  {
    kind: 'a photo set',
    change: async (c) => c.owner.upload('editClanMember', form(c, '王二'), await picture()),
    // Nobody in the planted clan has a photo, so any .jpg in the tree comes from this change.
    shows: (after) => after.tree.includes('.jpg'),
  },
  {
    kind: 'a member deleted',
    change: (c) => c.owner.call('deleteClanMember', { clanId: c.id, memberId: c.ids.王三! }),
    shows: (after) => !after.table.includes('王三') && !after.tree.includes('王三'),
  },
  {
    kind: 'a generation named',
    // The edit takes the id of the generation's row, not its number, so the list is read first to
    // find the row of generation 2.
    async change(c) {
      const list = (await c.owner.call('getClanGenerationList', { clanId: c.id })).data.list as {
        id: number;
        generation: number;
      }[];
      const second = list.find((g) => g.generation === 2)!;
      return c.owner.call('editClanGeneration', { id: second.id, generationName: '德' });
    },
    // Matches the exact JSON text, which works because the body is kept unparsed.
    shows: (after) => after.table.includes('"generationName":"德"'),
  },
];

describe('cached chart answers', () => {
  it.each(changes)('show $kind on every server at once', async ({ change, shows }) => {
    const c = await chartClan(one);
    await c.plant(member('王一').spouse('李氏').child('王二').child('王三'));
    // Both servers have answered (and kept) the charts before the change.
    const before = await charts(one, c);
    expect(await charts(other, c)).toEqual(before);
    // A repeated read on the first server must give the same text as its first answer.
    expect(await charts(one, c)).toEqual(before);

    // The clan was created through the first server, so the change runs there and the other one
    // gets no direct notice of it.
    expect((await change(c)).code).toBe(200);

    const after = await charts(one, c);
    expect(shows(after)).toBe(true);
    // Guards against a shows check that would already have held before the change.
    expect(after).not.toEqual(before);
    expect(await charts(other, c)).toEqual(after);
  });

  // The version is the clan's updated_at. Two locks at the same time value must still give two new
  // versions: at becomes at + 1, then at + 2. Once the clock is ahead, as with at + 100, the
  // clock's value is taken. A version that stood still would let an old kept answer pass as
  // current.
  it('move the version with each change, twice within one millisecond too', async () => {
    const c = await chartClan(one);
    const version = async () =>
      Number(
        (
          await one.db
            .selectFrom('clans')
            .select('updated_at')
            .where('id', '=', c.id)
            .executeTakeFirstOrThrow()
        ).updated_at,
      );
    const at = await version();
    await lockGenealogy(one.db, { kind: 'clan', id: c.id }, at);
    await lockGenealogy(one.db, { kind: 'clan', id: c.id }, at);
    expect(await version()).toBe(at + 2);
    await lockGenealogy(one.db, { kind: 'clan', id: c.id }, at + 100);
    expect(await version()).toBe(at + 100);
  });

  it('send the kept answer compressed when the client takes it', async () => {
    const c = await chartClan(one);
    const founder = member('王一').spouse('李氏');
    // The value returned by child is dropped, so this relies on the builder changing founder
    // itself.
    for (const name of ['王二', '王三', '王四', '王五', '王六', '王七', '王八', '王九', '王十'])
      founder.child(name);
    await c.plant(founder);
    const url = `/${endpointPath('getClanTreeChart')}?clanId=${c.id}`;
    const plain = await one.inject({ method: 'GET', url, headers: { ...xhr, cookie: c.owner.cookie } });
    // br;q=0 rules Brotli out explicitly, leaving gzip as the encoding the client accepts.
    const gzip = await one.inject({
      method: 'GET',
      url,
      headers: { ...xhr, cookie: c.owner.cookie, 'accept-encoding': 'br;q=0, gzip' },
    });
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    // The nine children are there to make the body larger than this.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // The injected response is not decompressed, so the raw bytes are unpacked here and compared
    // as parsed JSON.
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString())).toEqual(plain.json());
  });
});
