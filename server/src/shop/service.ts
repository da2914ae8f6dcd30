/*
 * Sits between the shop routes and the queries, turning database rows into the contract's objects.
 * Picture paths become public addresses through the storage, so the same rows work with whichever
 * store is configured. Operations on a single good answer NotFound when its row is missing, while
 * the lists just come back empty.
 */
import type { CartEntry, Good, GoodItem } from '@solvane/contract';
import { shownRichText } from '../content-import/shown.js';
import type { Db } from '../db/connect.js';
import { NotFound } from '../http/errors.js';
import type { Storage } from '../storage/storage.js';
import { addToCart, cartPage, findGood, goodsPage } from './repository.js';

export const NO_GOOD = '该商品不存在或已下架';

export interface ShopService {
  goods(name: string, pageIndex: number, pageCount: number): Promise<GoodItem[]>;
  cart(userId: number, pageIndex: number, pageCount: number): Promise<CartEntry[]>;
  good(id: string): Promise<Good>;
  add(userId: number, id: string): Promise<number>;
}

export function createShopService({ db, storage }: { db: Db; storage: Storage }): ShopService {
  return {
    async goods(name, pageIndex, pageCount) {
      // The index goes to the query as a row offset: 20 with a count of 10 skips twenty rows and
      // reads the next ten.
      return (await goodsPage(db, name, pageIndex, pageCount)).map((row) => ({
        id: row.id,
        goodName: row.good_name,
        catName: row.cat_name,
        goodPrice: row.good_price,
        pic: storage.publicUrl(row.picture_path),
      }));
    },
    async cart(userId, pageIndex, pageCount) {
      return (await cartPage(db, userId, pageIndex, pageCount)).map((row) => ({
        id: row.id,
        goodName: row.good_name,
        goodPrice: row.good_price,
        pic: storage.publicUrl(row.picture_path),
        addGoodNum: Number(row.quantity),
      }));
    },
    async good(id) {
      // The full row is needed here, because the rich text is built from both introduce and
      // pictures.
      const row = await findGood(db, id);
      if (!row) throw new NotFound(NO_GOOD);
      return {
        id: row.id,
        goodName: row.good_name,
        catName: row.cat_name,
        goodPrice: row.good_price,
        pic: storage.publicUrl(row.picture_path),
        expressType: row.express_type,
        salesVolume: row.sales_volume,
        country: row.country,
        goodInstrouduce: shownRichText(storage, row.introduce, row.pictures),
      };
    },
    async add(userId, id) {
      // Looking the good up first gives an unknown id the NotFound answer before anything is
      // written to the cart.
      if (!(await findGood(db, id))) throw new NotFound(NO_GOOD);
      return addToCart(db, userId, id, Date.now());
    },
  };
}
