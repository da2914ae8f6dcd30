/**
 * The chart queries on a 10,000-member clan, each against a peer timed in the same run on the same
 * database, so that the ratios, not the milliseconds, are what to read:
 * - the tree chart against a plain SELECT * of the clan's members, against reading just the columns
 *   it needs (the floor of any one-query tree) and against assembling the tree with a query per member;
 * - the generation chart on the 10,000-member clan against the same view on a 1,000-member clan:
 *   it reads only the three generations around its anchor, so the ratio stays near 1.
 * Runs on SQLite in a temporary directory: `npm run bench -w server`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../src/config.js';
import { createDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { generationChart } from '../src/member-graph/generation-chart.js';
import { treeRows } from '../src/member-graph/repository.js';
import { treeRecords } from '../src/member-graph/tree-chart.js';
import { createStorage } from '../src/storage/storage.js';
import { type Seeded, seedClan } from './seed.js';

/** The same tree assembled the way a first attempt would: a query for each member's spouses and children. */
async function treePerNode(db: Db, clanId: number): Promise<number> {
  const members = () => db.selectFrom('members').selectAll();
  const queue = await members()
    .where('genealogy_kind', '=', 'clan')
    .where('genealogy_id', '=', clanId)
    .where('father_id', 'is', null)
    .where('mother_id', 'is', null)
    .where('spouse_of', 'is', null)
    .execute();
  for (let i = 0; i < queue.length; i += 1) {
    const head = queue[i]!;
    await members().where('spouse_of', '=', head.id).execute();
    const children = await members()
      .where((eb) => eb.or([eb('father_id', '=', head.id), eb('mother_id', '=', head.id)]))
      .execute();
    queue.push(...children);
  }
  return queue.length;
}

async function median(runs: number, run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

const ms = (t: number) => `${t.toFixed(2)} ms`;
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'solvane-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: dataDir, LOG_LEVEL: 'silent' });
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    const storage = createStorage(config.filesDir, config.publicUrl);
    const picture = (path: string | null) => (path ? storage.publicUrl(path) : '');
    const founder = await db
      .insertInto('users')
      .values({
        user_code: 'U1',
        user_name: '修谱人',
        user_mobile: '13900000000',
        password_hash: '-',
        avatar_path: null,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const large = await seedClan(db, founder.id, 10_000);
    const small = await seedClan(db, founder.id, 1_000);

    const clanRows = () =>
      db.selectFrom('members').where('genealogy_kind', '=', 'clan').where('genealogy_id', '=', large.clanId);
    const tree = await median(15, async () =>
      treeRecords('王氏', await treeRows(db, { kind: 'clan', id: large.clanId }), picture),
    );
    const selectAll = await median(15, () => clanRows().selectAll().execute());
    const treeColumnsOnly = await median(15, () =>
      clanRows()
        .select(['id', 'name', 'sex', 'image_path', 'generation', 'seniority'])
        .select(['father_id', 'mother_id', 'spouse_of', 'spouse_rank'])
        .execute(),
    );
    const perNode = await median(3, () => treePerNode(db, large.clanId));
    console.log(`tree chart of 10,000 members: ${ms(tree)}`);
    console.log(
      `  SELECT * of the clan: ${ms(selectAll)}; the tree chart takes ${times(tree, selectAll)} of it`,
    );
    console.log(
      `  the same columns, unordered, not assembled: ${ms(treeColumnsOnly)}; the tree chart takes ${times(tree, treeColumnsOnly)}`,
    );
    console.log(`  a query per member: ${ms(perNode)}, ${times(perNode, tree)} the tree chart's time`);

    const around = (s: Seeded) => () =>
      generationChart(db, 'clan', picture, {
        genealogyId: s.clanId,
        memberId: s.anchor,
        spouseId: null,
        type: 1,
      });
    const initial = (s: Seeded) => () =>
      generationChart(db, 'clan', picture, {
        genealogyId: s.clanId,
        memberId: null,
        spouseId: null,
        type: 0,
      });
    const largeAround = await median(101, around(large));
    const smallAround = await median(101, around(small));
    const largeInitial = await median(101, initial(large));
    const smallInitial = await median(101, initial(small));
    console.log(`generation chart around a member of generation 5:`);
    console.log(
      `  10,000 members ${ms(largeAround)}, 1,000 members ${ms(smallAround)}: ${times(largeAround, smallAround)}`,
    );
    console.log(`generation chart, initial view:`);
    console.log(
      `  10,000 members ${ms(largeInitial)}, 1,000 members ${ms(smallInitial)}: ${times(largeInitial, smallInitial)}`,
    );
  } finally {
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
