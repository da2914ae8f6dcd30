import { defineModule } from '../modules/module.js';
import { registerHallRoutes } from './routes.js';
import { createHallService } from './service.js';

/** Ancestral halls by place, read from the imported content, and the halls each user collects. */
export default defineModule('halls', { dependsOn: ['content-import'] }, ({ route, db, storage }) => {
  registerHallRoutes(route, createHallService({ db, storage }));
});
