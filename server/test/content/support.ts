import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { beforeAll } from 'vitest';
import { importContentFile } from '../../src/content-import/importer.js';
import { ContentFileError } from '../../src/content-import/validate.js';
import type { Db } from '../../src/db/connect.js';
import homeModule from '../../src/home/module.js';
import surnameModule from '../../src/surname/module.js';
import { formHeaders, type TestDatabase, useTestDatabase } from '../support/server.js';

export const PUBLIC_URL = 'https://solvane.example/app';

/** A real 1×1 PNG; pictures differ by bytes after its end, so each has its own hash. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export function pngBytes(tag: string): Buffer {
  return Buffer.concat([PNG, Buffer.from(tag)]);
}

type Fields = Record<string, unknown>;

export const banner = (amId: string, more: Fields = {}): Fields => ({
  amId,
  amType: 1,
  amTheme: `横幅 ${amId}`,
  amPath: 'pictures/banner.png',
  amContent: `<p>${amId} 的正文</p>`,
  createTime: 1740790800000,
  sort: 1,
  ...more,
});

export const pick = (id: string, more: Fields = {}): Fields => ({
  id,
  title: `推荐 ${id}`,
  summary: `${id} 的一句话`,
  content: `<p>${id} 的正文</p>`,
  releaseTime: 1744070400000,
  sort: 1,
  ...more,
});

export const article = (newsId: string, releaseTime: string, more: Fields = {}): Fields => ({
  newsId,
  newsType: 2,
  newsTitle: `新闻 ${newsId}`,
  newsPicture: 'pictures/news.png',
  releaseTime,
  newsContent: `<p>${newsId} 的正文</p>`,
  ...more,
});

export const surnamePage = (
  id: string,
  xin: string,
  py: string,
  firstWord: string,
  more: Fields = {},
): Fields => ({
  id,
  xin,
  py,
  firstWord,
  sort: 1,
  description: `<p>${xin}姓的来历</p>`,
  ...more,
});

export const story = (id: string, title: string, sort: number, more: Fields = {}): Fields => ({
  id,
  title,
  imgPath: 'pictures/story.png',
  summary: `${title}的梗概`,
  sort,
  content: `<p>${title}的故事</p>`,
  ...more,
});

export interface ContentDir {
  dir: string;
  /** Writes a content file (formatVersion 1 unless given) and returns its path. */
  write(content: Fields | string, name?: string): Promise<string>;
  picture(path: string, bytes: Buffer | string): Promise<void>;
}

/** A directory for content files below `parent`, with the pictures the builders above name. */
export async function contentDir(parent: string): Promise<ContentDir> {
  const dir = await mkdtemp(join(parent, 'content-'));
  const picture = async (path: string, bytes: Buffer | string) => {
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), bytes);
  };
  for (const name of ['banner', 'news', 'story', 'inline'])
    await picture(`pictures/${name}.png`, pngBytes(name));
  return {
    dir,
    picture,
    async write(content, name = 'content.json') {
      const file = join(dir, name);
      await writeFile(
        file,
        typeof content === 'string' ? content : JSON.stringify({ formatVersion: 1, ...content }),
      );
      return file;
    },
  };
}

export interface ContentApp {
  app: FastifyInstance;
  db: Db;
  importFile(file: string): ReturnType<typeof importContentFile>;
  get(path: string, query?: Record<string, string>): Promise<Fields>;
  post(path: string, fields?: Record<string, string>): Promise<Fields>;
}

/** The content endpoints on a database without demo content, stored files under PUBLIC_URL. */
export async function bootContent(
  testDb: TestDatabase,
  env: Record<string, string> = {},
): Promise<ContentApp> {
  const app = await testDb.boot({
    modules: [homeModule, surnameModule],
    env: { SEED_DEMO: 'false', PUBLIC_URL, ...env },
  });
  const answer = async (method: 'GET' | 'POST', path: string, fields: Record<string, string>) => {
    const query = new URLSearchParams(fields).toString();
    const res = await app.inject(
      method === 'GET'
        ? { method, url: `/clan/api/${path}${query ? `?${query}` : ''}`, headers: formHeaders }
        : { method, url: `/clan/api/${path}`, headers: formHeaders, payload: query },
    );
    if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
    return res.json() as Fields;
  };
  return {
    app,
    db: app.db,
    importFile: (file) => importContentFile(app.db, app.storage, file),
    get: (path, query = {}) => answer('GET', path, query),
    post: (path, fields = {}) => answer('POST', path, fields),
  };
}

/** Paths of every file in the store, sorted. */
export async function storedFiles(dataDir: string): Promise<string[]> {
  const root = join(dataDir, 'files');
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)))
    .sort();
}

const tables = [
  'content_banners',
  'content_picks',
  'content_news',
  'content_surnames',
  'content_stories',
  'content_pictures',
] as const;

/** What an import can change: the rows of every content table and the files in the store. */
export async function contentSnapshot(content: ContentApp, dataDir: string) {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await content.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return { counts, files: await storedFiles(dataDir) };
}

/** The problems an import of the file reports; fails when it reports none. */
export async function importProblems(content: ContentApp, file: string): Promise<readonly string[]> {
  const error = await content.importFile(file).then(
    () => null,
    (err: unknown) => err,
  );
  if (!(error instanceof ContentFileError))
    throw new Error(`expected a ContentFileError, got ${String(error)}`);
  return error.problems;
}

/** What the import suites share: a content server, a content folder, and 王's page already imported. */
export interface ContentImports {
  content: ContentApp;
  dir: ContentDir;
  readonly dataDir: string;
  snapshot(): ReturnType<typeof contentSnapshot>;
}

/**
 * Boots before the file's tests, with `pictures` (path to bytes) added to the folder. Read its fields
 * inside tests: they are filled in only once the server is up.
 */
export function useContentImports(pictures: Record<string, Buffer | string> = {}): ContentImports {
  const testDb = useTestDatabase();
  const imports = {
    get dataDir() {
      return testDb.dataDir;
    },
    snapshot: () => contentSnapshot(imports.content, testDb.dataDir),
  } as ContentImports;
  beforeAll(async () => {
    imports.content = await bootContent(testDb);
    imports.dir = await contentDir(testDb.dataDir);
    for (const [path, bytes] of Object.entries(pictures)) await imports.dir.picture(path, bytes);
    await imports.content.importFile(
      await imports.dir.write({ surnames: [surnamePage('surname-wang', '王', 'wáng', 'W')] }, 'base.json'),
    );
  });
  return imports;
}
