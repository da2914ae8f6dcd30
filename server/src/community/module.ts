import { defineModule } from '../modules/module.js';
import { registerCommunityRoutes } from './routes.js';
import { createCommunityService } from './service.js';

/** Member lists, verification of users as members, the clan council and generation-name register. */
export default defineModule('community', { dependsOn: ['clan', 'family'] }, ({ route, db, storage, log }) => {
  registerCommunityRoutes(route, createCommunityService({ db, storage, log }), storage);
});
