import type { Db } from '../db/connect.js';
import type { GenealogyKind, Millis, TrashWhat } from '../db/schema.js';
import {
  insertEntry,
  linksInto,
  type Row,
  rowsOfGenealogy,
  rowsWhereIn,
  type TrashTable,
} from './repository.js';

export type LinkColumn = 'father_id' | 'mother_id' | 'spouse_of';

/** A link of a row the delete left in place, cut because it pointed at a removed member. */
export interface CutLink {
  id: number;
  column: LinkColumn;
  to: number;
}

/** What an entry holds: the removed rows by table, and the links the delete cut on rows that stayed. */
export interface Snapshot {
  rows: Partial<Record<TrashTable, Row[]>>;
  links: CutLink[];
}

/** Who deleted, and when. */
export interface Deletion {
  by: number;
  now: Millis;
}

const linkColumns: readonly LinkColumn[] = ['father_id', 'mother_id', 'spouse_of'];

const numbers = (rows: readonly Row[], column: string) =>
  rows.map((r) => r[column]).filter((v): v is number => typeof v === 'number');
const texts = (rows: readonly Row[], ...columns: string[]) =>
  rows.flatMap((r) => columns.map((c) => r[c])).filter((v): v is string => typeof v === 'string' && v !== '');

/** The stored files as the path map the orphan command reads. */
const fileMap = (paths: readonly string[]) => JSON.stringify(Object.fromEntries(paths.map((p, i) => [i, p])));

async function keep(
  trx: Db,
  head: { kind: GenealogyKind; genealogyId: number; what: TrashWhat; title: string; ownerId?: number },
  snapshot: Snapshot,
  files: readonly string[],
  deletion: Deletion,
): Promise<number> {
  const members = snapshot.rows.members ?? [];
  return insertEntry(
    trx,
    {
      genealogy_kind: head.kind,
      genealogy_id: head.genealogyId,
      what: head.what,
      title: head.title.slice(0, 200),
      people: members.length,
      owner_id: head.ownerId ?? null,
      deleted_by: deletion.by,
      deleted_at: deletion.now,
      payload: JSON.stringify(snapshot),
      files: fileMap(files),
    },
    members.map((m) => ({ id: m.id as number, code: m.member_code as string })),
  );
}

/** Verifications of the members named, with the steps taken on them. */
async function verificationsOf(trx: Db, memberIds: readonly number[]) {
  const verifications = await rowsWhereIn(trx, 'verifications', 'member_id', memberIds);
  const events = await rowsWhereIn(
    trx,
    'verification_events',
    'verification_id',
    numbers(verifications, 'id'),
  );
  return { verifications, verification_events: events };
}

/**
 * Keeps the members a chart delete is about to remove (a member with his line, or one spouse) as one
 * trash entry: their rows, seats and verifications, and the links of those who stay. Call it in the
 * delete's transaction, before any row is changed; the files stay stored until the entry is purged.
 */
export async function captureMembers(
  trx: Db,
  g: { kind: GenealogyKind; id: number },
  head: { name: string; spouse_of: number | null },
  ids: readonly number[],
  deletion: Deletion,
): Promise<void> {
  const members = await rowsWhereIn(trx, 'members', 'id', ids);
  const links: CutLink[] = [];
  for (const column of linkColumns) {
    for (const link of await linksInto(trx, column, ids)) links.push({ ...link, column });
  }
  const snapshot: Snapshot = {
    rows: {
      members,
      council: await rowsWhereIn(trx, 'council', 'member_id', ids),
      ...(await verificationsOf(trx, ids)),
    },
    links,
  };
  await keep(
    trx,
    {
      kind: g.kind,
      genealogyId: g.id,
      what: head.spouse_of === null ? 'member' : 'spouse',
      title: head.name,
    },
    snapshot,
    texts(members, 'image_path'),
    deletion,
  );
}

/** Keeps a whole genealogy about to be deleted, for its founder's own trash. */
export async function captureGenealogy(
  trx: Db,
  kind: GenealogyKind,
  head: { id: number; name: string; founder_id: number },
  deletion: Deletion,
): Promise<void> {
  const own = (table: TrashTable) => rowsOfGenealogy(trx, table, kind, head.id);
  const table = kind === 'clan' ? 'clans' : 'families';
  const people = await own('hall_of_fame');
  const verifications = await own('verifications');
  const rows: Snapshot['rows'] = {
    [table]: await rowsWhereIn(trx, table, 'id', [head.id]),
    members: await own('members'),
    verifications,
    verification_events: await rowsWhereIn(
      trx,
      'verification_events',
      'verification_id',
      numbers(verifications, 'id'),
    ),
    follows: await own('follows'),
    pins: await own('pins'),
    hall_of_fame: people,
    hall_of_fame_themes: await rowsWhereIn(trx, 'hall_of_fame_themes', 'person_id', numbers(people, 'id')),
    record_entries: await own('record_entries'),
    album_items: await own('album_items'),
  };
  if (kind === 'clan') {
    rows.generation_names = await rowsWhereIn(trx, 'generation_names', 'clan_id', [head.id]);
    rows.council = await rowsWhereIn(trx, 'council', 'clan_id', [head.id]);
  }
  const files = [
    ...texts(rows.members ?? [], 'image_path'),
    ...texts(people, 'image_path'),
    ...texts(rows.album_items ?? [], 'file_path', 'poster_path'),
  ];
  await keep(
    trx,
    { kind, genealogyId: head.id, what: 'genealogy', title: head.name, ownerId: head.founder_id },
    { rows, links: [] },
    files,
    deletion,
  );
}

export type RecordWhat = Extract<TrashWhat, 'hallOfFame' | 'history' | 'event' | 'photo' | 'video'>;

/** Keeps one record about to be deleted; answers what it kept, or null when it is gone already. */
export async function captureRecord(
  trx: Db,
  table: 'hall_of_fame' | 'record_entries' | 'album_items',
  id: number,
  deletion: Deletion,
): Promise<{ what: RecordWhat; title: string } | null> {
  const [row] = await rowsWhereIn(trx, table, 'id', [id]);
  if (!row) return null;
  const rows: Snapshot['rows'] = { [table]: [row] };
  let what: RecordWhat;
  let title: string;
  let files: string[];
  if (table === 'hall_of_fame') {
    rows.hall_of_fame_themes = await rowsWhereIn(trx, 'hall_of_fame_themes', 'person_id', [id]);
    what = 'hallOfFame';
    title = String(row.name);
    files = texts([row], 'image_path');
  } else if (table === 'record_entries') {
    what = row.book === 'event' ? 'event' : 'history';
    title = String(row.title);
    files = [];
  } else {
    what = row.media === 'video' ? 'video' : 'photo';
    title = what === 'video' ? '视频' : '照片';
    files = texts([row], 'file_path', 'poster_path');
  }
  await keep(
    trx,
    { kind: row.genealogy_kind as GenealogyKind, genealogyId: row.genealogy_id as number, what, title },
    { rows, links: [] },
    files,
    deletion,
  );
  return { what, title };
}
