import type { GenerationChart, TableChart, TreeRecord } from '@solvane/contract';
import type { GenealogyKind } from '../db/schema.js';
import type { GenealogyDeps } from '../genealogy/service.js';
import type { CurrentUser } from '../session/sessions.js';
import { chartAccess } from './access.js';
import { type GenerationChartQuery, generationChart } from './generation-chart.js';
import { photoUrl } from './photo.js';
import { treeRows } from './repository.js';
import { type TableKind, tableChart } from './table-chart.js';
import { treeRecords } from './tree-chart.js';

/** The three views of a genealogy's people; each reads what the access rule lets the caller see. */
export function createChartService(deps: GenealogyDeps, kind: GenealogyKind) {
  const { db, storage } = deps;
  const access = chartAccess(deps, kind);
  const picture = photoUrl(storage);

  return {
    async generationChart(user: CurrentUser, query: GenerationChartQuery): Promise<GenerationChart> {
      await access.toRead(user, query.genealogyId);
      return generationChart(db, kind, picture, query);
    },

    /** The family's chart, which says too whether the caller may change the family. */
    async relationChart(
      user: CurrentUser,
      query: GenerationChartQuery,
    ): Promise<GenerationChart & { mayChange: boolean }> {
      const { mayChange } = await access.toReadTelling(user, query.genealogyId);
      return { ...(await generationChart(db, kind, picture, query)), mayChange };
    },

    /** Null when the genealogy has nobody yet. */
    async tableChart(
      user: CurrentUser,
      genealogyId: number,
      type: TableKind,
      generation: number,
    ): Promise<TableChart | null> {
      await access.toRead(user, genealogyId);
      return tableChart(db, { kind, id: genealogyId }, type, generation);
    },

    /** Null when the genealogy has nobody yet. */
    async treeChart(user: CurrentUser, genealogyId: number): Promise<TreeRecord[] | null> {
      const genealogy = await access.toRead(user, genealogyId);
      const rows = await treeRows(db, { kind, id: genealogyId });
      return rows.length === 0 ? null : treeRecords(genealogy.name, rows, picture);
    },
  };
}

export type ChartService = ReturnType<typeof createChartService>;
