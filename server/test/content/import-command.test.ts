import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoContentFile } from '../../src/content-import/module.js';
import { createDatabase } from '../../src/db/connect.js';
import { surnames as indexed } from '../../src/reference/surnames.js';
import { useTestDatabase } from '../support/server.js';
import { banner, type ContentDir, contentDir, surnamePage } from './support.js';

const testDb = useTestDatabase();
const serverDir = fileURLToPath(new URL('../..', import.meta.url));
let dir: ContentDir;

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the command as npm would: inside server/, started from the content directory. */
async function command(...args: string[]): Promise<Outcome> {
  const config = testDb.config();
  const env = {
    ...process.env,
    DATA_DIR: testDb.dataDir,
    INIT_CWD: dir.dir,
    ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}),
  };
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/content-import.ts', ...args],
      {
        cwd: serverDir,
        env,
      },
    );
    return { code: 0, stdout, stderr };
  } catch (err) {
    const failed = err as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

async function bannerIds(): Promise<string[]> {
  const db = createDatabase(testDb.config());
  try {
    const rows = await db.selectFrom('content_banners').select('am_id').orderBy('am_id').execute();
    return rows.map((r) => r.am_id);
  } finally {
    await db.destroy();
  }
}

beforeAll(async () => {
  dir = await contentDir(testDb.dataDir);
});

describe('content import command', () => {
  it('names each problem of a bad file, writes nothing and fails', async () => {
    await dir.write({ banners: [banner('b-1'), banner('b-2', { amPath: 'pictures/nope.png' })] }, 'bad.json');
    const outcome = await command('bad.json');
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toContain('banners[1] (b-2): amPath: file pictures/nope.png not found');
    expect(outcome.stderr).toContain('1 problem(s); nothing was written.');
    expect(await bannerIds()).toEqual([]);
  });

  it('only checks with --check', async () => {
    await dir.write({ banners: [banner('b-1')] }, 'good.json');
    const outcome = await command('--check', 'good.json');
    expect(outcome).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('is valid: banners 1; 1 pictures.'),
    });
    expect(await bannerIds()).toEqual([]);
  });

  it('checks that the demo content gives every surname of the index a page, and names those a file leaves out', async () => {
    const demo = await command('--check', demoContentFile);
    expect(demo).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('every surname of the index has one'),
    });

    await dir.write({ surnames: [surnamePage('p-zhao', '赵', 'zhào', 'Z')] }, 'one-surname.json');
    const one = await command('--check', 'one-surname.json');
    expect(one.stdout).toContain(
      `${indexed.length - 1} of ${indexed.length} surnames of the index have no page and show their heading alone: 钱、孙、李`,
    );
    expect(one.stdout).not.toMatch(/: 赵|、赵/);
  });

  it('imports a good file, relative to where it was started, and reports what changed', async () => {
    await dir.write({ banners: [banner('b-1'), banner('b-2')] }, 'good.json');
    const first = await command('good.json');
    expect(first.code).toBe(0);
    expect(first.stdout).toContain('banners 2 new, 0 replaced');
    expect(first.stdout).toContain('Pictures: 1 stored, 0 already stored.');
    expect(await bannerIds()).toEqual(['b-1', 'b-2']);

    const again = await command('good.json');
    expect(again.stdout).toContain('banners 0 new, 2 replaced');
    expect(again.stdout).toContain('Pictures: 0 stored, 1 already stored.');
  });

  it('shows its usage without a file', async () => {
    const outcome = await command();
    expect(outcome.code).toBe(2);
    expect(outcome.stderr).toContain('Usage: npm run content:import -w server -- [--check] <content.json>');
  });
});
