/*
 * Drives the record endpoints of clan and family genealogies through two scenarios: the full life
 * of a record, and its visibility when the genealogy is not public. A table adapts five kinds of
 * record to one shape, so the scenarios never name an endpoint; the keys and field names come from
 * the cast's `wire`. The app and one encoded video are shared, while a test makes its own users
 * and genealogy, so ids and counts do not mix between tests.
 */
import { recordKeys } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { createGenealogy } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';
import { bootRecords, type Cast, cast, photo, type Upload, type User, webm } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
/**
 * Filled in beforeAll, after the table of kinds has been built, so the table holds a function that
 * reads it at call time instead of the value.
 */
let video: Upload;

beforeAll(async () => {
  app = await bootRecords(testDb);
  video = { field: 'files', bytes: await webm(), filename: 'clip.webm', type: 'video/webm' };
});

/**
 * A scenario adds at most two records to its genealogy and never asks for a second page.
 */
const page = { pageIndex: 0, pageCount: 10 };
const genealogy = (c: Cast) => ({ [c.wire.genealogyField]: c.g.id });

/** How the table drives one kind of record through its endpoints; `shown` is what a read shows of it. */
interface RecordKind {
  name: string;
  /**
   * False means refused. Photos and videos ignore the title, since their add sends only the
   * genealogy and the files.
   */
  add(c: Cast, user: User, title: string): Promise<boolean>;
  /** The ids listed to the user; none when refused. */
  ids(c: Cast, user: User): Promise<number[]>;
  shown(c: Cast, user: User, id: number): Promise<string | null>;
  /** Photos and videos are not edited. */
  edit?(c: Cast, user: User, id: number, title: string): Promise<boolean>;
  /**
   * Takes the kind instead of the cast, so that a test can also aim the other kind's endpoint at
   * this record.
   */
  removeKey(kind: GenealogyKind): Parameters<User['does']>[0];
}

/**
 * Themes travel as flat form fields with an index in the name, so the prefix from `wire` is joined
 * to `[0].title` and `[0].content`.
 */
const hofFields = (c: Cast, name: string) => ({
  name,
  word: '伯安',
  num: '阳明',
  job: '',
  birthTimeStr: '1472-10-31',
  deathTimeStr: '1529-1-9',
  [`${c.wire.themes}[0].title`]: '心学',
  [`${c.wire.themes}[0].content`]: '知行合一',
});

const entryKind = (name: string, book: 'history' | 'event'): RecordKind => ({
  name,
  // The date goes without leading zeros here and with them in the edit below, so both spellings
  // have to be accepted.
  add: (c, user, title) =>
    user.does(c.wire[book].add, { clanId: c.g.id, title, content: '内容', occurrenceTimeStr: '1890-3-5' }),
  async ids(c, user) {
    const answer = await user.call(c.wire[book].list, { ...genealogy(c), ...page });
    // The rows sit at the top of this answer, not under `data`, and success is not checked: a
    // refusal must still carry a list, or `map` throws.
    return (answer as unknown as { list: { id: number }[] }).list.map((r) => r.id);
  },
  async shown(c, user, id) {
    const answer = (await user.call(c.wire[book].one, { id })) as unknown as { data?: { title: string } };
    return answer.data?.title ?? null;
  },
  edit: (c, user, id, title) =>
    user.does(c.wire[book].edit, { id, title, content: '改过', occurrenceTimeStr: '1890-03-06' }),
  removeKey: (kind) => recordKeys[kind][book].remove,
});

const mediaKind = (name: string, media: 'photos' | 'videos', files: () => Promise<Upload[]>): RecordKind => {
  async function items(c: Cast, user: User) {
    const answer = await user.call(c.wire.album[media], { ...genealogy(c), ...page });
    // A refused list becomes no groups, so `ids` gives an empty array and `shown` gives null
    // without a special case.
    const groups: { list: { id: number; album: string }[] }[] = answer.success ? answer.data.list : [];
    return groups.flatMap((g) => g.list);
  }
  return {
    name,
    add: async (c, user) =>
      user.does(
        media === 'photos' ? c.wire.album.addPhotos : c.wire.album.addVideo,
        genealogy(c),
        await files(),
      ),
    ids: async (c, user) => (await items(c, user)).map((i) => i.id),
    // Looks the item up in the listing, so an item counts as shown only while the list still holds
    // it.
    shown: async (c, user, id) => (await items(c, user)).find((i) => i.id === id)?.album ?? null,
    removeKey: (kind) => recordKeys[kind].album.remove,
  };
};

