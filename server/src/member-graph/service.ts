import type { MemberDetail } from '@solvane/contract';
import { ReferenceType } from '@solvane/contract';
import type { Db } from '../db/connect.js';
import type { GenealogyKind } from '../db/schema.js';
import { insertMember, recount } from '../genealogy/repository.js';
import { type GenealogyDeps, missingGenealogy } from '../genealogy/service.js';
import { fieldChanges, recordChange } from '../history/record.js';
import { BadRequest, NotFound } from '../http/errors.js';
import type { CurrentUser } from '../session/sessions.js';
import { replaceStoredFile } from '../storage/replace.js';
import { captureMembers } from '../trash/capture.js';
import { chartAccess } from './access.js';
import type { AddInput, EditInput } from './form.js';
import { graphRules, placeMember, relationMessages } from './graph.js';
import { memberPhotos, photoUrl } from './photo.js';
import { memberDetail } from './records.js';
import {
  addToMemberCount,
  deleteMembers,
  detachChildren,
  findMember,
  type GenealogyRef,
  generationNames,
  hasFamily,
  hasMembers,
  lineOf,
  lockGenealogy,
  type MemberRow,
  nextSpouseRank,
  updateMember,
} from './repository.js';

const MISSING = '成员不存在或已删除';

/** The genealogy may have been deleted since its rights were checked. */
async function locked(db: Db, g: GenealogyRef, now: number): Promise<void> {
  if (!(await lockGenealogy(db, g, now))) throw new NotFound(missingGenealogy[g.kind]);
}

async function memberIn(db: Db, g: GenealogyRef, id: number): Promise<MemberRow> {
  const row = await findMember(db, g, id);
  if (!row) throw new NotFound(MISSING);
  return row;
}

/** A spouse keeps the other sex of the partner; a parent or a married member keeps his own. */
async function checkSexChange(db: Db, row: MemberRow): Promise<void> {
  if (row.spouse_of !== null) throw new BadRequest(relationMessages.spouseSex);
  if (await hasFamily(db, row.id)) throw new BadRequest('已有配偶或子女的成员不能修改性别');
}

