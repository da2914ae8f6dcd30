/*
 * Checks that deleting a clan or a family takes the rows tied to it and leaves other genealogies
 * alone. `fullGenealogy` fills the tables that `belongings` counts, so a case can compare the
 * counts taken before and after the remove call. Further cases cover a member's picture file,
 * which outlives the delete until the trash is purged, a refusal for a caller who is not the
 * founder, and a second delete of the same genealogy. The suite runs once per kind, against one
 * app booted in `beforeAll`.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { insertMember } from '../../src/genealogy/repository.js';
import { useTestDatabase } from '../support/server.js';
import { purgeTrash } from '../trash/purge.js';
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

/** How many rows of each table belong to a genealogy. */
async function belongings(kind: GenealogyKind, id: number) {
  // These tables hold both kinds side by side, so a row belongs only if kind and number both
  // match: clan 5 and family 5 are different genealogies.
  const count = async (table: 'members' | 'pins' | 'follows' | 'verifications') =>
    (
      await app.db
        .selectFrom(table)
        .select('genealogy_id')
        .where('genealogy_kind', '=', kind)
        .where('genealogy_id', '=', id)
        .execute()
    ).length;
  // These two tables are keyed by the clan number alone. A family gets 0 without a query, since
  // asking for family 5 would count the rows of clan 5.
  const ofClan = async (table: 'council' | 'generation_names') =>
    kind === 'clan'
      ? (await app.db.selectFrom(table).select('clan_id').where('clan_id', '=', id).execute()).length
      : 0;
  const own = await app.db
    .selectFrom(kind === 'clan' ? 'clans' : 'families')
    .select('id')
    .where('id', '=', id)
    .execute();
  return {
    genealogy: own.length,
    members: await count('members'),
    pins: await count('pins'),
    follows: await count('follows'),
    verifications: await count('verifications'),
    council: await ofClan('council'),
    generationNames: await ofClan('generation_names'),
  };
}

/** A genealogy with something in every table that belongs to it. */
async function fullGenealogy(kind: GenealogyKind, owner: Caller): Promise<GenealogyFixture> {
  const g = await createGenealogy(app, owner, kind);
  const member = await newCaller(app);
  await g.chart(lineage('王一').spouse('李氏').child('王二').child('王三', '女'));
  // `seat` takes what `verify` returns, so the verification has to come first.
  const seat = await g.verify(member);
  if (kind === 'clan') {
    await g.seat(seat, 2);
    await app.db
      .insertInto('generation_names')
      .values([1, 2].map((generation) => ({ clan_id: g.id, generation, name: `字${generation}` })))
      .execute();
  }
  await g.apply(await newCaller(app), 0);
  await owner.call(g.wire.pin, g.params);
  // A user has one pin per kind, and pinning another genealogy moves it. When the same owner fills
  // a second genealogy, the owner's pin leaves the first, and this member's pin is what still
  // leaves a row there to delete.
  await member.call(g.wire.pin, g.params);
  await (await newCaller(app)).call(g.wire.follow, g.params);
  return g;
}

describe.each<GenealogyKind>(['clan', 'family'])('deleting a %s', (kind) => {
  const other: GenealogyKind = kind === 'clan' ? 'family' : 'clan';

  it('removes it with everything that belongs to it, and nothing else', async () => {
    const owner = await newCaller(app);
    const doomed = await fullGenealogy(kind, owner);
    const sibling = await fullGenealogy(kind, owner);
    // Rows of the other kind under the same number must survive: the shared tables tell kinds apart.
    await insertMember(app.db, { genealogy_kind: other, genealogy_id: doomed.id, sex: '男', generation: 1 });
    const now = Date.now();
    const twinRow = { user_id: owner.id, genealogy_kind: other, genealogy_id: doomed.id };
    await app.db
      .insertInto('follows')
      .values({ ...twinRow, created_at: now })
      .execute();
    await app.db
      .insertInto('pins')
      .values({ ...twinRow, pinned_at: now })
      .execute();
    const siblingBefore = await belongings(kind, sibling.id);
    const twinBefore = await belongings(other, doomed.id);
    // Proves the twin rows exist before the delete; comparing two empty counts afterwards would
    // pass without testing anything.
    expect(twinBefore).toMatchObject({ members: 1, follows: 1, pins: 1 });

    expect((await owner.call(doomed.wire.remove, doomed.params)).code).toBe(200);

    expect(await belongings(kind, doomed.id)).toEqual({
      genealogy: 0,
      members: 0,
      pins: 0,
      follows: 0,
      verifications: 0,
      council: 0,
      generationNames: 0,
    });
    // The sibling has the same kind and the same founder, so a delete that filtered by either of
    // these alone would show up here.
    expect(await belongings(kind, sibling.id)).toEqual(siblingBefore);
    expect(await belongings(other, doomed.id)).toEqual(twinBefore);
  });

  it('keeps the pictures of its members in the trash until it is purged', async () => {
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, kind);
    await g.chart(lineage('赵一'));
    const picture = await app.storage.save(Buffer.from('GIF89a'), 'gif');
    await app.db
      .updateTable('members')
      .set({ image_path: picture })
      .where('genealogy_id', '=', g.id)
      .execute();

    await owner.call(g.wire.remove, g.params);
    // Also proves that the path is right, so the missing file after the purge means a removal and
    // not a wrong name.
    expect(existsSync(app.storage.absolutePath(picture))).toBe(true);

    await purgeTrash(app);
    expect(existsSync(app.storage.absolutePath(picture))).toBe(false);
  });

  it('is refused to anybody but the founder, and then leaves everything', async () => {
    const owner = await newCaller(app);
    const g = await fullGenealogy(kind, owner);
    const principal = await newCaller(app);
    const seat = await g.verify(principal);
    if (kind === 'clan') await g.seat(seat, 3);
    // Counted after the principal is verified and seated, so those rows are part of what the
    // refused call must leave in place.
    const before = await belongings(kind, g.id);

    expect((await principal.call(g.wire.remove, g.params)).code).toBe(400);

    expect(await belongings(kind, g.id)).toEqual(before);
  });

  it('that is gone answers as not found', async () => {
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, kind);
    await owner.call(g.wire.remove, g.params);
    expect((await owner.call(g.wire.remove, g.params)).msg).toBe(
      kind === 'clan' ? '族谱不存在或已删除' : '家谱不存在或已删除',
    );
  });
});
