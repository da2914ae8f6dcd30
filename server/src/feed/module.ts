import { defineModule } from '../modules/module.js';
import { seedDemoFeed } from './demo.js';
import { registerFeedRoutes } from './routes.js';
import { createFeedService } from './service.js';

/**
 * The social feed: posts with pictures, reposts, comments and replies, likes, and following people
 * into friend groups. Friend groups 2 and 3 also hold the followed people who are verified in a
 * clan (family) genealogy the user is verified in; group 4 also those whose name starts with the
 * user's surname character.
 */
export default defineModule(
  'feed',
  { dependsOn: ['account'] },
  ({ route, registerSeeder, db, storage, log }) => {
    registerFeedRoutes(route, createFeedService({ db, storage, log }), Date.now);
    registerSeeder('demo feed', seedDemoFeed);
  },
);
