import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect.js';
import type { GenealogyKind, VerificationStatus } from '../db/schema.js';
import { fieldChanges, recordChange } from '../history/record.js';
import { createAnswerCache, type PreparedAnswer } from '../http/answer-cache.js';
import { BadRequest, NotFound } from '../http/errors.js';
import type { CurrentUser } from '../session/sessions.js';
import type { Storage } from '../storage/storage.js';
import { isListedSurname } from '../surname-index/service.js';
import { captureGenealogy } from '../trash/capture.js';
import type { GenealogyRow, GenealogyTexts } from './repository.js';
import * as shared from './repository.js';
import { administers, mayView, requireChange, requireFounder, requirePin, type Standing } from './rights.js';

/** How the shared actions reach one kind: its name, and how a row reads as the kind's record. */
export interface GenealogyTable<K extends GenealogyKind, I> {
  kind: K;
  /** The record of a row; `texts` false leaves out what only those who may view the contents read. */
  info(row: GenealogyRow<K>, texts: boolean): I;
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

export const missingGenealogy: Record<GenealogyKind, string> = {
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

/**
 * What clans and families do alike: load with the caller's standing, list, edit the texts, delete,
 * pin, follow, count.
 */
export function createGenealogyActions<K extends GenealogyKind, I>(
  deps: GenealogyDeps,
  table: GenealogyTable<K, I>,
) {
  type R = GenealogyRow<K>;
  const { db } = deps;
  const now = deps.now ?? Date.now;
  const { kind } = table;
  // The unsearched own lists, keyed by the user's lists version, which triggers move in the transaction of
  // every change the list shows; the session read brings the version with it.
  const ownLists = createAnswerCache(8 * 1024 * 1024);

  async function standingIn(row: R, user: CurrentUser): Promise<Standing> {
    return shared.standingOf(db, kind, row.id, row.founder_id, user.id);
  }

  async function load(id: number, user: CurrentUser): Promise<Loaded<R>> {
    const loaded = await shared.findWithStanding(db, kind, id, user.id);
    if (!loaded) throw new NotFound(missingGenealogy[kind]);
    return loaded as Loaded<R>;
  }

  /** The user's pinned genealogy, or null when none is pinned. */
  async function pinned(user: CurrentUser): Promise<Loaded<R> | null> {
    const id = await shared.pinnedId(db, user.id, kind);
    const row = id === null ? undefined : await shared.findGenealogy(db, kind, id);
    return row ? { row, standing: await standingIn(row, user) } : null;
  }

  return {
    load,
    pinned,

    /** The own list's answer as `answer` wraps it; the screens open it unsearched, which is cached. */
    async listOwn<B extends object>(
      user: CurrentUser,
      search: string,
      offset: number,
      limit: number,
      answer: (list: I[]) => B,
    ): Promise<B | PreparedAnswer<B>> {
      const build = async () => {
        const rows = await shared.ownGenealogies(db, kind, user.id, search, offset, limit);
        return answer(rows.map((row) => table.info(row, true)));
      };
      if (search !== '') return build();
      return ownLists.answer(`${user.id}:${offset}:${limit}`, user.listsVersion, build);
    },

    /** Who may edit differs by kind: the rights decide (a clan's groups, a family's verified members). */
    async editTexts(user: CurrentUser, id: number, texts: GenealogyTexts): Promise<void> {
      const { row, standing } = await load(id, user);
      requireChange(kind, 'records', standing);
      await db.transaction().execute(async (trx) => {
        await shared.updateGenealogyTexts(trx, kind, id, texts, now());
        await recordChange(trx, {
          kind,
          genealogyId: id,
          actor: user.id,
          at: now(),
          action: 'edit',
          subject: row.name,
          changes: fieldChanges(row, texts),
        });
      });
    },

    async pinnedInfo(user: CurrentUser): Promise<I | null> {
      const found = await pinned(user);
      return found && table.info(found.row, mayView(found.row.status, found.standing));
    },

    async remove(id: number, user: CurrentUser): Promise<void> {
      const { row, standing } = await load(id, user);
      requireFounder(kind, standing, '删除');
      await db.transaction().execute(async (trx) => {
        // Into the founder's own trash; the pictures stay stored until it is purged.
        await captureGenealogy(trx, kind, row, { by: user.id, now: now() });
        await recordChange(trx, {
          kind,
          genealogyId: id,
          actor: user.id,
          at: now(),
          action: 'delete',
          subject: row.name,
          changes: [{ field: 'people', before: row.member_count, after: 0 }],
        });
        await shared.deleteBelongings(trx, kind, id);
        await shared.deleteGenealogyRow(trx, kind, id);
      });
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

export type GenealogyActions<K extends GenealogyKind, I> = ReturnType<typeof createGenealogyActions<K, I>>;
