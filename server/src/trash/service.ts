import type { Db } from '../db/connect.js';
import type { GenealogyKind, TrashWhat } from '../db/schema.js';
import { findWithStanding, recount } from '../genealogy/repository.js';
import { mayChange, type Standing } from '../genealogy/rights.js';
import { type GenealogyDeps, missingGenealogy } from '../genealogy/service.js';
import { recordChange } from '../history/record.js';
import { BadRequest, Forbidden, NotFound } from '../http/errors.js';
import { lockGenealogy } from '../member-graph/repository.js';
import { mayChangeRecords, recordSubject } from '../records/book.js';
import type { CurrentUser } from '../session/sessions.js';
import { removeQuietly } from '../storage/replace.js';
import type { LinkColumn, RecordWhat, Snapshot } from './capture.js';
import {
  deletedGenealogiesOf,
  deleteEntry,
  type EntryRow,
  entriesOf,
  entryForUpdate,
  entryHolding,
  expiredEntries,
  genealogyExists,
  hasFollow,
  hasOpenApplication,
  hasPin,
  insertRows,
  type ListedEntry,
  memberOf,
  principalSeated,
  type Row,
  relink,
  restoreOrder,
  setSpouseRank,
  spouseRanks,
} from './repository.js';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_RETENTION_DAYS = 90;

export const trashMessages = {
  missing: '回收站中没有该条目，可能已恢复或已过期清除',
} as const;

const chartWhats: readonly TrashWhat[] = ['member', 'spouse'];
const recordWhats: readonly TrashWhat[] = ['hallOfFame', 'history', 'event', 'photo', 'video'];

const relationWord: Record<LinkColumn, string> = { father_id: '父亲', mother_id: '母亲', spouse_of: '配偶' };

export interface TrashItem {
  id: number;
  what: TrashWhat;
  title: string;
  people: number;
  deletedBy: string;
  deletedAt: number;
  /** When the server purges it. */
  purgeAt: number;
}

/** The kinds of entry a standing may restore: chart deletes need the chart's right, records the records'. */
function restorable(kind: GenealogyKind, s: Standing): TrashWhat[] {
  return [
    ...(mayChange(kind, 'chart', s) ? chartWhats : []),
    ...(mayChangeRecords(kind, s) ? recordWhats : []),
  ];
}

function parse(entry: EntryRow): Snapshot {
  return JSON.parse(entry.payload) as Snapshot;
}

/** The paths of an entry's file map. */
function filesOf(text: string): string[] {
  const map = JSON.parse(text) as Record<string, unknown>;
  return Object.values(map).filter((v): v is string => typeof v === 'string');
}

/** The member a chart entry hangs from: the one none of the others links to him. */
function headOf(members: readonly Row[]): number | null {
  const inside = new Set(members.map((m) => m.id as number));
  const head = members.find((m) =>
    (['father_id', 'mother_id', 'spouse_of'] as const).every(
      (c) => typeof m[c] !== 'number' || !inside.has(m[c] as number),
    ),
  );
  return (head?.id as number | undefined) ?? null;
}

/** A restore cannot go on; the message says why and what to restore first. */
class Blocked extends BadRequest {}

