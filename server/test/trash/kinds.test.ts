/*
 * Checks that what is deleted from a clan or family comes back row for row, and that its stored
 * files outlive the delete and go only with the purge. The tests share one app and one database,
 * so each builds its own genealogy and reads rows by that id. They take a snapshot, delete, look
 * up the trash entry, restore it by the entry's id and compare a second snapshot with the first.
 * Record kinds run from one table against both genealogy kinds; the family chart is tested by
 * member, by wife and as a whole.
 */
import { existsSync } from 'node:fs';
import { type EndpointKey, recordKeys } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind, TrashWhat } from '../../src/db/schema.js';
import memberGraphModule from '../../src/member-graph/module.js';
import trashModule from '../../src/trash/module.js';
import { createGenealogy, genealogyModules, lineage } from '../genealogy/support.js';
import { type Cast, cast, newUser, photo, type Upload, type User, webm } from '../records/support.js';
import { useTestDatabase } from '../support/server.js';
import { purgeTrash } from './purge.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let video: Upload;
beforeAll(async () => {
  app = await testDb.boot({ modules: [...genealogyModules, memberGraphModule, trashModule] });
  video = { field: 'files', bytes: await webm(), filename: 'clip.webm', type: 'video/webm' };
});

/**
 * An answer without data, such as a refusal, reads as an empty list here, so an empty result does
 * not tell whether the user was refused or had nothing to see.
 */
const trashOf = async (u: User, kind: GenealogyKind, genealogyId: number) =>
  (await u.call('getTrashList', { kind, genealogyId, pageIndex: 0, pageCount: 20 })).data?.list ?? [];

/** Every record row of a genealogy as stored, and the files they name. */
async function records(kind: GenealogyKind, id: number) {
  // The queries are ordered by id because the snapshots are compared as arrays, and SQL promises
  // no row order without it.
  const db = app.db;
  const hof = await db
    .selectFrom('hall_of_fame')
    .selectAll()
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', id)
    .orderBy('id')
    .execute();
  const entries = await db
    .selectFrom('record_entries')
    .selectAll()
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', id)
    .orderBy('id')
    .execute();
  const album = await db
    .selectFrom('album_items')
    .selectAll()
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', id)
    .orderBy('id')
    .execute();
  // Themes are found through their persons, so they drop out of the snapshot together with them.
  // The 0 keeps the IN list from being empty when there are no persons, which PostgreSQL would
  // reject as a syntax error.
  const themes = await app.db
    .selectFrom('hall_of_fame_themes')
    .selectAll()
    .where('person_id', 'in', [0, ...hof.map((h) => h.id)])
    .orderBy('id')
    .execute();
  // A record may lack a picture or poster; the filter drops those nulls, so `files` holds real
  // paths only.
  const files = [
    ...hof.map((h) => h.image_path),
    ...album.flatMap((a) => [a.file_path, a.poster_path]),
  ].filter((p): p is string => typeof p === 'string');
  return { rows: { hof, themes, entries, album }, files };
}

/**
 * One row of the table below: how to add the record, what its trash entry should be called in
 * `what`, and which endpoint deletes it. `remove` is a function because the endpoint key differs
 * between clan and family.
 */
interface RecordCase {
  name: string;
  what: TrashWhat;
  add(c: Cast): Promise<unknown>;
  remove: (kind: GenealogyKind) => EndpointKey;
}

/**
 * The name of the request field that carries the genealogy id depends on the kind, so it is taken
 * from the cast's wire names.
 */
const field = (c: Cast) => ({ [c.wire.genealogyField]: c.g.id });

const recordCases: RecordCase[] = [
  {
    name: 'a hall-of-fame person with a picture and themes',
    what: 'hallOfFame',
    // Themes travel as flat form fields with an index in the name, here [0] and [1], making two
    // themes for one person.
    add: async (c) =>
      c.founder.upload(
        c.wire.hof.add,
        {
          ...field(c),
          name: '王大',
          birthTimeStr: '1472-10-31',
          [`${c.wire.themes}[0].title`]: '生平',
          [`${c.wire.themes}[0].content`]: '文',
          [`${c.wire.themes}[1].title`]: '著作',
          [`${c.wire.themes}[1].content`]: '书',
        },
        [await photo('file')],
      ),
    remove: (kind) => recordKeys[kind].hof.remove,
  },
  {
    name: 'a history entry',
    what: 'history',
    // `clanId` is sent for a family too, with the same id as the field from `field(c)`.
    add: (c) =>
      c.founder.call(c.wire.history.add, { ...field(c), clanId: c.g.id, title: '迁徙', content: '南迁' }),
    remove: (kind) => recordKeys[kind].history.remove,
  },
  {
    name: 'a major event',
    what: 'event',
    add: (c) =>
      c.founder.call(c.wire.event.add, {
        ...field(c),
        clanId: c.g.id,
        title: '修谱',
        content: '<p>三修</p>',
        occurrenceTimeStr: '1890-3-5',
      }),
    remove: (kind) => recordKeys[kind].event.remove,
  },
  {
    name: 'a photo',
    what: 'photo',
    add: async (c) => c.founder.upload(c.wire.album.addPhotos, field(c), [await photo('file0')]),
    remove: (kind) => recordKeys[kind].album.remove,
  },
  {
    name: 'a video with its poster',
    what: 'video',
    // `video` is read when `add` runs, not when this table is built. The table is built while the
    // file loads, before beforeAll has assigned the clip.
    add: (c) => c.founder.upload(c.wire.album.addVideo, field(c), [video]),
    remove: (kind) => recordKeys[kind].album.remove,
  },
];

