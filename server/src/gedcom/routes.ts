import type { GenealogyKind } from '../db/schema.js';
import { findWithStanding } from '../genealogy/repository.js';
import { requireView } from '../genealogy/rights.js';
import { type GenealogyDeps, missingGenealogy } from '../genealogy/service.js';
import { ok } from '../http/envelope.js';
import { BadRequest, NotFound } from '../http/errors.js';
import { param } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { GedcomVersion } from './export.js';
import { exportGenealogy } from './service.js';

/** Export follows the access rule: a genealogy that is not public exports for its founder and verified members only. */
export function registerGedcomRoutes(route: RouteFn, deps: GenealogyDeps): void {
  const { db, storage } = deps;
  route('exportGedcom', {
    params: (fields) => {
      const kind = param.text().read('kind', fields.kind);
      if (kind !== 'clan' && kind !== 'family') throw new BadRequest('参数 kind 只能是 clan 或 family');
      const version = param.optionalText().read('version', fields.version) || '7.0';
      if (version !== '7.0' && version !== '5.5.1') throw new BadRequest('参数 version 只能是 7.0 或 5.5.1');
      return {
        kind: kind as GenealogyKind,
        genealogyId: param.id().read('genealogyId', fields.genealogyId),
        version: version as GedcomVersion,
      };
    },
    async handler({ params, user }) {
      const loaded = await findWithStanding(db, params.kind, params.genealogyId, user.id);
      if (!loaded) throw new NotFound(missingGenealogy[params.kind]);
      requireView(params.kind, loaded.row.status, loaded.standing);
      const text = (await exportGenealogy(db, params.kind, params.genealogyId, params.version, (p) =>
        storage.publicUrl(p),
      )) as string;
      const fileName = `${loaded.row.name}-GEDCOM-${params.version}.ged`;
      return ok({ fileName, text });
    },
  });
}
