import type { FamilyChartRecord, FamilyRelationChart, GenerationChart } from '@solvane/contract';
import { ok } from '../http/envelope.js';
import { BadRequest } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { param } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { ChartService } from './charts.js';
import { readAdd, readEdit, readGenealogyId, spouseReference } from './form.js';
import { memberPhotoLimits, photoOf } from './photo.js';
import type { MemberService } from './service.js';

/**
 * The member a by-id call names: one id, or the spouse ids of a band whole, of which `wifeIndex`
 * (0 when not given) picks one. With one id, `wifeIndex` is only the position she was shown at.
 */
export function chosenMember(fields: Fields): number {
  const index = param.optionalInt({ min: 0, fallback: 0 }).read('wifeIndex', fields.wifeIndex);
  const ids = param.text().read('memberId', fields.memberId).split(',');
  const id = ids.length === 1 ? ids[0] : ids[index];
  if (id === undefined) throw new BadRequest('参数 wifeIndex 超出配偶人数');
  return param.id().read('memberId', id);
}

/** A family numbers no generations: its records leave them out. */
function withoutGenerations(list: GenerationChart['firstList']): FamilyChartRecord[] {
  return list.map(({ memberGeneration: _g, generationName: _n, ...record }) => record);
}

/** The family's member and chart endpoints, on the same services as the clan's with the family kind. */
export function registerFamilyMemberRoutes(route: RouteFn, members: MemberService, charts: ChartService) {
  route('getFamilyRelationChart', {
    params: (fields) => ({
      familyId: readGenealogyId('family', fields),
      memberId: param.optionalId().read('memberId', fields.memberId),
      spouseId: spouseReference.read('spouseId', fields.spouseId),
    }),
    async handler({ params: { familyId, memberId, spouseId }, user }) {
      // No query kinds on the wire: an anchor asks around it, none the first view.
      const chart = await charts.relationChart(user, {
        genealogyId: familyId,
        memberId,
        spouseId,
        type: memberId === null ? 0 : 1,
      });
      const answer: FamilyRelationChart = {
        firstList: withoutGenerations(chart.firstList),
        secondeList: withoutGenerations(chart.secondeList),
        thirdList: withoutGenerations(chart.thirdList),
        mayChange: chart.mayChange,
      };
      return ok(answer);
    },
  });

  route('getFamilyMemberById', {
    params: (fields) => ({ familyId: readGenealogyId('family', fields), memberId: chosenMember(fields) }),
    handler: async ({ params, user }) =>
      ok({ member: await members.detail(user, params.familyId, params.memberId) }),
  });

  route('addFamilyMember', {
    upload: memberPhotoLimits,
    params: (fields) => readAdd('family', fields),
    handler: async ({ params, user, files }) =>
      ok({ memberId: await members.add(user, params, photoOf(files)) }),
  });

  route('editFamilyMember', {
    upload: memberPhotoLimits,
    params: (fields) => readEdit('family', fields),
    async handler({ params, user, files }) {
      await members.edit(user, params, photoOf(files));
      return ok({});
    },
  });

  route('deleteFamilyMember', {
    params: (fields) => ({ familyId: readGenealogyId('family', fields), memberId: chosenMember(fields) }),
    async handler({ params, user }) {
      await members.remove(user, params.familyId, params.memberId);
      return ok({});
    },
  });
}