/**
 * Themes are left out, because they belong to a person and are not records with an entry of their
 * own.
 */
const onlyId = (rows: Awaited<ReturnType<typeof records>>['rows']) =>
  [...rows.hof, ...rows.entries, ...rows.album].map((r) => r.id);

describe.each(['clan', 'family'] as const)('every record kind of a %s goes to the trash', (kind) => {
  it.each(recordCases)('$name: kept with its files, restored as it was, purged with them', async (r) => {
    const c = await cast(app, kind);
    await r.add(c);
    const before = await records(kind, c.g.id);
    const [id] = onlyId(before.rows) as [number];
    // A history entry or event has no file, a video has two (the clip and its poster), and a photo
    // or the pictured person has one. Without this check the file loops below could pass over an
    // empty list.
    expect(before.files.length).toBe(
      r.what === 'history' || r.what === 'event' ? 0 : r.what === 'video' ? 2 : 1,
    );

    expect(await c.founder.does(r.remove(kind), { id })).toBe(true);
    expect(onlyId((await records(kind, c.g.id)).rows)).toEqual([]);
    // The rows are gone but the files must still be on disk, or a restored record would point at
    // nothing.
    for (const f of before.files) expect(existsSync(app.storage.absolutePath(f))).toBe(true);
    const [entry] = await trashOf(c.founder, kind, c.g.id);
    expect(entry).toMatchObject({ what: r.what, people: 0 });

    // Those who may not change the records neither list nor restore it.
    expect(await trashOf(c.stranger, kind, c.g.id)).toEqual([]);
    expect((await c.refused.call('restoreTrash', { id: entry.id })).code).not.toBe(200);
    // Whoever may change the records restores it, not only the founder.
    expect((await c.editor.call('restoreTrash', { id: entry.id })).code).toBe(200);
    // Equality covers ids and file paths as well as content, so a restore that inserted the record
    // under a new id would fail here.
    expect(await records(kind, c.g.id)).toEqual(before);

    // The second delete can use the first `id` because the restore kept it. This time the entry is
    // purged instead of restored, and the files must go with it.
    expect(await c.founder.does(r.remove(kind), { id })).toBe(true);
    // purgeTrash covers the whole database and not just this genealogy, so the count is a lower
    // bound.
    expect(await purgeTrash(app)).toBeGreaterThanOrEqual(1);
    for (const f of before.files) expect(existsSync(app.storage.absolutePath(f))).toBe(false);
  });
});

/** Every row of a family in the tables a delete touches, as stored. */
async function familyState(id: number) {
  const db = app.db;
  const members = await db
    .selectFrom('members')
    .selectAll()
    .where('genealogy_kind', '=', 'family')
    .where('genealogy_id', '=', id)
    .orderBy('id')
    .execute();
  const verifications = await db
    .selectFrom('verifications')
    .selectAll()
    .where('genealogy_kind', '=', 'family')
    .where('genealogy_id', '=', id)
    .orderBy('id')
    .execute();
  // The row's updated_at is the genealogy lock's stamp, which every change of the chart moves.
  const head = await db.selectFrom('families').selectAll().where('id', '=', id).executeTakeFirst();
  // `head` stays undefined once the family row is gone; spreading it without the check would give
  // an object that looks like a row.
  return { members, verifications, head: head && { ...head, updated_at: 0 } };
}

