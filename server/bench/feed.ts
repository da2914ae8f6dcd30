/**
 * The feed timeline at 1,000 followed people among 5,000 users and 100,000 posts, against one
 * person's own posts read from the same index on the same database (the floor of any page of posts):
 * the first page, a page deep into one browsing pass, one friend group and a search. The timeline's
 * plan is printed and checked to read the posts by the authors' index, never by scanning the table.
 * Runs on SQLite in a temporary directory: `npm run bench:feed -w server`; with
 * `BENCH_DATABASE_URL` (or `TEST_DATABASE_URL`), a PostgreSQL address with the right to create
 * databases, also on PostgreSQL, in a throwaway database dropped afterwards.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { createDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { authorPosts, followedIds, timelineQuery } from '../src/feed/repository.js';

const USERS = 5_000;
const FOLLOWED = 1_000;
const POSTS = 100_000;
/**
 * Keeps the bound values of one statement well under the databases' limits: a user row has six
 * columns, so a full batch binds at most 3,000. The 100,000 posts take 200 statements.
 */
const ROWS_PER_INSERT = 500;
const DAY = 86_400_000;

/** A fixed sequence, so that every run seeds the same posts. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // A linear congruential step. With seed 7 the first state is 1282168116, which gives about
    // 0.597 and picks index 2985 of 5,000 users. The result is at least 0 and always below 1, so a
    // scaled index stays in range.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

async function insertAll<T extends object>(rows: T[], insert: (part: T[]) => Promise<unknown>) {
  // Batches run one after another; `slice` makes the last one shorter when the rows do not divide
  // evenly.
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) await insert(rows.slice(i, i + ROWS_PER_INSERT));
}

async function seed(db: Db, now: number): Promise<number> {
  const surnames = ['王', '李', '张', '刘', '陈'];
  const users = Array.from({ length: USERS }, (_, i) => ({
    user_code: String(20_000_000 + i),
    user_name: `${surnames[i % surnames.length]}用户${i}`,
    user_mobile: String(15_000_000_000 + i),
    password_hash: '-',
    avatar_path: null,
    created_at: now,
  }));
  await insertAll(users, (part) => db.insertInto('users').values(part).execute());
  // The ids are read back in order because the database assigns them. The first becomes the reader
  // and the next 1,000 are the people followed.
  const ids = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);
  const reader = ids[0]!;
  // `i % 5 + 1` spreads the follows evenly over groups 1 to 5, 200 people in each; the times
  // differ by one millisecond.
  const follows = ids.slice(1, FOLLOWED + 1).map((id, i) => ({
    user_id: reader,
    follow_id: id,
    group_id: (i % 5) + 1,
    created_at: now - i,
  }));
  await insertAll(follows, (part) => db.insertInto('feed_follows').values(part).execute());
  const next = random(7);
  // Each post draws twice, first the author and then the time, so changing that order changes the
  // seeded data. Authors average 20 posts, which puts about 20,000 in the reader's timeline. Every
  // 97th post, 1,031 in all, contains the searched word. Times fall within the last 100 days and
  // never after `now`.
  const posts = Array.from({ length: POSTS }, (_, i) => ({
    type: 0 as const,
    user_id: ids[Math.floor(next() * ids.length)]!,
    content: `第${i}条动态${i % 97 === 0 ? '祭祖' : ''}`,
    created_at: now - Math.floor(next() * 100 * DAY),
  }));
  await insertAll(posts, (part) => db.insertInto('feed_messages').values(part).execute());
  return reader;
}

async function median(runs: number, run: () => Promise<unknown>): Promise<number> {
  // An untimed run first, so that cold caches do not count.
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // The comparator is needed because `sort` orders numbers as text by default. For 21 runs the
  // index is 10, the exact middle; `runs` must be at least 1.
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

const ms = (t: number) => `${t.toFixed(2)} ms`;
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

type Engine = 'SQLite' | 'PostgreSQL';

/** Whether the plan reads the posts by the authors' index and never scans the posts table. */
async function readsByIndex(
  db: Db,
  engine: Engine,
  query: ReturnType<typeof timelineQuery>,
): Promise<{ details: string[]; indexed: boolean }> {
  // The plan is requested for the compiled statement with its real parameters; EXPLAIN does not
  // execute the query.
  const { sql, parameters } = query.compile();
  if (engine === 'SQLite') {
    const plan = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]),
    );
    const details = plan.rows.map((r) => r.detail);
    // Keeps the plan lines that mention the alias `m` as a whole word, leaving out those that
    // introduce subqueries or lists.
    const postsRead = details.filter((d) => /\bm\b/.test(d) && !/CORRELATED|SUBQUERY|LIST/.test(d));
    // `every` is true for an empty list, so the length check keeps a plan without any matching
    // line from passing. `SEARCH m USING INDEX feed_posts_by_author` passes; `SCAN m` does not.
    const indexed =
      postsRead.length > 0 && postsRead.every((d) => /USING (COVERING )?INDEX feed_posts_by_author/.test(d));
    return { details, indexed };
  }
  const plan = await db.executeQuery<{ 'QUERY PLAN': string }>(
    CompiledQuery.raw(`EXPLAIN ${sql}`, [...parameters]),
  );
  const details = plan.rows.map((r) => r['QUERY PLAN']);
  // A plain or index-only scan counts, in either direction. A bitmap scan is worded differently
  // and does not count, even on the same index.
  const indexed =
    details.some((d) =>
      /Index (Only )?Scan (Backward )?using feed_posts_by_author on feed_messages\b/.test(d),
    ) && !details.some((d) => /Seq Scan on feed_messages/.test(d));
  return { details, indexed };
}

