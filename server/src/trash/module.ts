import { defineModule } from '../modules/module.js';
import { runOnce } from '../ops/locks.js';
import { registerTrashRoutes } from './routes.js';
import { createTrash, DEFAULT_RETENTION_DAYS } from './service.js';

const PURGE_EVERY_MS = 60 * 60 * 1000;

/** `TRASH_RETENTION_DAYS`: whole days an entry is kept, 1 to 36500; blank means the default. */
export function retentionDays(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  if (text === '') return DEFAULT_RETENTION_DAYS;
  const days = Number(text);
  if (!/^\d+$/.test(text) || days < 1 || days > 36_500) {
    throw new Error(
      `TRASH_RETENTION_DAYS must be a whole number of days from 1 to 36500, not ${JSON.stringify(raw)}`,
    );
  }
  return days;
}

/**
 * The trash of the genealogy area: what chart, record and genealogy deletes removed, restorable by
 * whoever may make that change, purged with its files after the retention time by the server itself.
 */
export default defineModule(
  'trash',
  { dependsOn: ['clan', 'family', 'member-graph', 'records'] },
  ({ route, db, storage, log, onClose }) => {
    const trash = createTrash({ db, storage, log }, retentionDays(process.env.TRASH_RETENTION_DAYS));
    registerTrashRoutes(route, trash);
    // Instances sharing the database take turns: one purges while the others pass.
    let running: Promise<void> = Promise.resolve();
    const purge = () => {
      running = runOnce(db, 'trash-purge', async () => {
        const count = await trash.purge();
        if (count > 0) log.info({ count }, 'trash entries purged');
      })
        .then(() => undefined)
        .catch((err: unknown) => log.warn({ err }, 'trash purge failed'));
    };
    const first = setTimeout(purge, 60_000).unref();
    const every = setInterval(purge, PURGE_EVERY_MS).unref();
    onClose(async () => {
      clearTimeout(first);
      clearInterval(every);
      await running;
    });
  },
);
