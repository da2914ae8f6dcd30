import type { ExpressionBuilder, Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connect.js';
import { forUpdate } from '../db/query.js';
import type {
  AlbumItemsTable,
  Database,
  GenealogyKind,
  HallOfFameTable,
  HallOfFameThemesTable,
  Millis,
  RecordEntriesTable,
} from '../db/schema.js';

/** Every table of records; each row names the one genealogy it belongs to. */
export type RecordTable = 'hall_of_fame' | 'record_entries' | 'album_items';

export interface Owner {
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
}

/** Rows of one genealogy of one kind. */
export function ofOwner(kind: GenealogyKind, genealogyId: number) {
  return (eb: ExpressionBuilder<Database, RecordTable>) =>
    eb.and([eb('genealogy_kind', '=', kind), eb('genealogy_id', '=', genealogyId)]);
}

export interface Page {
  offset: number;
  limit: number;
}

/** The genealogy a stored record belongs to; undefined when there is no such record (in that book). */
export function ownerOf(db: Db, table: RecordTable, id: number, book?: Book): Promise<Owner | undefined> {
  if (table === 'record_entries' && book !== undefined) {
    return db
      .selectFrom(table)
      .select(['genealogy_kind', 'genealogy_id'])
      .where('id', '=', id)
      .where('book', '=', book)
      .executeTakeFirst();
  }
  return db
    .selectFrom(table)
    .select(['genealogy_kind', 'genealogy_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

// Hall of fame

export type HofRow = Selectable<HallOfFameTable>;
export type ThemeRow = Pick<Selectable<HallOfFameThemesTable>, 'person_id' | 'title' | 'content'>;
export type HofFields = Pick<
  Insertable<HallOfFameTable>,
  'name' | 'word' | 'num' | 'job' | 'birth_time' | 'death_time'
>;
export type Theme = { title: string; content: string };

export function hofPage(db: Db, kind: GenealogyKind, genealogyId: number, page: Page): Promise<HofRow[]> {
  return db
    .selectFrom('hall_of_fame')
    .selectAll()
    .where(ofOwner(kind, genealogyId))
    .orderBy('id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
}

export function hofById(db: Db, id: number): Promise<HofRow | undefined> {
  return db.selectFrom('hall_of_fame').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The themes of the people, each person's in its order. */
export async function themesOf(db: Db, personIds: number[]): Promise<ThemeRow[]> {
  if (personIds.length === 0) return [];
  return db
    .selectFrom('hall_of_fame_themes')
    .select(['person_id', 'title', 'content'])
    .where('person_id', 'in', personIds)
    .orderBy('person_id')
    .orderBy('position')
    .execute();
}

async function writeThemes(db: Db, personId: number, themes: Theme[]): Promise<void> {
  await db.deleteFrom('hall_of_fame_themes').where('person_id', '=', personId).execute();
  if (themes.length === 0) return;
  await db
    .insertInto('hall_of_fame_themes')
    .values(themes.map((t, position) => ({ person_id: personId, position, ...t })))
    .execute();
}

/** A change's own note (its history line), written in the change's transaction. */
export type Note<T> = (trx: Db, detail: T) => Promise<void>;
const noNote = async () => undefined;

export function insertHof(
  db: Db,
  row: Insertable<HallOfFameTable>,
  themes: Theme[],
  note: Note<number> = noNote,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('hall_of_fame').values(row).returning('id').executeTakeFirstOrThrow();
    await writeThemes(trx, id, themes);
    await note(trx, id);
    return id;
  });
}

/**
 * Changes a person and, when a new picture is given, points it there; answers the picture it
 * named before (or undefined when the person is gone). The row is held from the read to the write,
 * so of two concurrent changes each is told the picture the other displaced.
 */
export function updateHof(
  db: Db,
  id: number,
  fields: HofFields,
  themes: Theme[],
  imagePath: string | null,
  now: Millis,
  note: Note<{ row: HofRow; themes: Theme[] }> = noNote,
): Promise<{ old: string | null } | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await forUpdate(
      trx,
      trx.selectFrom('hall_of_fame').selectAll().where('id', '=', id),
    ).executeTakeFirst();
    if (!row) return undefined;
    const before = await trx
      .selectFrom('hall_of_fame_themes')
      .select(['title', 'content'])
      .where('person_id', '=', id)
      .orderBy('position')
      .execute();
    await note(trx, { row, themes: before });
    await trx
      .updateTable('hall_of_fame')
      .set({ ...fields, updated_at: now, ...(imagePath === null ? {} : { image_path: imagePath }) })
      .where('id', '=', id)
      .execute();
    await writeThemes(trx, id, themes);
    return { old: imagePath === null ? null : row.image_path };
  });
}

// History entries and major events

export type Book = RecordEntriesTable['book'];
export type EntryRow = Selectable<RecordEntriesTable> & { user_name: string };
export type EntryFields = { title: string; content: string; dated_at: Millis };

function entries(db: Db) {
  return db
    .selectFrom('record_entries')
    .innerJoin('users', 'users.id', 'record_entries.created_by')
    .selectAll('record_entries')
    .select('users.user_name');
}

export function entryPage(
  db: Db,
  book: Book,
  kind: GenealogyKind,
  genealogyId: number,
  page: Page,
): Promise<EntryRow[]> {
  return entries(db)
    .where('record_entries.book', '=', book)
    .where('record_entries.genealogy_kind', '=', kind)
    .where('record_entries.genealogy_id', '=', genealogyId)
    .orderBy('record_entries.dated_at', 'desc')
    .orderBy('record_entries.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
}

export function entryById(db: Db, book: Book, id: number): Promise<EntryRow | undefined> {
  return entries(db)
    .where('record_entries.book', '=', book)
    .where('record_entries.id', '=', id)
    .executeTakeFirst();
}

export function insertEntry(
  db: Db,
  row: Insertable<RecordEntriesTable>,
  note: Note<number> = noNote,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('record_entries')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    await note(trx, id);
    return id;
  });
}

