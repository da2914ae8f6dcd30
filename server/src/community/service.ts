import {
  type ApplicationRow,
  type CouncilMember,
  type GenerationRecord,
  type MemberListRow,
  RoleCode,
} from '@solvane/contract';
import type { Db } from '../db/connect.js';
import type { GenealogyKind, VerificationStatus } from '../db/schema.js';
import { findGenealogy, recount, standingOf } from '../genealogy/repository.js';
import { administers, requireChange, requireView, roleOf, type Standing } from '../genealogy/rights.js';
import { type GenealogyDeps, missingGenealogy } from '../genealogy/service.js';
import { recordChange } from '../history/record.js';
import { BadRequest, Forbidden, NotFound } from '../http/errors.js';
import { lockGenealogy } from '../member-graph/repository.js';
import type { CurrentUser } from '../session/sessions.js';
import * as repo from './repository.js';

const word: Record<GenealogyKind, string> = { clan: '族谱', family: '家谱' };

export const messages = {
  unknownCode: (kind: GenealogyKind) => `该${word[kind]}中没有此ID的成员，请核对成员ID`,
  wrongName: '姓名与该ID的成员不符，请核对后重新输入',
  memberBound: '该成员已被其他用户认证',
  pending: '您已提交认证申请，请等待审核',
  alreadyVerified: (kind: GenealogyKind) => `您已是该${word[kind]}的认证成员`,
  decided: '该申请已处理',
  notVerified: '该成员未认证',
  seatNeedsVerified: '只有已认证的成员才能加入理事会',
  missingApplication: '认证申请不存在或已删除',
  missingMember: '成员不存在或已删除',
  missingGeneration: '世系不存在或已删除',
} as const;

/** What the list screens filter by. */
export interface ListQuery {
  search: string;
  generation: number | null;
  verifiedOnly: boolean;
  offset: number;
  limit: number | null;
}

/**
 * Verification binds users to the people of a chart; the council seats verified members; the register
 * names the generations. Every change takes the genealogy's row lock first, so that two decisions on one
 * genealogy run one after the other and the binding rules are checked against what is committed.
 */
