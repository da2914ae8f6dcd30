/**
 * A 10,000-person GEDCOM 5.5.1 file made the way other programs write one (a clan's male line with
 * wives, children in order, dates, places, notes over CONT lines) imported as a new clan from its
 * first ancestor: the time to read and plan it, the time to write it in its one transaction, and the
 * memory it took against the file's size (the peak resident size's growth, and the heap the plan
 * holds). Runs on SQLite in a temporary directory: `npm run bench:gedcom -w server`; with
 * `BENCH_DATABASE_URL` (or `TEST_DATABASE_URL`), a PostgreSQL address with the right to create
 * databases, the write also runs there, in a throwaway database dropped afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { createDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { planFile, writePlan } from '../src/gedcom/service.js';

const PEOPLE = Number(process.env.BENCH_GEDCOM_PEOPLE ?? 10_000);
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** A fixed file: every run reads the same people. */
export function clanFile(people: number): string {
  const out = ['0 HEAD', '1 SOUR BENCH', '1 GEDC', '2 VERS 5.5.1', '2 FORM LINEAGE-LINKED', '1 CHAR UTF-8'];
  const given = '德文武英才俊杰明光华忠孝仁义礼智信';
  const person = (i: number, sex: 'M' | 'F', surname: string, year: number) => {
    out.push(
      `0 @I${i}@ INDI`,
      `1 NAME ${given[i % given.length]}${given[(i * 7) % given.length]} /${surname}/`,
    );
    out.push(
      `1 SEX ${sex}`,
      '1 BIRT',
      `2 DATE ${1 + (i % 28)} ${MONTHS[i % 12]} ${year}`,
      '2 PLAC 浙江奉化溪口',
    );
    if (i % 3 === 0) out.push('1 DEAT', `2 DATE ABT ${year + 60}`);
    if (i % 5 === 0) out.push('1 NOTE 迁居宁波，', '2 CONT 经营布业，', '2 CONC 乐善好施。');
  };
  const families: string[] = [];
  const queue: { id: number; year: number }[] = [{ id: 1, year: 1600 }];
  person(1, 'M', '王', 1600);
  let next = 2;
  let fam = 1;
  for (let at = 0; at < queue.length && next <= people - 1; at += 1) {
    const father = queue[at] as { id: number; year: number };
    const wife = next;
    next += 1;
    person(wife, 'F', '李', father.year + 2);
    const kids: number[] = [];
    for (let k = 0; k < 3 && next <= people; k += 1) {
      const sex = k === 1 ? 'F' : 'M';
      person(next, sex, '王', father.year + 25 + k * 2);
      out.push(`1 FAMC @F${fam}@`);
      kids.push(next);
      if (sex === 'M') queue.push({ id: next, year: father.year + 25 + k * 2 });
      next += 1;
    }
    families.push(
      `0 @F${fam}@ FAM`,
      `1 HUSB @I${father.id}@`,
      `1 WIFE @I${wife}@`,
      ...kids.map((c) => `1 CHIL @I${c}@`),
    );
    fam += 1;
  }
  return [...out, ...families, '0 TRLR', ''].join('\n');
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function write(db: Db, plan: Parameters<typeof writePlan>[1]): Promise<number> {
  await migrateToLatest(db);
  const { id } = await db
    .insertInto('users')
    .values({
      user_code: '10000001',
      user_name: '导入者',
      user_mobile: '13900000000',
      password_hash: '-',
      avatar_path: null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const start = performance.now();
  const written = await writePlan(db, plan, id);
  const took = performance.now() - start;
  const { count } = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('genealogy_id', '=', written)
    .executeTakeFirstOrThrow();
  if (Number(count) !== plan.members.length)
    throw new Error(`${count} members written of ${plan.members.length}`);
  return took;
}

async function main(): Promise<void> {
  const text = clanFile(PEOPLE);
  const bytes = Buffer.from(text);
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const rssBefore = process.resourceUsage().maxRSS * 1024;
  const start = performance.now();
  const { plan } = planFile(bytes, 'clan', { ancestor: '@I1@', name: '溪口王氏' });
  const planned = performance.now() - start;
  const rssGrowth = process.resourceUsage().maxRSS * 1024 - rssBefore;
  gc?.();
  const held = process.memoryUsage().heapUsed - heapBefore;
  console.log(`file: ${PEOPLE.toLocaleString('en')} people, ${mb(bytes.length)}`);
  console.log(`read and plan: ${planned.toFixed(0)} ms, ${plan.members.length} members planned`);
  console.log(
    `memory: peak resident size grew ${mb(rssGrowth)} (${(rssGrowth / bytes.length).toFixed(1)}× the file), ` +
      `the plan holds ${mb(held)}${gc ? '' : ' (run with --expose-gc for this figure)'}`,
  );
  console.log(
    `report: ${plan.report.kept.join('; ')}; ${plan.report.changed.length} changed, ${plan.report.leftOut.length} left out`,
  );

  const dataDir = await mkdtemp(join(tmpdir(), 'solvane-bench-'));
  try {
    const db = createDatabase(loadConfig({ DATA_DIR: dataDir, APP_DIR: dataDir, LOG_LEVEL: 'silent' }));
    try {
      console.log(`write on SQLite: ${(await write(db, plan)).toFixed(0)} ms`);
    } finally {
      await db.destroy();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }

  const server = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!server) return;
  const name = `solvane_bench_gedcom_${process.pid}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`create database ${name}`);
  try {
    const url = new URL(server);
    url.pathname = `/${name}`;
    const db = createDatabase(loadConfig({ DATABASE_URL: url.toString(), LOG_LEVEL: 'silent' }));
    try {
      console.log(`write on PostgreSQL: ${(await write(db, plan)).toFixed(0)} ms`);
    } finally {
      await db.destroy();
    }
  } finally {
    await admin.query(`drop database if exists ${name}`);
    await admin.end();
  }
}

if (process.argv[1]?.endsWith('gedcom.ts'))
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
