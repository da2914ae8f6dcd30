import { defineModule } from '../modules/module.js';
import { seedDemoClan } from './demo.js';
import { registerClanRoutes } from './routes.js';
import { createClanService } from './service.js';

/** Clan genealogies: creation, own list, pin, detail with the caller's role, texts, following. */
export default defineModule(
  'clan',
  { dependsOn: ['account', 'surname-index'] },
  ({ route, registerSeeder, db, storage, log }) => {
    registerClanRoutes(route, createClanService({ db, storage, log }));
    registerSeeder('demo clan', seedDemoClan);
  },
);
