/*
 * Connects three named routes to the trash service. Each `params` function turns raw fields into
 * typed values, and its handler passes these on with the current user. Rights are checked in the
 * service, not here.
 */
import type { GenealogyKind } from '../db/schema.js';
import { paging } from '../genealogy/params.js';
import { ok } from '../http/envelope.js';
import { BadRequest } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { param } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { Trash } from './service.js';

/**
 * Any text but the two literals ends in BadRequest, so the service can choose tables by kind.
 */
function kindOf(fields: Fields): GenealogyKind {
  const kind = param.text().read('kind', fields.kind);
  if (kind !== 'clan' && kind !== 'family') throw new BadRequest('参数 kind 只能是 clan 或 family');
  return kind;
}

/**
 * The value read from `pageIndex` becomes the row offset unmultiplied: 20 with a `pageCount` of 10
 * skips 20 rows, not 200.
 */
const pageOf = (fields: Fields) => ({
  offset: paging.pageIndex.read('pageIndex', fields.pageIndex),
  limit: paging.pageCount.read('pageCount', fields.pageCount),
});

export function registerTrashRoutes(route: RouteFn, trash: Trash): void {
  route('getTrashList', {
    params: (fields) => ({
      kind: kindOf(fields),
      genealogyId: param.id().read('genealogyId', fields.genealogyId),
      page: pageOf(fields),
    }),
    handler: async ({ params, user }) =>
      ok({ list: await trash.list(user, params.kind, params.genealogyId, params.page) }),
  });
  route('getDeletedGenealogies', {
    params: (fields) => ({ kind: kindOf(fields), page: pageOf(fields) }),
    handler: async ({ params, user }) =>
      ok({ list: await trash.deletedGenealogies(user, params.kind, params.page) }),
  });
  route('restoreTrash', {
    // The id alone is enough: kind and genealogy come from the stored entry.
    params: (fields) => ({ id: param.id().read('id', fields.id) }),
    async handler({ params, user }) {
      const msg = await trash.restore(user, params.id);
      return ok({ msg }, msg);
    },
  });
}
