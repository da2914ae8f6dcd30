import { defineModule } from '../modules/module.js';
import { registerShowcaseRoutes } from './routes.js';
import { createShowcaseService } from './service.js';

/** The regional showcase and the video channel, read from the imported content, and play counts. */
export default defineModule('showcase', { dependsOn: ['content-import'] }, ({ route, db, storage }) => {
  registerShowcaseRoutes(route, createShowcaseService({ db, storage }));
});
