import type { GenerationChart, TableChart, TreeRecord } from '@solvane/contract';
import type { GenealogyKind } from '../db/schema.js';
import type { GenealogyDeps } from '../genealogy/service.js';
import { createAnswerCache, type PreparedAnswer } from '../http/answer-cache.js';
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
  // Keyed by the genealogy's version, which every chart change moves in its own transaction; the access
  // check still runs on every request and reads the version in the same statement.
  const answers = createAnswerCache();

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

    /** The table chart's answer as `answer` wraps it; the chart is null when the genealogy has nobody yet. */
    async tableChart<B extends object>(
      user: CurrentUser,
      genealogyId: number,
      type: TableKind,
      generation: number,
      answer: (chart: TableChart | null) => B,
    ): Promise<PreparedAnswer<B>> {
      const genealogy = await access.toRead(user, genealogyId);
      return answers.answer(
        `table:${genealogyId}:${type}:${generation}`,
        String(genealogy.updated_at),
        async () => answer(await tableChart(db, { kind, id: genealogyId }, type, generation)),
      );
    },

    /** The tree's answer as `answer` wraps it; the records are null when the genealogy has nobody yet. */
    async treeChart<B extends object>(
      user: CurrentUser,
      genealogyId: number,
      answer: (list: TreeRecord[] | null) => B,
    ): Promise<PreparedAnswer<B>> {
      const genealogy = await access.toRead(user, genealogyId);
      // The root record shows the genealogy's name, which the version covers too; the key holds it anyway.
      const version = `${genealogy.updated_at}:${genealogy.name}`;
      return answers.answer(`tree:${genealogyId}`, version, async () => {
        const rows = await treeRows(db, { kind, id: genealogyId });
        return answer(rows.length === 0 ? null : treeRecords(genealogy.name, rows, picture));
      });
    },
  };
}

export type ChartService = ReturnType<typeof createChartService>;
