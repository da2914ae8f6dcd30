import { defineModule } from '../modules/module.js';
import { registerWelfareRoutes } from './routes.js';
import { createWelfareService } from './service.js';

/** The public-welfare board: the back office's items from the content file, and users' own. */
export default defineModule('welfare', { dependsOn: ['content-import'] }, ({ route, db, storage, log }) => {
  registerWelfareRoutes(route, createWelfareService({ db, storage, log }));
});