export function createTrash(deps: GenealogyDeps, retentionDays = DEFAULT_RETENTION_DAYS) {
  const { db, storage, log } = deps;
  const now = deps.now ?? Date.now;
  const retentionMs = retentionDays * DAY_MS;

  const item = (row: ListedEntry): TrashItem => ({
    id: row.id,
    what: row.what as TrashWhat,
    title: row.title,
    people: row.people,
    deletedBy: row.user_name ?? '',
    deletedAt: row.deleted_at,
    purgeAt: row.deleted_at + retentionMs,
  });

  async function standing(user: CurrentUser, kind: GenealogyKind, id: number): Promise<Standing> {
    const loaded = await findWithStanding(db, kind, id, user.id);
    if (!loaded) throw new NotFound(missingGenealogy[kind]);
    return loaded.standing;
  }

  /** The entry once the caller may restore it; the same right as the change it undoes. */
  async function allowed(user: CurrentUser, id: number): Promise<EntryRow> {
    const entry = await entryForUpdate(db, id);
    if (!entry) throw new NotFound(trashMessages.missing);
    if (entry.what === 'genealogy') {
      if (entry.owner_id !== user.id) throw new NotFound(trashMessages.missing);
      return entry;
    }
    const kind = entry.genealogy_kind;
    if (!(await genealogyExists(db, kind === 'clan' ? 'clans' : 'families', entry.genealogy_id))) {
      throw new BadRequest(
        `${missingGenealogy[kind]}，请先从“我的${kind === 'clan' ? '族谱' : '家谱'}”的回收站恢复它`,
      );
    }
    if (!restorable(kind, await standing(user, kind, entry.genealogy_id)).includes(entry.what)) {
      throw new Forbidden();
    }
    return entry;
  }

  /** Where the members came from must still be there: the parents and partners outside the entry. */
  async function checkPlaces(trx: Db, entry: EntryRow, members: readonly Row[]): Promise<void> {
    const inside = new Set(members.map((m) => m.id as number));
    for (const member of members) {
      for (const column of ['father_id', 'mother_id', 'spouse_of'] as const) {
        const to = member[column];
        if (typeof to !== 'number' || inside.has(to)) continue;
        const there = await memberOf(trx, to);
        if (
          there &&
          there.genealogy_kind === entry.genealogy_kind &&
          there.genealogy_id === entry.genealogy_id
        ) {
          continue;
        }
        const holder = await entryHolding(trx, to);
        const who = `${String(member.name)}的${relationWord[column]}`;
        throw new Blocked(
          holder
            ? `无法恢复：${who}已被删除，请先恢复回收站中的“${holder.title}”`
            : `无法恢复：${who}已被删除且不在回收站中`,
        );
      }
    }
  }

  /** A partner's spouses since taken into the restored rank move one down, so each rank is held once. */
  async function makeRoomForSpouses(trx: Db, members: readonly Row[]): Promise<void> {
    const inside = new Set(members.map((m) => m.id as number));
    for (const member of members) {
      const partner = member.spouse_of;
      const rank = member.spouse_rank;
      if (typeof partner !== 'number' || inside.has(partner) || typeof rank !== 'number') continue;
      const ranks = await spouseRanks(trx, partner);
      if (!ranks.some((r) => r.rank === rank)) continue;
      for (const r of ranks.sort((a, b) => (b.rank ?? 0) - (a.rank ?? 0))) {
        if (r.rank !== null && r.rank >= rank) await setSpouseRank(trx, r.id, r.rank + 1);
      }
    }
  }

  /** Members before the rows that link to them, so every link finds its row. */
  function linkOrder(members: readonly Row[]): { ordered: Row[]; loops: Row[] } {
    const inside = new Set(members.map((m) => m.id as number));
    const placed = new Set<number>();
    const ordered: Row[] = [];
    let left = [...members];
    for (;;) {
      const ready = left.filter((m) =>
        (['father_id', 'mother_id', 'spouse_of'] as const).every((c) => {
          const to = m[c];
          return typeof to !== 'number' || !inside.has(to) || placed.has(to) || to === m.id;
        }),
      );
      if (ready.length === 0) break;
      for (const m of ready) {
        ordered.push(m);
        placed.add(m.id as number);
      }
      left = left.filter((m) => !placed.has(m.id as number));
    }
    return { ordered, loops: left };
  }

  async function putMembersBack(trx: Db, members: readonly Row[]): Promise<void> {
    const { ordered, loops } = linkOrder(members);
    await insertRows(trx, 'members', ordered);
    // Only a hand-edited database holds a loop of links: those go in unlinked, then linked.
    await insertRows(
      trx,
      'members',
      loops.map((m) => ({ ...m, father_id: null, mother_id: null, spouse_of: null })),
    );
    for (const m of loops) {
      for (const column of ['father_id', 'mother_id', 'spouse_of'] as const) {
        const to = m[column];
        if (typeof to === 'number') await relink(trx, { id: m.id as number, column, to });
      }
    }
  }

  /** Puts the rows back; answers what could not come back as it was. */
  async function putBack(trx: Db, entry: EntryRow, snapshot: Snapshot): Promise<string[]> {
    const notes: string[] = [];
    const rows = { ...snapshot.rows };
    const members = rows.members ?? [];
    const kind = entry.genealogy_kind;
    const genealogyId = entry.genealogy_id;
    if (entry.what !== 'genealogy') {
      await checkPlaces(trx, entry, members);
      for (const v of rows.verifications ?? []) {
        if (
          (v.status === 0 || v.status === 1) &&
          (await hasOpenApplication(trx, kind, genealogyId, v.applicant_id as number))
        ) {
          throw new Blocked(`无法恢复：${String(v.applicant_name)}已在本谱另行申请认证`);
        }
      }
      if (kind === 'clan' && (rows.council ?? []).some((c) => c.group_id === 3)) {
        if (await principalSeated(trx, genealogyId)) {
          rows.council = (rows.council ?? []).filter((c) => c.group_id !== 3);
          notes.push('宗长席位已由他人担任，原宗长席位未恢复');
        }
      }
      await makeRoomForSpouses(trx, members);
    } else {
      const pins: Row[] = [];
      for (const pin of rows.pins ?? []) {
        if (!(await hasPin(trx, pin.user_id as number, kind))) pins.push(pin);
      }
      rows.pins = pins;
      const follows: Row[] = [];
      for (const f of rows.follows ?? []) {
        if (!(await hasFollow(trx, f.user_id as number, kind, genealogyId))) follows.push(f);
      }
      rows.follows = follows;
    }
    for (const table of restoreOrder) {
      const list = rows[table];
      if (!list || list.length === 0) continue;
      if (table === 'members') await putMembersBack(trx, list);
      else await insertRows(trx, table, list);
    }
    for (const link of snapshot.links) await relink(trx, link);
    return notes;
  }

  return {
    retentionDays,

    /** What the caller may restore in one genealogy, newest first. */
    async list(
      user: CurrentUser,
      kind: GenealogyKind,
      genealogyId: number,
      page: { offset: number; limit: number },
    ): Promise<TrashItem[]> {
      const whats = restorable(kind, await standing(user, kind, genealogyId));
      if (whats.length === 0) throw new Forbidden();
      return (await entriesOf(db, kind, genealogyId, whats, page)).map(item);
    },

    /** The caller's own deleted genealogies of a kind. */
    async deletedGenealogies(
      user: CurrentUser,
      kind: GenealogyKind,
      page: { offset: number; limit: number },
    ): Promise<TrashItem[]> {
      return (await deletedGenealogiesOf(db, kind, user.id, page)).map(item);
    },

    /** Brings an entry back as it was, in one transaction; answers the message for the screen. */
    async restore(user: CurrentUser, id: number): Promise<string> {
      const first = await allowed(user, id);
      const notes = await db.transaction().execute(async (trx) => {
        if (first.what !== 'genealogy') {
          const g = { kind: first.genealogy_kind, id: first.genealogy_id };
          if (!(await lockGenealogy(trx, g, now()))) throw new NotFound(missingGenealogy[g.kind]);
        }
        // Read again under the lock: a purge or a second restore may have taken it meanwhile.
        const entry = await entryForUpdate(trx, id);
        if (!entry) throw new NotFound(trashMessages.missing);
        if (!(await deleteEntry(trx, id))) throw new NotFound(trashMessages.missing);
        const snapshot = parse(entry);
        const done = await putBack(trx, entry, snapshot);
        await recount(trx, entry.genealogy_kind, entry.genealogy_id);
        await recordChange(trx, {
          kind: entry.genealogy_kind,
          genealogyId: entry.genealogy_id,
          memberId:
            entry.what === 'member' || entry.what === 'spouse' ? headOf(snapshot.rows.members ?? []) : null,
          actor: user.id,
          at: now(),
          action: 'restore',
          subject: (recordWhats as readonly string[]).includes(entry.what)
            ? recordSubject(entry.what as RecordWhat, entry.title)
            : entry.title,
          changes: entry.people > 0 ? [{ field: 'people', before: 0, after: entry.people }] : [],
        });
        return done;
      });
      return notes.length > 0 ? `已恢复（${notes.join('；')}）` : '已恢复';
    },

    /**
     * Deletes entries past the retention time with their files. Safe to run twice or on several
     * instances at once: an entry's files go only with the one removal of its row that succeeded.
     */
    async purge(at = now()): Promise<number> {
      const before = at - retentionMs;
      let purged = 0;
      for (;;) {
        const batch = await expiredEntries(db, before, 100);
        for (const entry of batch) {
          const removed = await db.transaction().execute((trx) => deleteEntry(trx, entry.id));
          if (!removed) continue;
          purged += 1;
          await removeQuietly({ storage, log }, ...filesOf(entry.files));
        }
        if (batch.length < 100) return purged;
      }
    },
  };
}

export type Trash = ReturnType<typeof createTrash>;
