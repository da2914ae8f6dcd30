import { defineModule } from '../../modules/module.js';
import { createChartService } from './charts.js';
import { registerClanMemberRoutes } from './routes.js';
import { createMemberService } from './service.js';

/** The people of a clan: adding, editing and deleting them, and the generation, table and tree charts. */
export const clanMembersModule = defineModule('clan members', ({ route, db, storage, log }) => {
  const deps = { db, storage, log };
  registerClanMemberRoutes(route, createMemberService(deps), createChartService(deps));
});
