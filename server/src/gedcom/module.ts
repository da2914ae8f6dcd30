import { defineModule } from '../modules/module.js';
import { registerGedcomRoutes } from './routes.js';

/** GEDCOM export of a genealogy for those who may read it; import and export also run from the command line. */
export default defineModule('gedcom', { dependsOn: ['clan', 'family'] }, ({ route, db, storage, log }) => {
  registerGedcomRoutes(route, { db, storage, log });
});
