import { defineModule } from '../modules/module.js';
import { registerHomeRoutes } from './routes.js';
import { createHomeService } from './service.js';

/** The home screen's banners, today's picks and news, read from the imported content. */
export default defineModule(
  'home',
  { dependsOn: ['content-import'] },
  ({ route, db, storage, provideFirstBanner }) => {
    const home = createHomeService({ db, storage });
    registerHomeRoutes(route, home);
    provideFirstBanner(async () => {
      const [first] = await home.banners();
      // Written as the app writes it (home/pictureAddress.ts), so that both ask for the same picture.
      return first?.amPath ? { picture: first.amPath.replace(/\\/g, '/'), theme: first.amTheme } : null;
    });
  },
);
