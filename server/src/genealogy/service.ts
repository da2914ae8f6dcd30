import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect.js';
import { BadRequest, NotFound } from '../http/errors.js';
import type { CurrentUser } from '../session/sessions.js';
import type { Storage } from '../storage/storage.js';
import { isListedSurname } from '../surname-index/service.js';
import * as shared from './repository.js';
import { administers, requireFounder, requirePin, type Standing } from './rights.js';
import type { GenealogyKind, VerificationStatus } from './schema.js';

/** The columns every rule needs, whichever kind of genealogy. */
export interface GenealogyHead {
  id: number;
  founder_id: number;
  status: number;
}

/** How the shared actions reach one kind's own table. */
export interface GenealogyTable<R extends GenealogyHead> {
  kind: GenealogyKind;
  find(db: Db, id: number): Promise<R | undefined>;
  deleteRow(db: Db, id: number): Promise<void>;
}

export interface Loaded<R> {
  row: R;
  standing: Standing;
}

export interface GenealogyDeps {
  db: Db;
  storage: Storage;
  log: FastifyBaseLogger;
  now?: () => number;
}

const missing: Record<GenealogyKind, string> = {
  clan: '族谱不存在或已删除',
  family: '家谱不存在或已删除',
};

/**
 * What a creation must carry whichever kind: a surname of the list, and no founder but the caller
 * (the founder field is sent by the screens, the session decides).
 */
export function checkCreation(surname: string, founderClaim: string, user: CurrentUser): void {
  if (!isListedSurname(surname)) throw new BadRequest('请选择姓氏');
  if (founderClaim !== '' && founderClaim !== String(user.id)) {
    throw new BadRequest('创建人与当前登录用户不符');
  }
}

/** What clans and families do alike: load with the caller's standing, delete, pin, follow, count. */
export function createGenealogyActions<R extends GenealogyHead>(
  deps: GenealogyDeps,
  table: GenealogyTable<R>,
) {
  const { db, storage, log } = deps;
  const now = deps.now ?? Date.now;
  const { kind } = table;

  async function standingIn(row: R, user: CurrentUser): Promise<Standing> {
    return shared.standingOf(db, kind, row.id, row.founder_id, user.id);
  }

  async function load(id: number, user: CurrentUser): Promise<Loaded<R>> {
    const row = await table.find(db, id);
    if (!row) throw new NotFound(missing[kind]);
    return { row, standing: await standingIn(row, user) };
  }

  return {
    load,

    /** The user's pinned genealogy, or null when none is pinned. */
    async pinned(user: CurrentUser): Promise<Loaded<R> | null> {
      const id = await shared.pinnedId(db, user.id, kind);
      const row = id === null ? undefined : await table.find(db, id);
      return row ? { row, standing: await standingIn(row, user) } : null;
    },

    async remove(id: number, user: CurrentUser): Promise<void> {
      const { standing } = await load(id, user);
      requireFounder(kind, standing, '删除');
      const pictures = await db.transaction().execute(async (trx) => {
        const removed = await shared.deleteBelongings(trx, kind, id);
        await table.deleteRow(trx, id);
        return removed;
      });
      // Files go only after the commit: a failed delete must not leave members without their pictures.
      for (const path of pictures) {
        await storage
          .remove(path)
          .catch((err: unknown) => log.warn({ err, path }, 'member picture not removed'));
      }
    },

    async pin(id: number, user: CurrentUser): Promise<void> {
      const { standing } = await load(id, user);
      requirePin(kind, standing);
      await shared.pin(db, user.id, kind, id, now());
    },

    /** Anyone may follow, a genealogy that is not public included; following opens nothing. */
    async follow(id: number, user: CurrentUser): Promise<void> {
      await load(id, user);
      await shared.follow(db, user.id, kind, id, now());
    },

    /**
     * The bell's count. Administrators count every pending application; everybody else counts their
     * own applications with the statuses asked for, the decided ones until they have seen them.
     */
    async applicationCount(id: number, user: CurrentUser, statuses: VerificationStatus[]): Promise<number> {
      const { standing } = await load(id, user);
      if (!administers(kind, standing)) {
        return shared.countApplications(db, kind, id, statuses, user.id);
      }
      const decided = statuses.filter((s) => s !== 0);
      const pending = statuses.includes(0) ? await shared.countApplications(db, kind, id, [0], null) : 0;
      return pending + (await shared.countApplications(db, kind, id, decided, user.id));
    },
  };
}

export type GenealogyActions<R extends GenealogyHead> = ReturnType<typeof createGenealogyActions<R>>;
