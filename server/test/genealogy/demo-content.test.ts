/*
 * Boots the app with the genealogy seeders, once with a demo user in place and once without, and
 * reads what they left in the tables. With the user there must be exactly one clan and one family,
 * each with a coherent chart of members; without the user nothing is seeded and the boot still
 * succeeds. What gets seeded depends on the module list handed to `boot`, so each suite has its
 * own test database and boots inside its case.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { DEMO_MOBILE } from '../../src/genealogy/demo.js';
import { defineModule } from '../../src/modules/module.js';
import { useTestDatabase } from '../support/server.js';
import { genealogyModules } from './support.js';

/** Stands in for the account module's seeder, which runs before the genealogy seeders. */
const demoUser = defineModule('demo user', ({ registerSeeder }) => {
  registerSeeder('demo user', async ({ db }) => {
    // `DEMO_MOBILE` is the link between the two sides: the case below finds the founder by the
    // same number. Nobody logs in here, so the password hash need not be a real one.
    await db
      .insertInto('users')
      .values({
        user_code: '10000001',
        user_name: '演示用户',
        user_mobile: DEMO_MOBILE,
        password_hash: 'x',
        avatar_path: null,
        created_at: Date.now(),
      })
      .execute();
  });
});

async function chartOf(app: FastifyInstance, kind: GenealogyKind, id: number) {
  return app.db
    .selectFrom('members')
    .selectAll()
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', id)
    .execute();
}

describe('demo content with the demo user', () => {
  const testDb = useTestDatabase();

  it('is a public clan and a public family founded by the demo user, counts matching the charts', async () => {
    // `demoUser` stands first in the list because its user has to exist by the time the genealogy
    // seeders run.
    const app = await testDb.boot({ modules: [demoUser, ...genealogyModules] });
    const founder = await app.db
      .selectFrom('users')
      .select('id')
      .where('user_mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    const clans = await app.db.selectFrom('clans').selectAll().execute();
    const families = await app.db.selectFrom('families').selectAll().execute();
    // These length checks throw unless there is exactly one row, which is what makes the `!` on
    // the first rows below hold.
    expect(clans).toHaveLength(1);
    expect(families).toHaveLength(1);

    for (const [kind, row] of [
      ['clan', clans[0]!],
      ['family', families[0]!],
    ] as const) {
      const chart = await chartOf(app, kind, row.id);
      expect(row).toMatchObject({ status: 1, founder_id: founder.id, member_count: chart.length });
      expect(chart.length).toBeGreaterThanOrEqual(20);
      expect(chart.length).toBeLessThanOrEqual(40);
      expect(Math.max(...chart.map((m) => m.generation))).toBeGreaterThanOrEqual(4);
      expect(chart.some((m) => m.spouse_of !== null)).toBe(true);
      // More than one part means at least one star, so at least two rules: `孝悌★勤俭` splits into 2.
      expect(row.discipline.split('★').length).toBeGreaterThan(1);
      // Everyone but the first ancestor and the spouses has both parents in the chart.
      const ids = new Set(chart.map((m) => m.id));
      const rooted = chart.filter((m) => m.spouse_of === null && m.generation > 1);
      // A parent that is null fails here as well, since the set holds nothing but member ids.
      expect(rooted.every((m) => ids.has(m.father_id!) && ids.has(m.mother_id!))).toBe(true);
      expect(new Set(chart.map((m) => m.member_code)).size).toBe(chart.length);
    }
    const names = await app.db.selectFrom('generation_names').select('name').execute();
    expect(names.length).toBeGreaterThanOrEqual(5);
  });
});

describe('demo content without the demo user', () => {
  const testDb = useTestDatabase();

  it('is skipped', async () => {
    const app = await testDb.boot({ modules: genealogyModules });
    expect(await app.db.selectFrom('clans').select('id').execute()).toEqual([]);
    expect(await app.db.selectFrom('families').select('id').execute()).toEqual([]);
  });
});
