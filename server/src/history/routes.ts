/*
 * Exposes the change history as one endpoint that reads its request fields by hand and leaves the
 * decision on access to History.list.
 */
import type { GenealogyKind } from '../db/schema.js';
import { paging } from '../genealogy/params.js';
import { ok } from '../http/envelope.js';
import { BadRequest } from '../http/errors.js';
import { param } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { History } from './service.js';

export function registerHistoryRoutes(route: RouteFn, history: History): void {
  route('getChangeHistory', {
    params: (fields) => {
      const kind = param.text().read('kind', fields.kind);
      // Lets through just the two kinds, which is what justifies the cast below.
      if (kind !== 'clan' && kind !== 'family') throw new BadRequest('参数 kind 只能是 clan 或 family');
      return {
        kind: kind as GenealogyKind,
        genealogyId: param.id().read('genealogyId', fields.genealogyId),
        memberId: param.optionalId().read('memberId', fields.memberId),
        page: {
          offset: paging.pageIndex.read('pageIndex', fields.pageIndex),
          limit: paging.pageCount.read('pageCount', fields.pageCount),
        },
      };
    },
    handler: async ({ params, user }) =>
      ok({ list: await history.list(user, params.kind, params.genealogyId, params.memberId, params.page) }),
  });
}
