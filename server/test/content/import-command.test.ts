/*
 * Runs the content import command as a separate process and checks its exit code, its output and,
 * in the first group, the banner rows it leaves. That group shares one database and depends on its
 * order: the tests expecting no rows must run before the one that imports. The second group runs a
 * check once over a file with many faults and looks up each expected message in that one outcome.
 * The content directory is made once, and files written to it stay for later tests.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoContentFile } from '../../src/content-import/module.js';
import { createDatabase } from '../../src/db/connect.js';
import { surnames as indexed } from '../../src/reference/surnames.js';
import { useTestDatabase } from '../support/server.js';
import { banner, type ContentDir, contentDir, pngBytes, surnamePage } from './support.js';

const testDb = useTestDatabase();
/**
 * Two levels above this file's folder is server/, the directory the script path in command is
 * relative to.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));
let dir: ContentDir;

/**
 * What a finished run left behind. A failing run is returned in the same form and not thrown, so
 * tests can check its code and messages.
 */
interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the command as npm would: inside server/, started from the content directory. */
async function command(...args: string[]): Promise<Outcome> {
  const config = testDb.config();
  // Later keys win over the inherited environment. npm sets INIT_CWD to the directory it was
  // called from; here npm is not involved, so it is set by hand, which lets a bare name like
  // bad.json be found in the content directory although the process runs in server/.
  const env = {
    ...process.env,
    DATA_DIR: testDb.dataDir,
    INIT_CWD: dir.dir,
    ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}),
  };
  try {
    // Starts the same Node binary as the tests, with tsx loaded so that it can run the TypeScript
    // source without a build. No shell is involved, so arguments arrive exactly as given.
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
    // The promisified execFile rejects on a non-zero exit, and its error carries the code and both
    // outputs.
    const failed = err as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

async function bannerIds(): Promise<string[]> {
  // The command works in another process, so the rows are read over a connection of this
  // function's own. It is closed in finally, since one left open by a failed query could keep the
  // test run from ending.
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
    // b-1 is sound and b-2 is not, so the empty table afterwards shows that one bad record keeps
    // the good ones out too. Positions in messages count from 0, hence banners[1] for the second.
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
    // The exit code is 0 as for an import, so only the table can show that nothing was written.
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
    // With a page for 赵 alone, the count is one below the index length and the names begin with
    // the next in the index, 钱.
    expect(one.stdout).toContain(
      `${indexed.length - 1} of ${indexed.length} surnames of the index have no page and show their heading alone: 钱、孙、李`,
    );
    // A name can stand first, after the colon, or later, after a separator; both places are ruled
    // out for 赵.
    expect(one.stdout).not.toMatch(/: 赵|、赵/);
  });

  it('imports a good file, relative to where it was started, and reports what changed', async () => {
    await dir.write({ banners: [banner('b-1'), banner('b-2')] }, 'good.json');
    // Two new banners, though the check above already read a b-1, confirm that a check leaves no
    // record. Both use the same picture, so one is stored.
    const first = await command('good.json');
    expect(first.code).toBe(0);
    expect(first.stdout).toContain('banners 2 new, 0 replaced');
    expect(first.stdout).toContain('Pictures: 1 stored, 0 already stored.');
    expect(await bannerIds()).toEqual(['b-1', 'b-2']);

    // The second run of the unchanged file finds both ids and replaces them, and counts the shared
    // picture as already stored.
    const again = await command('good.json');
    expect(again.stdout).toContain('banners 0 new, 2 replaced');
    expect(again.stdout).toContain('Pictures: 0 stored, 1 already stored.');
  });

  it('shows its usage without a file', async () => {
    const outcome = await command();
    // A call without a file exits with 2, which a script can tell from the 1 of a file with
    // problems.
    expect(outcome.code).toBe(2);
    expect(outcome.stderr).toContain('Usage: npm run content:import -w server -- [--check] <content.json>');
  });
});

// One record of each kind the cultural areas brought, each with one fault the check must name.
const pic = 'pictures/banner.png';
/**
 * References between records matter here. Places 110000, 440000 and 440100 are sound, so the
 * hall's only fault is pairing the city 440100 with the province 110000, although it belongs to
 * 440000; the fourth place fails on its five digits. The area sa-1 and the group vg-1 are faulty
 * themselves yet still referred to, so when changing an id, change it in the records that point to
 * it as well.
 */
