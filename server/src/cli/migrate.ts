/*
 * Applies the pending migrations and prints the outcome of each with the database it ran against.
 * An empty result list means there was nothing to apply. For PostgreSQL just the product name is
 * printed, not the connection URL; for SQLite it is the file.
 */
import { ConfigError, loadConfig } from '../config.js';
import { createDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';

/** Runs the migrations alone, e.g. before starting several instances against one PostgreSQL. */
async function run(): Promise<void> {
  const config = loadConfig(process.env);
  const db = createDatabase(config);
  try {
    const results = await migrateToLatest(db);
    const where = config.databaseUrl ? 'PostgreSQL' : config.sqliteFile;
    if (results.length === 0) console.log(`Database is up to date (${where}).`);
    for (const r of results) console.log(`${r.migrationName}: ${r.status} (${where})`);
  } finally {
    await db.destroy();
  }
}

run().catch((err: unknown) => {
  console.error(err instanceof ConfigError || err instanceof Error ? err.message : err);
  process.exit(1);
});
