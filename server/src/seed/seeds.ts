import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import type { Storage } from '../storage/storage.js';
import { claimMark, hasUsers, readMark, writeMark } from './repository.js';

export interface SeedContext {
  /** A transaction: all seeders succeed together or the database stays empty. */
  db: Db;
  storage: Storage;
  settings: ServerConfig;
  log: FastifyBaseLogger;
}

export type Seeder = (ctx: SeedContext) => Promise<void>;

export interface NamedSeeder {
  name: string;
  seed: Seeder;
}

export type SeedOutcome = 'seeded' | 'turned off' | 'done before' | 'database not empty';

const SEED_MARK = 'demo_seed';

/**
 * Fills an empty database with demo content once. The mark in `meta` is written in the same
 * transaction as the content, so a failed seed leaves nothing behind and a second instance
 * starting at the same moment waits on the mark and then does nothing.
 */
export async function seedDemoContent(
  db: Db,
  seeders: readonly NamedSeeder[],
  ctx: Omit<SeedContext, 'db'>,
): Promise<SeedOutcome> {
  if (!ctx.settings.seedDemo) return 'turned off';
  if ((await readMark(db, SEED_MARK)) !== undefined) return 'done before';

  return db.transaction().execute(async (trx) => {
    if (!(await claimMark(trx, SEED_MARK, 'pending'))) return 'done before';

    const outcome: SeedOutcome = (await hasUsers(trx)) ? 'database not empty' : 'seeded';
    if (outcome === 'seeded') {
      for (const { name, seed } of seeders) {
        ctx.log.info({ seeder: name }, 'seeding demo content');
        await seed({ ...ctx, db: trx });
      }
    }
    const value = JSON.stringify({ outcome, at: Date.now(), seeders: seeders.map((s) => s.name) });
    await writeMark(trx, SEED_MARK, value);
    return outcome;
  });
}
