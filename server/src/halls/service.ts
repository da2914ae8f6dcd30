/*
 * Turns hall and place rows into the contract's shapes for the routes and decides what a collect
 * request does. The directory and the collected list share one mapper, so their items carry the
 * same fields, with stored picture paths made into public URLs. An unknown hall raises NotFound,
 * whereas lists and searches just come back empty. The service keeps no state of its own between
 * calls.
 */
import type { FoundPlace, Hall, HallItem, Place, Province } from '@solvane/contract';
import { shownRichText } from '../content-import/shown.js';
import type { Db } from '../db/connect.js';
import { NotFound } from '../http/errors.js';
import type { Storage } from '../storage/storage.js';
import {
  addCollect,
  allPlaces,
  collectedPage,
  findHall,
  type HallFilter,
  hallPage,
  hotPlaces,
  isCollected,
  placesNamed,
  removeCollect,
} from './repository.js';

/** A name search answers this many places at most: enough for the picker's results panel. */
export const PLACE_RESULTS = 30;

export interface HallService {
  halls(filter: HallFilter, userId: number | null, pageIndex: number, pageCount: number): Promise<HallItem[]>;
  collected(userId: number, name: string, pageIndex: number, pageCount: number): Promise<HallItem[]>;
  /** Sets the state asked for, or turns it over without one; answers the state now held. */
  collect(userId: number, hallId: string, wanted: 0 | 1 | null): Promise<0 | 1>;
  hall(id: string): Promise<Hall>;
  hotCities(): Promise<Place[]>;
  provinces(): Promise<Province[]>;
  placesNamed(name: string): Promise<FoundPlace[]>;
}

export function createHallService({ db, storage }: { db: Db; storage: Storage }): HallService {
  // Narrows collect to 0 or 1; anything but the number 1 gives 0, which is why halls() passes the
  // database's value through Number first.
  const item = (
    row: { id: string; name: string; picture_path: string; pro_cit_coun: string },
    collect: number,
  ) => ({
    id: row.id,
    name: row.name,
    pic: storage.publicUrl(row.picture_path),
    proCitCoun: row.pro_cit_coun,
    collect: (collect === 1 ? 1 : 0) as 0 | 1,
  });

  return {
    async halls(filter, userId, pageIndex, pageCount) {
      const rows = await hallPage(db, filter, userId, pageIndex, pageCount);
      return rows.map((row) => item(row, Number(row.collect)));
    },
    async collected(userId, name, pageIndex, pageCount) {
      // These rows come from the user's own collect rows, so the state is 1 without asking again.
      return (await collectedPage(db, userId, name, pageIndex, pageCount)).map((row) => item(row, 1));
    },
    async collect(userId, hallId, wanted) {
      // Checked before either write, so an unknown hall answers NotFound even when the request is
      // to uncollect it.
      if (!(await findHall(db, hallId))) throw new NotFound('该祖祠不存在');
      // Only null falls through to the lookup; an explicit 0 is kept by ?? and needs no read.
      // Without a wanted state, a collected hall gives 0 and an uncollected one gives 1.
      const next = wanted ?? ((await isCollected(db, userId, hallId)) ? 0 : 1);
      if (next === 1) await addCollect(db, userId, hallId, Date.now());
      else await removeCollect(db, userId, hallId);
      return next;
    },
    async hall(id) {
      const row = await findHall(db, id);
      if (!row) throw new NotFound('该祖祠不存在');
      return {
        id: row.id,
        name: row.name,
        pic: storage.publicUrl(row.picture_path),
        address: row.address,
        context: shownRichText(storage, row.context, row.pictures),
      };
    },
    async hotCities() {
      return (await hotPlaces(db)).map((row) => ({ id: row.id, name: row.name }));
    },
    async provinces() {
      const rows = await allPlaces(db);
      // A Map keeps insertion order, so the provinces come out in the order allPlaces sorted them.
      const byId = new Map<number, Province>();
      for (const row of rows) {
        // Depends on level 1 rows arriving first: a row with province_id 330000 finds its province
        // only once 330000 is in the map. A place whose province is absent is left out without an
        // error.
        if (row.level === 1) byId.set(row.id, { id: row.id, name: row.name, city: [] });
        else byId.get(row.province_id)?.city.push({ id: row.id, name: row.name });
      }
      return [...byId.values()];
    },
    async placesNamed(name) {
      // An empty text singles out no place, so it is answered without a query.
      if (name === '') return [];
      const rows = await placesNamed(db, name, PLACE_RESULTS);
      return rows.map((row) => ({ id: row.id, name: row.name, level: row.level }));
    },
  };
}