/** Adding, editing and deleting the people of a genealogy's chart, and one person's record. */
export function createMemberService(deps: GenealogyDeps, kind: GenealogyKind) {
  const { db, storage, log } = deps;
  const now = deps.now ?? Date.now;
  const access = chartAccess(deps, kind);
  const ref = (id: number): GenealogyRef => ({ kind, id });
  const photos = memberPhotos(storage);
  const picture = photoUrl(storage);

  async function place(trx: Db, input: AddInput) {
    const { type } = input;
    const g = ref(input.genealogyId);
    const rules = graphRules[kind];
    if (type === ReferenceType.first) {
      return placeMember({
        rules,
        type,
        sex: input.values.sex,
        generation: input.generation,
        reference: null,
        referenceSpouse: null,
        hasMembers: await hasMembers(trx, g),
        nextSpouseRank: 0,
      });
    }
    if (input.referenceId === null) throw new BadRequest(relationMessages.noReference);
    const reference = await memberIn(trx, g, input.referenceId);
    const spouseId = type === ReferenceType.child ? input.referenceSpouseId : null;
    return placeMember({
      rules,
      type,
      sex: input.values.sex,
      generation: input.generation,
      reference,
      referenceSpouse: spouseId === null ? null : await memberIn(trx, g, spouseId),
      hasMembers: true,
      nextSpouseRank: type === ReferenceType.spouse ? await nextSpouseRank(trx, reference.id) : 0,
    });
  }

  return {
    async add(user: CurrentUser, input: AddInput, photo: Buffer | null): Promise<number> {
      await access.toChange(user, input.genealogyId);
      const g = ref(input.genealogyId);
      const path = await photos.store(photo);
      return replaceStoredFile({ storage, log }, path, () =>
        db.transaction().execute(async (trx) => {
          await locked(trx, g, now());
          const { placement, fatherOf } = await place(trx, input);
          const id = await insertMember(
            trx,
            {
              genealogy_kind: kind,
              genealogy_id: g.id,
              ...input.values,
              ...placement,
              image_path: path,
            },
            now(),
          );
          if (fatherOf !== null) await updateMember(trx, fatherOf, { father_id: id, updated_at: now() });
          await addToMemberCount(trx, g, 1);
          await recordChange(trx, {
            kind,
            genealogyId: g.id,
            memberId: id,
            actor: user.id,
            at: now(),
            action: 'add',
            subject: input.values.name ?? '',
            changes: fieldChanges({}, { ...input.values, image_path: path }),
          });
          return { result: id, old: null };
        }),
      );
    },

    async detail(user: CurrentUser, genealogyId: number, memberId: number): Promise<MemberDetail> {
      await access.toRead(user, genealogyId);
      const g = ref(genealogyId);
      const row = await memberIn(db, g, memberId);
      const names = await generationNames(db, g, [row.generation]);
      return memberDetail(row, names.get(row.generation) ?? '', picture);
    },

    /** Changes the form's fields; the generation and the links follow from the graph and stay. */
    async edit(user: CurrentUser, input: EditInput, photo: Buffer | null): Promise<void> {
      await access.toChange(user, input.genealogyId);
      const g = ref(input.genealogyId);
      const path = await photos.store(photo);
      await replaceStoredFile({ storage, log }, path, () =>
        db.transaction().execute(async (trx) => {
          await locked(trx, g, now());
          // Read after the genealogy's lock: a concurrent edit's photo is the one this one displaces.
          const row = await memberIn(trx, g, input.memberId);
          if (input.generation !== null && input.generation !== row.generation) {
            throw new BadRequest('世系由亲属关系决定，不能修改');
          }
          if (input.changes.sex !== row.sex) await checkSexChange(trx, row);
          const changes = { ...input.changes, ...(path ? { image_path: path } : {}) };
          await updateMember(trx, row.id, { ...changes, updated_at: now() });
          await recordChange(trx, {
            kind,
            genealogyId: g.id,
            memberId: row.id,
            actor: user.id,
            at: now(),
            action: 'edit',
            subject: row.name,
            changes: fieldChanges(row, changes),
          });
          return { result: undefined, old: path ? row.image_path : null };
        }),
      );
    },

    /**
     * A member of the line goes with every descendant and their spouses, except those married to
     * someone outside the branch. A spouse goes alone: the couple's children stay with the other
     * parent and lose the link to this one. The member is
     * named by id; the position a screen showed a spouse at may be stale, the id is not.
     */
    async remove(user: CurrentUser, genealogyId: number, memberId: number): Promise<void> {
      await access.toChange(user, genealogyId);
      const g = ref(genealogyId);
      await db.transaction().execute(async (trx) => {
        await locked(trx, g, now());
        const row = await memberIn(trx, g, memberId);
        const removed = row.spouse_of === null ? await lineOf(trx, row.id) : [row];
        // Kept in the trash before any link is cut; the photos stay stored until it is purged.
        await captureMembers(
          trx,
          g,
          row,
          removed.map((r) => r.id),
          { by: user.id, now: now() },
        );
        await detachChildren(
          trx,
          removed.map((r) => r.id),
        );
        await deleteMembers(
          trx,
          removed.map((r) => r.id),
        );
        // Verifications and council seats of the removed go with them, so both counts are taken anew.
        await recount(trx, kind, genealogyId);
        await recordChange(trx, {
          kind,
          genealogyId,
          memberId: row.id,
          actor: user.id,
          at: now(),
          action: 'delete',
          subject: row.name,
          changes: [{ field: 'people', before: removed.length, after: 0 }],
        });
      });
    },
  };
}

export type MemberService = ReturnType<typeof createMemberService>;
