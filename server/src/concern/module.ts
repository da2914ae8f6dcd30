import { defineModule } from '../modules/module.js';
import { registerConcernRoutes } from './routes.js';
import { createConcernService } from './service.js';

/** Following across both kinds: the list of followed genealogies, the search for others, unfollowing. */
export default defineModule('concern', { dependsOn: ['clan', 'family'] }, ({ route, db }) => {
  registerConcernRoutes(route, createConcernService({ db }));
});