const kinds: RecordKind[] = [
  {
    name: 'hall of fame',
    add: (c, user, name) => user.does(c.wire.hof.add, { ...genealogy(c), ...hofFields(c, name) }),
    async ids(c, user) {
      const answer = await user.call(c.wire.hof.list, { ...genealogy(c), pageIndex: 0, pageCount: 5 });
      return answer.success ? answer.data.list.map((r: { id: number }) => r.id) : [];
    },
    async shown(c, user, id) {
      const answer = await user.call(c.wire.hof.one, { id });
      return answer.success ? answer.data[c.wire.hofRecord].name : null;
    },
    edit: (c, user, id, name) => user.does(c.wire.hof.edit, { id, ...hofFields(c, name) }),
    removeKey: (kind) => recordKeys[kind].hof.remove,
  },
  entryKind('history', 'history'),
  entryKind('major events', 'event'),
  mediaKind('album photos', 'photos', async () => [await photo('file0')]),
  mediaKind('videos', 'videos', async () => [video]),
];

/**
 * Compares as numbers, because the default sort compares text and would put 10 before 9. It sorts
 * a copy.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

const other: Record<GenealogyKind, GenealogyKind> = { clan: 'family', family: 'clan' };

describe.each(['clan', 'family'] as const)('records of a %s', (kind) => {
  it.each(kinds)(
    '$name: list, read, add, edit and delete, each change refused to those without the right',
    async (r) => {
      const c = await cast(app, kind);
      // The founder holds the other kind too, so a refusal there is the row's kind, not a missing right.
      await createGenealogy(app, c.founder, other[kind]);

      expect(await r.add(c, c.stranger, '外人')).toBe(false);
      expect(await r.add(c, c.refused, '无权')).toBe(false);
      expect(await r.add(c, c.founder, '创建人')).toBe(true);
      expect(await r.add(c, c.editor, '编辑')).toBe(true);
      const ids = sorted(await r.ids(c, c.stranger));
      // Four adds were tried and two accepted, so a length of 2 also shows that the refused ones
      // stored nothing.
      expect(ids).toHaveLength(2);
      const [first, newest] = ids as [number, number];
      const before = await r.shown(c, c.stranger, first);
      expect(before).not.toBeNull();

      if (r.edit) {
        expect(await r.edit(c, c.stranger, first, '篡改')).toBe(false);
        expect(await r.edit(c, c.refused, first, '篡改')).toBe(false);
        // Read again after both refusals: an edit that answered false but still wrote would show
        // here.
        expect(await r.shown(c, c.founder, first)).toBe(before);
        expect(await r.edit(c, c.editor, first, '改名')).toBe(true);
        expect(await r.shown(c, c.founder, first)).toBe('改名');
      }

      for (const user of [c.stranger, c.refused])
        expect(await user.does(r.removeKey(kind), { id: first })).toBe(false);
      // Must run before the real delete; afterwards the id would be gone and a refusal would prove
      // nothing about the kind.
      expect(await c.founder.does(r.removeKey(other[kind]), { id: first })).toBe(false);
      expect(sorted(await r.ids(c, c.founder))).toEqual([first, newest]);
      expect(await c.founder.does(r.removeKey(kind), { id: first })).toBe(true);
      expect(await r.ids(c, c.founder)).toEqual([newest]);
      expect(await r.shown(c, c.founder, first)).toBeNull();
      expect(await c.editor.does(r.removeKey(kind), { id: newest })).toBe(true);
    },
  );

  it.each(kinds)(
    '$name of a genealogy that is not public: hidden from a stranger, shown to a member',
    async (r) => {
      const c = await cast(app, kind, 0);
      expect(await r.add(c, c.founder, '私密')).toBe(true);
      // The id is taken from the editor's list because the stranger's is expected to be empty.
      const [id] = (await r.ids(c, c.editor)) as [number];
      expect(await r.ids(c, c.stranger)).toEqual([]);
      expect(await r.shown(c, c.stranger, id)).toBeNull();
      // Shows that the null above comes from who is asking, not from a record that cannot be read.
      expect(await r.shown(c, c.editor, id)).not.toBeNull();
    },
  );
});