export function createCommunityService(deps: GenealogyDeps) {
  const { db } = deps;
  const now = deps.now ?? Date.now;
  // List answers carry the files prefix as `path`; each picture is the stored path below it.
  const picture = (path: string | null) => path ?? '';

  async function load(kind: GenealogyKind, id: number, user: CurrentUser, on: Db = db) {
    const row = await findGenealogy(on, kind, id);
    if (!row) throw new NotFound(missingGenealogy[kind]);
    const standing = await standingOf(on, kind, id, row.founder_id, user.id);
    return { row, standing };
  }

  async function inTransaction<T>(kind: GenealogyKind, genealogyId: number, work: (trx: Db) => Promise<T>) {
    return db.transaction().execute(async (trx) => {
      if (!(await lockGenealogy(trx, { kind, id: genealogyId }, now()))) {
        throw new NotFound(missingGenealogy[kind]);
      }
      return work(trx);
    });
  }

  /** A decision on an application goes into the change history, in the decision's transaction. */
  async function recordDecision(
    trx: Db,
    kind: GenealogyKind,
    application: repo.ApplicationItem,
    user: CurrentUser,
    before: VerificationStatus,
    after: VerificationStatus,
  ) {
    await recordChange(trx, {
      kind,
      genealogyId: application.genealogy_id,
      memberId: application.member_id,
      actor: user.id,
      at: now(),
      action: 'verify',
      subject: application.applicant_name,
      changes: [{ field: 'verification', before, after }],
    });
  }

  /** A council seat taken, moved or given up goes into the change history, in the change's transaction. */
  async function recordSeat(
    trx: Db,
    clanId: number,
    member: { id: number; name: string },
    user: CurrentUser,
    before: RoleCode | null,
    after: RoleCode | null,
  ) {
    await recordChange(trx, {
      kind: 'clan',
      genealogyId: clanId,
      memberId: member.id,
      actor: user.id,
      at: now(),
      action: 'council',
      subject: member.name,
      changes: [{ field: 'council', before, after }],
    });
  }

  /** The application with its genealogy, for a decision by someone who reviews that genealogy. */
  async function reviewable(kind: GenealogyKind, id: number, user: CurrentUser, trx: Db) {
    const application = await repo.applicationById(trx, id);
    // A clan endpoint never decides a family's application, nor the reverse.
    if (!application || application.genealogy_kind !== kind) throw new NotFound(messages.missingApplication);
    const { standing } = await load(kind, application.genealogy_id, user, trx);
    if (!administers(kind, standing)) throw new Forbidden();
    return application;
  }

  return {
    async members(
      kind: GenealogyKind,
      genealogyId: number,
      user: CurrentUser,
      query: ListQuery,
    ): Promise<MemberListRow[]> {
      const { row, standing } = await load(kind, genealogyId, user);
      requireView(kind, row.status, standing);
      const items = await repo.memberList(db, kind, genealogyId, query);
      return items.map((m) => ({
        memberId: m.id,
        memberName: m.name,
        memberImage: picture(m.image_path),
        memberGeneration: m.generation,
        memberCode: m.member_code,
        memberStatus: m.verification_id === null ? 0 : 1,
        authenticationId: m.verification_id ?? 0,
        ...(kind === 'clan' ? { groupId: (m.group_id ?? 0) as RoleCode } : {}),
      }));
    },

    /**
     * An application names the member by ID and by name; a user has one open application per genealogy
     * and a member one verified user.
     */
    async apply(
      kind: GenealogyKind,
      genealogyId: number,
      user: CurrentUser,
      input: { name: string; memberCode: string },
    ): Promise<number> {
      return inTransaction(kind, genealogyId, async (trx) => {
        const member = await repo.memberByCode(trx, kind, genealogyId, input.memberCode);
        if (!member) throw new BadRequest(messages.unknownCode(kind));
        if (member.name.trim() !== input.name.trim()) throw new BadRequest(messages.wrongName);
        const open = await repo.openApplicationOf(trx, kind, genealogyId, user.id);
        if (open) throw new BadRequest(open.status === 1 ? messages.alreadyVerified(kind) : messages.pending);
        if (await repo.memberIsBound(trx, member.id)) throw new BadRequest(messages.memberBound);
        const id = await repo.insertApplication(
          trx,
          { kind, genealogyId, applicantId: user.id, name: input.name.trim(), memberId: member.id },
          now(),
        );
        await repo.recordEvent(trx, id, 'apply', user.id, now());
        return id;
      });
    },

    /**
     * Reviewers see every application of the statuses asked for; anybody else only their own, and of
     * those only the decided ones (the applicant's list asks for "1,2").
     */
    async applications(
      kind: GenealogyKind,
      genealogyId: number,
      user: CurrentUser,
      statuses: VerificationStatus[],
    ): Promise<ApplicationRow[]> {
      const { standing } = await load(kind, genealogyId, user);
      const reviewer = administers(kind, standing);
      const asked = reviewer ? statuses : statuses.filter((s) => s !== 0);
      const rows = await repo.applicationList(db, kind, genealogyId, asked, reviewer ? null : user.id);
      return rows.map((r) => ({
        authenticationId: r.id,
        authenticationStatus: r.status,
        memberName: r.applicant_name,
        memberCode: r.member_code ?? '',
        memberImage: picture(r.image_path),
      }));
    },

    async pass(kind: GenealogyKind, id: number, user: CurrentUser): Promise<void> {
      const found = await repo.applicationById(db, id);
      if (!found || found.genealogy_kind !== kind) throw new NotFound(messages.missingApplication);
      await inTransaction(kind, found.genealogy_id, async (trx) => {
        const application = await reviewable(kind, id, user, trx);
        if (application.status !== 0) throw new BadRequest(messages.decided);
        if (application.member_id === null) throw new BadRequest(messages.missingMember);
        if (await repo.memberIsBound(trx, application.member_id)) throw new BadRequest(messages.memberBound);
        const other = await repo.openApplicationOf(
          trx,
          kind,
          application.genealogy_id,
          application.applicant_id,
        );
        if (other && other.id !== id) throw new BadRequest(messages.alreadyVerified(kind));
        if (!(await repo.decideApplication(trx, id, 0, 1, user.id, now())))
          throw new BadRequest(messages.decided);
        await repo.recordEvent(trx, id, 'pass', user.id, now());
        await recount(trx, kind, application.genealogy_id);
        await recordDecision(trx, kind, application, user, 0, 1);
      });
    },

    async fail(kind: GenealogyKind, id: number, user: CurrentUser): Promise<void> {
      const found = await repo.applicationById(db, id);
      if (!found || found.genealogy_kind !== kind) throw new NotFound(messages.missingApplication);
      await inTransaction(kind, found.genealogy_id, async (trx) => {
        const application = await reviewable(kind, id, user, trx);
        if (!(await repo.decideApplication(trx, id, 0, 2, user.id, now())))
          throw new BadRequest(messages.decided);
        await repo.recordEvent(trx, id, 'fail', user.id, now());
        await recordDecision(trx, kind, application, user, 0, 2);
      });
    },

    /**
     * Withdraws an approved verification: the user is no longer bound, the member's council seat goes with
     * it (seats are for verified members), and the head count follows. The applicant is told as of a
     * rejection: the application reads "已拒绝" in their list until they have seen it.
     */
    async cancel(kind: GenealogyKind, id: number, user: CurrentUser): Promise<void> {
      const found = await repo.applicationById(db, id);
      if (!found || found.genealogy_kind !== kind) throw new NotFound(messages.missingApplication);
      await inTransaction(kind, found.genealogy_id, async (trx) => {
        const application = await reviewable(kind, id, user, trx);
        if (!(await repo.decideApplication(trx, id, 1, 2, user.id, now()))) {
          throw new BadRequest(messages.notVerified);
        }
        await repo.recordEvent(trx, id, 'cancel', user.id, now());
        await recordDecision(trx, kind, application, user, 1, 2);
        if (kind === 'clan' && application.member_id !== null) {
          const before = await repo.seatOf(trx, application.genealogy_id, application.member_id);
          await repo.unseat(trx, application.genealogy_id, application.member_id);
          if (before !== null) {
            const seated = { id: application.member_id, name: application.applicant_name };
            await recordSeat(trx, application.genealogy_id, seated, user, before, null);
          }
        }
        await recount(trx, kind, application.genealogy_id);
      });
    },

    async markSeen(kind: GenealogyKind, user: CurrentUser, ids: readonly number[]): Promise<void> {
      await repo.markSeen(db, kind, user.id, ids);
    },

    async council(clanId: number, user: CurrentUser, group: RoleCode | null): Promise<CouncilMember[]> {
      const { row, standing } = await load('clan', clanId, user);
      requireView('clan', row.status, standing);
      const seats = await repo.councilMembers(db, clanId, group);
      return seats.map((s) => ({
        memberId: s.id,
        memberName: s.name,
        memberImage: picture(s.image_path),
        memberGeneration: s.generation,
        groupId: s.group_id as RoleCode,
      }));
    },

    /**
     * Seats a verified member in a group, moving any seat the member held. There is one principal seat:
     * seating a principal moves it. The principal assigns seats, and so may the founder at any time, so
     * that a clan whose principal is gone can always be taken back; without a principal seat the founder
     * is principal.
     */
    async assign(clanId: number, user: CurrentUser, memberId: number, group: RoleCode): Promise<void> {
      await inTransaction('clan', clanId, async (trx) => {
        const { standing } = await load('clan', clanId, user, trx);
        if (!mayAssign(standing)) throw new Forbidden();
        const member = await repo.memberById(trx, memberId);
        if (member?.genealogy_kind !== 'clan' || member.genealogy_id !== clanId) {
          throw new NotFound(messages.missingMember);
        }
        if (!(await repo.memberIsBound(trx, memberId))) throw new BadRequest(messages.seatNeedsVerified);
        const before = await repo.seatOf(trx, clanId, memberId);
        const moved =
          group === RoleCode.principal ? await repo.clearPrincipalsExcept(trx, clanId, memberId) : [];
        await repo.seat(trx, clanId, memberId, group, now());
        // The one principal seat moves: whoever held it loses it in the same change.
        for (const m of moved) await recordSeat(trx, clanId, m, user, RoleCode.principal, null);
        await recordSeat(trx, clanId, { id: memberId, name: member.name }, user, before, group);
      });
    },

    async generations(clanId: number, user: CurrentUser): Promise<GenerationRecord[]> {
      const { row, standing } = await load('clan', clanId, user);
      requireView('clan', row.status, standing);
      const rows = await repo.generationList(db, clanId);
      return rows.map((g) => ({
        id: g.id,
        generation: g.generation,
        generationName: g.name,
        generationCount: g.count,
      }));
    },

    async renameGeneration(id: number, user: CurrentUser, name: string): Promise<void> {
      const row = await repo.generationRow(db, id);
      if (!row) throw new NotFound(messages.missingGeneration);
      const { standing } = await load('clan', row.clan_id, user);
      requireChange('clan', 'chart', standing);
      // The chart shows the name: its version moves with it.
      await inTransaction('clan', row.clan_id, async (trx) => {
        await repo.renameGeneration(trx, id, name);
        await recordChange(trx, {
          kind: 'clan',
          genealogyId: row.clan_id,
          actor: user.id,
          at: now(),
          action: 'edit',
          subject: `第${row.generation}世字辈`,
          changes: [{ field: 'generation_name', before: row.name, after: name }],
        });
      });
    },
  };
}

/** The principal, or the founder whoever holds the seat. */
export function mayAssign(s: Standing): boolean {
  return s.founder || roleOf(s) === RoleCode.principal;
}

export type CommunityService = ReturnType<typeof createCommunityService>;
