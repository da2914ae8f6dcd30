import { defineModule } from '../modules/module.js';
import { registerHomeRoutes } from './routes.js';
import { createHomeService } from './service.js';

/** The home screen's banners, today's picks and news, read from the imported content. */
export default defineModule('home', { dependsOn: ['content-import'] }, ({ route, db, storage }) => {
  registerHomeRoutes(route, createHomeService({ db, storage }));
});
