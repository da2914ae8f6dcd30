import { defineModule } from '../modules/module.js';
import { bundledFfmpeg } from './media.js';
import { registerRecordRoutes } from './routes.js';

/**
 * The records of clans and families: hall of fame, history, album and videos, major events, and
 * the hub's rows of the pinned genealogy. Video posters come from the ffmpeg shipped in
 * `@ffmpeg-installer/ffmpeg`; without it videos are stored without a poster.
 */
export default defineModule('records', { dependsOn: ['clan', 'family'] }, ({ route, db, storage, log }) => {
  const ffmpeg = bundledFfmpeg();
  if (ffmpeg === null) log.warn('no bundled ffmpeg: videos are stored without a poster picture');
  registerRecordRoutes(route, { db, storage, log }, ffmpeg);
});
