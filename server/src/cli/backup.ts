/*
 * Writes a backup archive from the command line and prints what went into it. The argument is
 * checked before the settings are read, then the schema is migrated, the store opened and both
 * handed to the backup service. The database is closed on success and on failure alike.
 */
import { backup } from '../backup/service.js';
import { ConfigError, loadConfig } from '../config.js';
import { createDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { openStorage } from '../storage/open.js';

/** `backup <file>`: the database as one snapshot and every stored file, into one archive. */
async function run(): Promise<number> {
  const [file, ...rest] = process.argv.slice(2);
  if (!file || rest.length > 0) {
    console.error('Usage: backup <file>');
    return 2;
  }
  const config = loadConfig(process.env);
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    const report = await backup(db, await openStorage(config), file);
    // Adds up the row counts per table, so tables of 3 and 4 rows are reported as 7.
    const rows = Object.values(report.tables).reduce((a, b) => a + b, 0);
    console.log(
      `Backed up ${rows} rows of ${Object.keys(report.tables).length} tables and ${report.files} files to ${file}.`,
    );
    // Files that vanished are listed on stderr, yet the exit code stays 0.
    if (report.missing.length > 0) {
      console.error(
        `${report.missing.length} files went away while they were copied: ${report.missing.join(', ')}`,
      );
    }
    return 0;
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
