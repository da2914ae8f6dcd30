/*
 * Runs the search for unreferenced stored files from the shell. The schema is migrated first, then
 * the database, the store and the raw arguments go to runOrphanCommand, whose lines are printed
 * together, on stderr when its exit code is not 0.
 */
import { ConfigError, loadConfig } from '../config.js';
import { createDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { openStorage } from '../storage/open.js';
import { runOrphanCommand } from '../storage/orphans.js';

/** Lists the stored files no row refers to; `--delete` deletes them. */
async function run(): Promise<number> {
  const config = loadConfig(process.env);
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    const { exitCode, lines } = await runOrphanCommand(db, await openStorage(config), process.argv.slice(2));
    (exitCode === 0 ? console.log : console.error)(lines.join('\n'));
    return exitCode;
  } finally {
    await db.destroy();
  }
}

run().then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err instanceof ConfigError || err instanceof Error ? err.message : err);
    process.exitCode = 1;
  },
);