describe('a family chart', () => {
  /**
   * 陈一 + 林氏: 陈二, 陈三 (女)
   *      + 黄氏: 陈四
   * and a verified relative entered as 陈二's son (the editor is verified apart from the line).
   */
  async function family() {
    const c = await cast(app, 'family');
    // A child belongs to the spouse named before it in the chain: 陈二 and 陈三 to 林氏, 陈四 to 黄氏.
    await c.g.chart(
      lineage('陈一').spouse('林氏').child('陈二').child('陈三', '女').spouse('黄氏').child('陈四'),
    );
    const rows = await app.db
      .selectFrom('members')
      .select(['id', 'name'])
      .where('genealogy_kind', '=', 'family')
      .where('genealogy_id', '=', c.g.id)
      .execute();
    // Read before the relative is verified, so he is not in `ids`. Names serve as keys, so they
    // must stay unique within the chart.
    const ids = Object.fromEntries(rows.map((r) => [r.name, r.id])) as Record<string, number>;
    const relative = await c.g.verify(await newUser(app));
    // Moves the relative below 陈二 directly in the table. 陈一 is generation 1 and 陈二 is 2, so the
    // son is 3.
    await app.db
      .updateTable('members')
      .set({ father_id: ids.陈二!, generation: 3 })
      .where('id', '=', relative)
      .execute();
    return { c, ids };
  }

  // The last number is how many people the entry should hold. 陈二 takes the relative below him
  // along, which makes 2; a wife goes alone, because her children stay on the chart with their
  // father.
  it.each([
    ['a son with the verified relative below him', '陈二', 'member', 2],
    ['the first wife alone, her children losing and regaining their mother', '林氏', 'spouse', 1],
    ['the second wife alone', '黄氏', 'spouse', 1],
  ])('%s comes back as it was', async (_name, victim, what, people) => {
    const { c, ids } = await family();
    const before = await familyState(c.g.id);
    // Both wives are deleted with `wifeIndex` 0; `memberId` is what names the victim.
    const removed = await c.founder.call('deleteFamilyMember', {
      familyId: c.g.id,
      memberId: ids[victim]!,
      wifeIndex: 0,
    });
    expect(removed.code).toBe(200);
    const gone = await familyState(c.g.id);
    expect(gone.members).toHaveLength(before.members.length - people);
    // The family row keeps its own member count, which has to follow the delete; the comparison
    // after the restore checks that it goes back up.
    expect(gone.head?.member_count).toBe(gone.members.length);
    const [entry] = await trashOf(c.founder, 'family', c.g.id);
    expect(entry).toMatchObject({ what, title: victim, people });
    // A family's verified member may change the chart, so restores it.
    expect((await c.editor.call('restoreTrash', { id: entry.id })).code).toBe(200);
    expect(await familyState(c.g.id)).toEqual(before);
  });

  it("goes whole, with its records, into its founder's trash and comes back", async () => {
    const { c } = await family();
    // Cases 0 and 4 are the hall-of-fame person and the video, which bring three files between
    // them. They are picked by position, so reordering `recordCases` changes what is tested here.
    await recordCases[0]!.add(c);
    await recordCases[4]!.add(c);
    const before = { chart: await familyState(c.g.id), records: await records('family', c.g.id) };

    expect((await c.founder.call('deleteFamily', { familyId: c.g.id })).code).toBe(200);
    expect((await familyState(c.g.id)).members).toEqual([]);
    for (const f of before.records.files) expect(existsSync(app.storage.absolutePath(f))).toBe(true);
    // A deleted family is looked up by user and kind, without a genealogy id, unlike the entries
    // that getTrashList returns.
    const listed = await c.founder.call('getDeletedGenealogies', {
      kind: 'family',
      pageIndex: 0,
      pageCount: 5,
    });
    const entry = listed.data.list.find((e: { title: string }) => e.title === before.chart.head?.name);
    expect(entry).toMatchObject({ what: 'genealogy', people: before.chart.members.length });
    // The editor can restore a single member or record, but a whole family is refused to him. The
    // founder's restore below also shows that the refusal left the entry usable.
    expect((await c.editor.call('restoreTrash', { id: entry.id })).code).toBe(400);

    expect((await c.founder.call('restoreTrash', { id: entry.id })).code).toBe(200);
    expect({ chart: await familyState(c.g.id), records: await records('family', c.g.id) }).toEqual(before);
  });

  it('a family whose name was taken again meanwhile still comes back', async () => {
    const { c } = await family();
    const name = (await familyState(c.g.id)).head?.name as string;
    await c.founder.call('deleteFamily', { familyId: c.g.id });
    // The same founder now has a live family under the old name. The search below still finds the
    // right entry, since it looks only among deleted ones.
    await createGenealogy(app, c.founder, 'family', { name });
    const listed = await c.founder.call('getDeletedGenealogies', {
      kind: 'family',
      pageIndex: 0,
      pageCount: 5,
    });
    const entry = listed.data.list.find((e: { title: string }) => e.title === name);
    const restored = await c.founder.call('restoreTrash', { id: entry.id });
    expect(restored.code).toBe(200);
  });
});
