import { defineModule } from '../modules/module.js';
import { registerHistoryRoutes } from './routes.js';
import { createHistory } from './service.js';

/**
 * The change history of the genealogy area: every add, edit, delete and restore of a genealogy's
 * people and texts, recorded by the change itself (`recordChange`) in its own transaction.
 */
export default defineModule('history', { dependsOn: ['clan', 'family'] }, ({ route, db, storage, log }) => {
  registerHistoryRoutes(route, createHistory({ db, storage, log }));
});
