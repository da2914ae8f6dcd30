/*
 * Wires the family feature together: builds its service from the database, storage and log, puts
 * the routes on top, and registers the demo seeder without running it.
 */
import { defineModule } from '../modules/module.js';
import { seedDemoFamily } from './demo.js';
import { registerFamilyRoutes } from './routes.js';
import { createFamilyService } from './service.js';

/** Family genealogies: creation, own list, pin, detail, texts, following. */
export default defineModule(
  'family',
  { dependsOn: ['account', 'surname-index'] },
  ({ route, registerSeeder, db, storage, log }) => {
    registerFamilyRoutes(route, createFamilyService({ db, storage, log }));
    registerSeeder('demo family', seedDemoFamily);
  },
);
