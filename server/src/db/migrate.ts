import { type MigrationResult, Migrator } from 'kysely';
import type { Db } from './connect.js';
import { migrations } from './migrations/index.js';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/** Brings the schema up to date; safe to run from several instances at once (the migrator takes a lock). */
export async function migrateToLatest(db: Db): Promise<MigrationResult[]> {
  // Numbers are handed out ahead of merging, so a lower one may land after a higher one has run.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((r) => r.status === 'Error');
    const cause = error instanceof Error ? error.message : String(error);
    throw new MigrationError(`Migration ${failed?.migrationName ?? '(setup)'} failed: ${cause}`, {
      cause: error,
    });
  }
  return results;
}