/** A history entry keeps its creation time: only an event's day changes with it. */
export async function updateEntry(
  db: Db,
  id: number,
  fields: Omit<EntryFields, 'dated_at'> & { dated_at?: Millis },
  now: Millis,
  note: Note<Selectable<RecordEntriesTable>> = noNote,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await forUpdate(
      trx,
      trx.selectFrom('record_entries').selectAll().where('id', '=', id),
    ).executeTakeFirst();
    if (!before) return;
    await trx
      .updateTable('record_entries')
      .set({ ...fields, updated_at: now })
      .where('id', '=', id)
      .execute();
    await note(trx, before);
  });
}

// Album and videos

export type Media = AlbumItemsTable['media'];
export type AlbumRow = Pick<Selectable<AlbumItemsTable>, 'id' | 'file_path' | 'poster_path' | 'day'>;

/** One page of the days that have items of the medium, newest first. */
export async function albumDays(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  media: Media,
  page: Page,
): Promise<string[]> {
  const rows = await db
    .selectFrom('album_items')
    .select('day')
    .distinct()
    .where(ofOwner(kind, genealogyId))
    .where('media', '=', media)
    .orderBy('day', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
  return rows.map((r) => r.day);
}

/** The items of those days, each day's in upload order. */
export async function albumItems(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  media: Media,
  days: string[],
): Promise<AlbumRow[]> {
  if (days.length === 0) return [];
  return db
    .selectFrom('album_items')
    .select(['id', 'file_path', 'poster_path', 'day'])
    .where(ofOwner(kind, genealogyId))
    .where('media', '=', media)
    .where('day', 'in', days)
    .orderBy('id')
    .execute();
}

/** The newest photos of a genealogy, for the hub's carousel. */
export async function newestPhotos(db: Db, kind: GenealogyKind, genealogyId: number, limit: number) {
  return db
    .selectFrom('album_items')
    .select(['id', 'file_path'])
    .where(ofOwner(kind, genealogyId))
    .where('media', '=', 'photo')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export function insertAlbumItems(
  db: Db,
  rows: Insertable<AlbumItemsTable>[],
  note: Note<number[]> = noNote,
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx.insertInto('album_items').values(rows).returning('id').execute();
    const ids = inserted.map((r) => r.id);
    await note(trx, ids);
    return ids;
  });
}

// Deleting

/**
 * Deletes a record and answers the stored files it named; undefined when it was gone already. `keep`
 * runs in the same transaction once the row is held, before it goes (the trash takes it there).
 */
export function deleteRecord(
  db: Db,
  table: RecordTable,
  id: number,
  keep: (trx: Db) => Promise<void> = async () => undefined,
): Promise<string[] | undefined> {
  return db.transaction().execute(async (trx) => {
    const files = await filesOf(trx, table, id);
    if (files === undefined) return undefined;
    await keep(trx);
    if (table === 'hall_of_fame')
      await trx.deleteFrom('hall_of_fame_themes').where('person_id', '=', id).execute();
    await trx.deleteFrom(table).where('id', '=', id).execute();
    return files;
  });
}

async function filesOf(db: Db, table: RecordTable, id: number): Promise<string[] | undefined> {
  if (table === 'hall_of_fame') {
    const row = await forUpdate(
      db,
      db.selectFrom(table).select('image_path').where('id', '=', id),
    ).executeTakeFirst();
    return row && (row.image_path ? [row.image_path] : []);
  }
  if (table === 'album_items') {
    const row = await forUpdate(
      db,
      db.selectFrom(table).select(['file_path', 'poster_path']).where('id', '=', id),
    ).executeTakeFirst();
    return row && [row.file_path, ...(row.poster_path ? [row.poster_path] : [])];
  }
  const row = await forUpdate(db, db.selectFrom(table).select('id').where('id', '=', id)).executeTakeFirst();
  return row && [];
}

/** Every record of a genealogy, for its deletion; answers the stored files they named. */
export async function deleteRecordsOf(db: Db, kind: GenealogyKind, genealogyId: number): Promise<string[]> {
  const people = db.selectFrom('hall_of_fame').select('id').where(ofOwner(kind, genealogyId));
  const pictures = await people.select('image_path').execute();
  const media = await db
    .selectFrom('album_items')
    .select(['file_path', 'poster_path'])
    .where(ofOwner(kind, genealogyId))
    .execute();
  await db.deleteFrom('hall_of_fame_themes').where('person_id', 'in', people).execute();
  for (const table of ['hall_of_fame', 'record_entries', 'album_items'] as const) {
    await db.deleteFrom(table).where(ofOwner(kind, genealogyId)).execute();
  }
  return [
    ...pictures.flatMap((p) => (p.image_path ? [p.image_path] : [])),
    ...media.flatMap((m) => [m.file_path, ...(m.poster_path ? [m.poster_path] : [])]),
  ];
}
