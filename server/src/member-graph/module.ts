import { defineModule } from '../modules/module.js';
import { createChartService } from './charts.js';
import { registerFamilyMemberRoutes } from './family-routes.js';
import { registerClanMemberRoutes } from './routes.js';
import { createMemberService } from './service.js';

/**
 * The people of a genealogy: adding, editing and deleting them, and the generation, table and tree
 * charts of clans, and the family relation chart.
 */
export default defineModule(
  'member-graph',
  { dependsOn: ['clan', 'family'] },
  ({ route, db, storage, log }) => {
    const deps = { db, storage, log };
    registerClanMemberRoutes(route, createMemberService(deps, 'clan'), createChartService(deps, 'clan'));
    registerFamilyMemberRoutes(
      route,
      createMemberService(deps, 'family'),
      createChartService(deps, 'family'),
    );
  },
);
