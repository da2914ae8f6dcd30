/*
 * Turns poetry rows into what the contract sends: snake_case columns become its field names, and
 * picture paths become public URLs through the storage. The service keeps no state beyond the `db`
 * and `storage` it is created with. Each call queries afresh, and list methods answer an empty
 * array when nothing matches, leaving it to the routes how to say so.
 */
import type { Poem, PoemSummary, Poet, PoetryBanner, PoetryType } from '@solvane/contract';
import type { Db } from '../db/connect.js';
import { NotFound } from '../http/errors.js';
import type { Storage } from '../storage/storage.js';
import {
  bannerRows,
  busiestPoets,
  findPoet,
  findWork,
  poetPage,
  typeRows,
  type WorkFilter,
  workPage,
} from './repository.js';

/** How many poets and types the search screen offers as chips; "更多" lists the rest. */
export const CHIP_COUNT = 12;

export interface PoetryService {
  banners(): Promise<PoetryBanner[]>;
  types(): Promise<PoetryType[]>;
  chips(): Promise<{ type: PoetryType[]; worksType: Poet[] }>;
  poets(name: string, pageIndex: number, pageCount: number): Promise<Poet[]>;
  poet(id: string): Promise<Poet | undefined>;
  works(filter: WorkFilter, pageIndex: number, pageCount: number): Promise<PoemSummary[]>;
  work(id: string): Promise<Poem>;
}

export function createPoetryService({ db, storage }: { db: Db; storage: Storage }): PoetryService {
  // Shared by the chips, the poet list and the single poet, so the three queries must all select
  // these five columns.
  const shownPoet = (row: {
    id: string;
    name: string;
    dynasty: string;
    picture_path: string;
    context: string;
  }) => ({
    id: row.id,
    name: row.name,
    dynasty: row.dynasty,
    pic: storage.publicUrl(row.picture_path),
    context: row.context,
  });
  const shownTypes = (rows: { type_id: string; name: string }[]) =>
    rows.map((row) => ({ typeId: row.type_id, name: row.name }));

  return {
    async banners() {
      return (await bannerRows(db)).map((row) => ({
        id: row.id,
        imgPath: storage.publicUrl(row.picture_path),
      }));
    },
    async types() {
      return shownTypes(await typeRows(db));
    },
    async chips() {
      // The two queries don't depend on each other and run together. Poets are limited in SQL,
      // while types are all read and cut afterwards: of 20 types the first 12 by `sort` remain.
      const [types, poets] = await Promise.all([typeRows(db), busiestPoets(db, CHIP_COUNT)]);
      return { type: shownTypes(types.slice(0, CHIP_COUNT)), worksType: poets.map(shownPoet) };
    },
    async poets(name, pageIndex, pageCount) {
      // `pageIndex` goes to the query as a row offset: 20 with a `pageCount` of 10 skips 20 rows
      // and gives the next ten.
      return (await poetPage(db, name, pageIndex, pageCount)).map(shownPoet);
    },
    async poet(id) {
      const row = await findPoet(db, id);
      // An unknown id stays undefined instead of throwing, since the route can still answer with
      // the works alone.
      return row && shownPoet(row);
    },
    async works(filter, pageIndex, pageCount) {
      const rows = await workPage(db, filter, pageIndex, pageCount);
      return rows.map((row) => ({
        id: row.id,
        name: row.name,
        poetName: row.poet_name,
        dynasty: row.dynasty,
        poetry: row.poetry,
      }));
    },
    async work(id) {
      const row = await findWork(db, id);
      // Here a missing row is an error, because the poem is the whole answer.
      if (!row) throw new NotFound('该作品不存在');
      return {
        id: row.id,
        name: row.name,
        poetName: row.poet_name,
        dynasty: row.dynasty,
        form: row.form,
        poetry: row.poetry,
        translation: row.translation,
        notes: row.notes,
        background: row.background,
        appreciate: row.appreciate,
      };
    },
  };
}