const faultyCultureFile = {
  poetryBanners: [{ id: 'pb-1', imgPath: 'pictures/none.png', sort: 1 }],
  poetryTypes: [{ typeId: 'pt-1', sort: 1 }],
  poets: [{ id: 'po-1', name: '某', dynasty: '唐', pic, context: '<b>诗人</b>', sort: 1 }],
  poems: [{ id: 'pm-1', name: '某诗', poetId: 'po-none', poetry: '一句。', types: [], sort: 1 }],
  places: [
    { id: '110000', name: '北京市', level: 1, province: '110000', sort: 1 },
    { id: '440000', name: '广东省', level: 1, province: '440000', sort: 2 },
    { id: '440100', name: '广州市', level: 2, province: '440000', sort: 3 },
    { id: '11010', name: '某市', level: 2, province: '110000', sort: 4 },
  ],
  halls: [
    {
      id: 'h-1',
      name: '某祠',
      pic,
      province: '110000',
      city: '440100',
      proCitCoun: '某地',
      address: '某路',
      sort: 1,
    },
  ],
  showcaseBanners: [{ id: 'sb-1', title: '某', imgPath: pic, releaseTime: 1000, sort: 1 }],
  showcaseAreas: [{ id: 'sa-1', name: '某省', sort: 'first' }],
  showcaseArticles: [
    {
      id: 'art-1',
      areaId: 'sa-1',
      group: 4,
      title: '某',
      imgPath: pic,
      content: '<p>文</p>',
      releaseTime: 1000,
      sort: 1,
    },
  ],
  videoBanners: [{ id: 'vb-1', imgPath: pic, sort: 1 }],
  videoGroups: [{ typeKey: 'vg-1', sort: 1 }],
  channelVideos: [
    {
      id: 'cv-1',
      group: 'vg-1',
      title: '某',
      name: '某',
      imgPath: pic,
      videoPath: 'videos/fake.webm',
      sort: 1,
    },
  ],
  welfareSorts: [{ typeKey: 'ws-1', typeValue: '助学' }],
  welfareItems: [
    {
      id: '42',
      title: '某',
      content: '<p>文</p>',
      type: 'ws-1',
      source: '某',
      imgPath: pic,
      releaseTime: 1000,
    },
  ],
  goods: [
    {
      id: 'g-1',
      goodName: '某',
      catName: '文创',
      goodPrice: '12.5',
      pic,
      expressType: '包邮',
      salesVolume: 1,
      country: '中国',
      goodInstrouduce: '<p>文</p>',
      sort: 1,
    },
  ],
};

describe('content import command --check on the cultural kinds', () => {
  let outcome: Outcome;
  // One run serves each test of this group, since starting a process per row would be slow. The
  // false video has to be on disk before the command starts, or the message would be about a file
  // not found.
  beforeAll(async () => {
    // A picture under a video's name: a video is judged by its container, not its name.
    await dir.picture('videos/fake.webm', pngBytes('not a video'));
    outcome = await command('--check', await dir.write(faultyCultureFile, 'faulty-culture.json'));
  });

  it('fails and writes nothing', async () => {
    // Judged by the command's own report; this group does not read the tables.
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toContain('problem(s); nothing was written.');
    expect(outcome.stdout).not.toContain('is valid');
  });

  // A fault within a record is reported with its position, as in poets[0]. The poem and the hall,
  // whose faults lie in their relation to other records, are named by id alone.
  it.each([
    ['poetryBanners', 'poetryBanners[0] (pb-1): imgPath: file pictures/none.png not found'],
    ['poetryTypes', 'poetryTypes[0] (pt-1): name: is required'],
    ['poets', 'poets[0] (po-1): context: is plain text and must not hold HTML'],
    ['poems', 'poems (pm-1): poetId: po-none is no poet of this file or of the database'],
    ['places', 'places[3] (11010): id: 11010 must be a six-digit division code'],
    ['halls', 'halls (h-1): city: 440100 is not in the province 110000'],
    ['showcaseBanners', 'showcaseBanners[0] (sb-1): content: is required'],
    ['showcaseAreas', 'showcaseAreas[0] (sa-1): sort: must be an integer'],
    ['showcaseArticles', 'showcaseArticles[0] (art-1): group: must be 1 or 2 or 3'],
    ['videoBanners', 'videoBanners[0] (vb-1): title: is required'],
    ['videoGroups', 'videoGroups[0] (vg-1): typeValue: is required'],
    ['channelVideos', 'channelVideos[0] (cv-1): videoPath: file videos/fake.webm is not a WEBM video'],
    ['welfareSorts', 'welfareSorts[0] (ws-1): sort: is required'],
    ['welfareItems', 'welfareItems[0] (42): id: must not be a number alone'],
    ['goods', 'goods[0] (g-1): goodPrice: 12.5 must be a price such as 168.00'],
  ])('names the fault of its %s record', (_kind, problem) => {
    // Split into lines, the output must hold the message as a complete line; text before or after
    // it on the same line fails the test.
    expect(outcome.stderr.split('\n')).toContain(problem);
  });
});
