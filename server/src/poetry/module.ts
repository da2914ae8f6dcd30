import { defineModule } from '../modules/module.js';
import { registerPoetryRoutes } from './routes.js';
import { createPoetryService } from './service.js';

/** Poems, poets and types for the poetry screens, read from the imported content. */
export default defineModule('poetry', { dependsOn: ['content-import'] }, ({ route, db, storage }) => {
  registerPoetryRoutes(route, createPoetryService({ db, storage }));
});
