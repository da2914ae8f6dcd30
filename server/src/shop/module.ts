import { defineModule } from '../modules/module.js';
import { registerShopRoutes } from './routes.js';
import { createShopService } from './service.js';

/** The cultural-creative shop: goods from the content file and a cart per user. */
export default defineModule('shop', { dependsOn: ['content-import'] }, ({ route, db, storage }) => {
  registerShopRoutes(route, createShopService({ db, storage }));
});
