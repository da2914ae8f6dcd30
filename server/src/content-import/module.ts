import { fileURLToPath } from 'node:url';
import { defineModule } from '../modules/module.js';
import { importContentFile } from './importer.js';

/** The demo content beside the server package; the same place from src/ and from dist/. */
export const demoContentFile = fileURLToPath(new URL('../../demo-content/content.json', import.meta.url));

/** Seeds a new installation with the demo content, through the operator's importer. */
export default defineModule('content-import', ({ registerSeeder }) => {
  registerSeeder('home-content', async ({ db, storage, log }) => {
    const summary = await importContentFile(db, storage, demoContentFile);
    for (const warning of summary.warnings) log.warn(warning);
    log.info({ kinds: summary.kinds, pictures: summary.pictures }, 'demo content imported');
  });
});
