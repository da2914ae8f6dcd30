import type { GenealogyKind } from '../db/schema.js';
import { findWithStanding } from '../genealogy/repository.js';
import { requireView } from '../genealogy/rights.js';
import { type GenealogyDeps, missingGenealogy } from '../genealogy/service.js';
import { ok } from '../http/envelope.js';
import { BadRequest, NotFound } from '../http/errors.js';
import { param } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { UploadLimits } from '../http/uploads.js';
import type { GedcomVersion } from './export.js';
import { GedcomError } from './lines.js';
import { exportGenealogy, planFile, writePlan } from './service.js';

/** A GEDCOM file from a phone: one file, in memory (the import reads it whole anyway); 20,000 people fit. */
export const gedcomUploadLimits: UploadLimits = {
  maxFileBytes: 5 * 1024 * 1024,
  maxFiles: 1,
  maxFields: 10,
  maxFieldBytes: 1024,
  inMemory: true,
};

/** A bigger file takes long enough to write that it belongs to the command line. */
export const MAX_IMPORT_PEOPLE = 20_000;
const SHOWN_ANCESTORS = 200;

/** Reading a file holds the event loop (about 0.4 s at 5 MB), so one user may not read them back to back. */
export const IMPORTS_PER_WINDOW = 20;
export const IMPORT_WINDOW_MS = 10 * 60_000;

export const gedcomMessages = {
  noFile: '请选择 GEDCOM 文件',
  noName: '请输入谱名',
  tooOften: '导入过于频繁，请10分钟后再试',
  tooMany: `文件超过 ${MAX_IMPORT_PEOPLE.toLocaleString('en')} 人，请联系管理员用命令行导入`,
} as const;

/** Export follows the access rule: a genealogy that is not public exports for its founder and verified members only. */
export function registerGedcomRoutes(route: RouteFn, deps: GenealogyDeps): void {
  const { db, storage } = deps;
  const imports = createImportWindow(IMPORTS_PER_WINDOW, IMPORT_WINDOW_MS);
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

  // Anyone signed in may import into a genealogy of their own, not public until they make it so.
  route('importGedcom', {
    upload: gedcomUploadLimits,
    params: (fields) => {
      const kind = param.text().read('kind', fields.kind);
      if (kind !== 'clan' && kind !== 'family') throw new BadRequest('参数 kind 只能是 clan 或 family');
      const name = param.optionalText().read('name', fields.name).trim();
      if (name === '') throw new BadRequest(gedcomMessages.noName);
      return {
        kind: kind as GenealogyKind,
        name,
        ancestor: param.optionalText().read('ancestor', fields.ancestor) || undefined,
        write: param.optionalText().read('write', fields.write) === '1',
      };
    },
    async handler({ params, user, files }) {
      const file = files[0];
      if (!file?.buffer || file.size === 0) throw new BadRequest(gedcomMessages.noFile);
      if (!imports.take(user.id, Date.now())) throw new BadRequest(gedcomMessages.tooOften);
      let read: ReturnType<typeof planFile>;
      try {
        read = planFile(file.buffer, params.kind, { name: params.name, ancestor: params.ancestor });
      } catch (err) {
        if (err instanceof GedcomError) throw new BadRequest(`无法导入：${err.message}`);
        throw err;
      }
      const { plan, charset } = read;
      if (plan.members.length > MAX_IMPORT_PEOPLE) throw new BadRequest(gedcomMessages.tooMany);
      const genealogyId = params.write ? await writePlan(db, plan, user.id) : null;
      return ok({
        charset,
        people: plan.members.length,
        ...plan.report,
        ancestors: plan.ancestors.slice(0, SHOWN_ANCESTORS),
        ancestor: plan.ancestor,
        genealogyId,
      });
    },
  });
}

/**
 * Each user's file reads within the last window, in this process: CPU is each instance's own, so each
 * holds its own count.
 */
export function createImportWindow(max: number, windowMs: number) {
  const recent = new Map<number, number[]>();
  return {
    take(userId: number, now: number): boolean {
      const kept = (recent.get(userId) ?? []).filter((at) => now - at < windowMs);
      if (kept.length >= max) {
        recent.set(userId, kept);
        return false;
      }
      kept.push(now);
      recent.set(userId, kept);
      // Users who stopped importing are forgotten once a window has passed for all of theirs.
      if (recent.size > 1000)
        for (const [id, times] of recent) if (times.every((at) => now - at >= windowMs)) recent.delete(id);
      return true;
    },
  };
}
