import { defineModule } from '../modules/module.js';
import { registerSurnameContentRoutes } from './routes.js';
import { createSurnameService } from './service.js';

/** The surname encyclopedia's pages and the surname stories, read from the imported content. */
export default defineModule('surname', { dependsOn: ['content-import'] }, ({ route, db, storage }) => {
  registerSurnameContentRoutes(route, createSurnameService({ db, storage }));
});
