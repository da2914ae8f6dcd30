/*
 * Connects the clan's member and chart endpoints to their services. Each route reads its
 * parameters first, then hands the signed-in user and the clan's id to a service and wraps the
 * result in an answer. The two form routes also take at most one photo, while the table and tree
 * routes pass a callback that builds the answer from what the service finds.
 */
import { nothing, ok } from '../http/envelope.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { ChartService } from './charts.js';
import { readAdd, readEdit, spouseReference } from './form.js';
import type { ChartKind } from './generation-chart.js';
import { memberPhotoLimits, photoOf } from './photo.js';
import type { MemberService } from './service.js';
import type { TableKind } from './table-chart.js';

/** The clan's chart endpoints; the services are the clan's. */
export function registerClanMemberRoutes(route: RouteFn, members: MemberService, charts: ChartService): void {
  route('addClanMember', {
    upload: memberPhotoLimits,
    // The form is read by clan rules here; the photo is checked in the handler, where `photoOf`
    // throws on a wrong field name before `members.add` starts.
    params: (fields) => readAdd('clan', fields),
    handler: async ({ params, user, files }) =>
      ok({ memberId: await members.add(user, params, photoOf(files)) }),
  });

  route('getClanMemberById', {
    params: schema({ clanId: param.id(), memberId: param.id() }),
    // Both ids are needed: a member of another genealogy is reported as missing, even if the id
    // exists.
    handler: async ({ params, user }) =>
      ok({ member: await members.detail(user, params.clanId, params.memberId) }),
  });

  route('editClanMember', {
    upload: memberPhotoLimits,
    params: (fields) => readEdit('clan', fields),
    // A form without a file passes null, which leaves the stored picture as it is.
    async handler({ params, user, files }) {
      await members.edit(user, params, photoOf(files));
      return ok({});
    },
  });

  // `wifeIndex` is the position the spouse was shown at; it is checked, but the id decides.
  route('deleteClanMember', {
    params: schema({
      clanId: param.id(),
      memberId: param.id(),
      wifeIndex: param.optionalInt({ min: 0, fallback: 0 }),
    }),
    async handler({ params, user }) {
      // The id alone settles the extent: a spouse goes alone, a member of the line takes the
      // descendants along.
      await members.remove(user, params.clanId, params.memberId);
      return ok({});
    },
  });

  // The anchor's generation is sent too; the member's own is used.
  route('getClanGenerationChart', {
    params: schema({
      clanId: param.id(),
      memberId: param.optionalId(),
      spouseId: spouseReference,
      type: param.optionalInt({ min: 0, max: 2, fallback: 0 }),
    }),
    // `clanId` is taken out and passed on as `genealogyId`, the name shared by both kinds. The
    // cast to `ChartKind` relies on the 0 to 2 range above; widen both together.
    handler: async ({ params: { clanId, ...params }, user }) =>
      ok(
        await charts.generationChart(user, {
          ...params,
          genealogyId: clanId,
          type: params.type as ChartKind,
        }),
      ),
  });

  route('getClanTableChart', {
    params: schema({
      clanId: param.id(),
      type: param.optionalInt({ min: 0, max: 1, fallback: 0 }),
      generation: param.optionalInt({ min: 1, fallback: 1 }),
    }),
    handler: ({ params, user }) =>
      charts.tableChart(user, params.clanId, params.type as TableKind, params.generation, (page) =>
        page ? ok(page) : nothing('当前谱里暂未添加成员'),
      ),
  });

  route('getClanTreeChart', {
    params: schema({ clanId: param.id() }),
    // Only a missing list gives the message; an empty array is truthy and would be answered as a
    // list.
    handler: ({ params, user }) =>
      charts.treeChart(user, params.clanId, (list) => (list ? ok({ list }) : nothing('该谱里暂无数据'))),
  });
}
