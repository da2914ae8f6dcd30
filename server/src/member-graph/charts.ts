import type { GenealogyDeps } from '../../genealogy/service.js';
import type { CurrentUser } from '../../session/sessions.js';
import { clanAccess } from './access.js';
import { type GenerationChart, type GenerationChartQuery, generationChart } from './generation-chart.js';
import { photoUrl } from './photo.js';
import type { TreeRecord } from './records.js';
import { treeRows } from './repository.js';
import { type TableChart, type TableKind, tableChart } from './table-chart.js';
import { treeRecords } from './tree-chart.js';

/** The three views of a clan's people; each reads what the access rule lets the caller see. */
export function createChartService(deps: GenealogyDeps) {
  const { db, storage } = deps;
  const access = clanAccess(deps);
  const picture = photoUrl(storage);

  return {
    async generationChart(user: CurrentUser, query: GenerationChartQuery): Promise<GenerationChart> {
      await access.toRead(user, query.clanId);
      return generationChart(db, picture, query);
    },

    /** Null when the clan has nobody yet. */
    async tableChart(
      user: CurrentUser,
      clanId: number,
      type: TableKind,
      generation: number,
    ): Promise<TableChart | null> {
      await access.toRead(user, clanId);
      return tableChart(db, clanId, type, generation);
    },

    /** Null when the clan has nobody yet. */
    async treeChart(user: CurrentUser, clanId: number): Promise<TreeRecord[] | null> {
      const clan = await access.toRead(user, clanId);
      const rows = await treeRows(db, clanId);
      return rows.length === 0 ? null : treeRecords(clan.name, rows, picture);
    },
  };
}

export type ChartService = ReturnType<typeof createChartService>;