async function runOn(db: Db, engine: Engine): Promise<boolean> {
  await migrateToLatest(db);
  const now = Date.now();
  const reader = await seed(db, now);
  // Collects statistics on the freshly seeded tables, so that the planner chooses with knowledge
  // of their real sizes.
  await db.executeQuery(CompiledQuery.raw('ANALYZE'));

  const page = (offset: number) => ({ offset, limit: 5 });
  // The reader is added by hand because the timeline includes the reader's own posts and the
  // follows do not contain the reader.
  const everyone = async () => [reader, ...(await followedIds(db, reader, { group: null }))];
  const clanGroup = async () => [reader, ...(await followedIds(db, reader, { group: 2 }))];
  const authors = await everyone();
  // Element 0 is the reader, so this is the first person returned by `followedIds`.
  const busiest = authors[1]!;
  // Only the plan of the unfiltered first page is checked; the other cases are just timed.
  const { details, indexed } = await readsByIndex(
    db,
    engine,
    timelineQuery(db, reader, authors, now, '', page(0)),
  );

  const floor = await median(21, () => authorPosts(db, reader, busiest, page(0)));
  // Each case looks up the authors again inside the timed function, so its figure covers both the
  // follows and the posts. An offset of 200 skips 40 pages of five.
  const cases: [string, () => Promise<unknown>][] = [
    [
      'timeline, first page',
      async () => timelineQuery(db, reader, await everyone(), now, '', page(0)).execute(),
    ],
    [
      'timeline, page 40',
      async () => timelineQuery(db, reader, await everyone(), now, '', page(200)).execute(),
    ],
    [
      'timeline, 我的宗族',
      async () => timelineQuery(db, reader, await clanGroup(), now, '', page(0)).execute(),
    ],
    [
      'timeline, search "祭祖"',
      async () => timelineQuery(db, reader, await everyone(), now, '祭祖', page(0)).execute(),
    ],
  ];
  console.log(`feed timeline: ${FOLLOWED} followed of ${USERS} users, ${POSTS} posts (${engine})`);
  console.log(`  one person's posts, first page (peer): ${ms(floor)}`);
  for (const [what, run] of cases) {
    const t = await median(21, run);
    console.log(`  ${what}: ${ms(t)}, ${times(t, floor)} the peer`);
  }
  console.log(`  plan:\n${details.map((d) => `    ${d}`).join('\n')}`);
  console.log(`  posts read by the authors' index, no table scan: ${indexed ? 'yes' : 'NO'}`);
  return indexed;
}

async function onSqlite(): Promise<boolean> {
  const dataDir = await mkdtemp(join(tmpdir(), 'solvane-bench-feed-'));
  const db = createDatabase(loadConfig({ DATA_DIR: dataDir, APP_DIR: dataDir, LOG_LEVEL: 'silent' }));
  try {
    // The `await` matters: returning the bare promise would let `finally` close the database while
    // the benchmark is still running.
    return await runOn(db, 'SQLite');
  } finally {
    // The connection is closed before the directory holding the database is removed.
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function onPostgres(adminUrl: string): Promise<boolean> {
  // The name is made here, never read from outside, so it may stand in the statement.
  const name = `solvane_bench_feed_${randomBytes(6).toString('hex')}`;
  // Each statement gets its own short connection to the administrative database, since PostgreSQL
  // cannot drop the database a session is connected to.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  // Only the path changes, so host, credentials and options of the given address carry over.
  url.pathname = `/${name}`;
  const dataDir = await mkdtemp(join(tmpdir(), 'solvane-bench-feed-'));
  const db = createDatabase(
    loadConfig({ DATA_DIR: dataDir, APP_DIR: dataDir, LOG_LEVEL: 'silent', DATABASE_URL: url.toString() }),
  );
  try {
    return await runOn(db, 'PostgreSQL');
  } finally {
    // The benchmark's own connections end first; `FORCE` then disconnects any session that would
    // still block the drop.
    await db.destroy();
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // `||` also passes over a variable that is set but empty.
  const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  const results = [await onSqlite()];
  if (pgUrl) results.push(await onPostgres(pgUrl));
  // The exit status depends on the plans alone, never on the timings, which vary by machine.
  // Setting `exitCode` lets the process finish its output and end by itself.
  if (results.some((indexed) => !indexed)) process.exitCode = 1;
}

await main();
