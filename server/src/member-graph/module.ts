import { defineModule } from '../modules/module.js';
import { createChartService } from './charts.js';
import { registerClanMemberRoutes } from './routes.js';
import { createMemberService } from './service.js';

/**
 * The people of a genealogy: adding, editing and deleting them, and the generation, table and tree
 * charts. Only the clan's endpoints are served so far.
 */
export default defineModule('member-graph', { dependsOn: ['clan'] }, ({ route, db, storage, log }) => {
  const deps = { db, storage, log };
  registerClanMemberRoutes(route, createMemberService(deps, 'clan'), createChartService(deps, 'clan'));
});
