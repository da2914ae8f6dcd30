/*
 * Puts a backup archive back into the configured database and store. The arguments are checked
 * before anything is opened, and the schema is migrated before the restore service runs. Success
 * ends with 0, a refusal or another failure with 1 and wrong usage with 2.
 */
import { RestoreRefused, restore } from '../backup/service.js';
import { ConfigError, loadConfig } from '../config.js';
import { createDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { openStorage } from '../storage/open.js';

/** `restore <file> [--force]`: a backup into the database and store the settings name; stop the server first. */
async function run(): Promise<number> {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const files = args.filter((a) => a !== '--force');
  // One path must remain after `--force` is removed, and another word starting with two dashes is
  // not accepted as a path.
  if (files.length !== 1 || files[0]?.startsWith('--')) {
    console.error('Usage: restore <file> [--force]');
    return 2;
  }
  const file = files[0] as string;
  const config = loadConfig(process.env);
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    const report = await restore(db, await openStorage(config), file, { force });
    const rows = Object.values(report.tables).reduce((a, b) => a + b, 0);
    console.log(`Restored ${rows} rows and ${report.files} files from ${file}.`);
    return 0;
  } catch (err) {
    // A refusal is an expected outcome, so its message is printed here; other errors are passed
    // on.
    if (err instanceof RestoreRefused) {
      console.error(err.message);
      return 1;
    }
    throw err;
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
