/*
 * Holds the SQL behind the shop: catalogue pages, one good, a user's cart and the write that adds
 * to it. The page queries sort on a second key, so rows that tie on the first keep their order
 * from page to page. The functions keep no state between calls.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { containsText } from '../db/query.js';

export function goodsPage(db: Db, name: string, offset: number, count: number) {
  let query = db
    .selectFrom('shop_goods')
    .select(['id', 'good_name', 'cat_name', 'good_price', 'picture_path'])
    .orderBy('sort')
    .orderBy('id')
    .limit(count)
    .offset(offset);
  // Kysely builders are immutable, so the narrowed query must be assigned back. An empty name adds
  // no condition and pages the whole catalogue.
  if (name !== '') query = query.where(containsText('good_name', name));
  return query.execute();
}

export function findGood(db: Db, id: string) {
  return db.selectFrom('shop_goods').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user's cart, the latest addition first. */
export function cartPage(db: Db, userId: number, offset: number, count: number) {
  // The inner join drops cart rows whose good no longer exists, before the limit is applied.
  return db
    .selectFrom('shop_cart as c')
    .innerJoin('shop_goods as g', 'g.id', 'c.good_id')
    .select(['g.id', 'g.good_name', 'g.good_price', 'g.picture_path', 'c.quantity'])
    .where('c.user_id', '=', userId)
    .orderBy('c.added_at', 'desc')
    .orderBy('g.id')
    .limit(count)
    .offset(offset)
    .execute();
}

/** One statement, so parallel additions each count: a new row, or one more of the same. */
export async function addToCart(db: Db, userId: number, goodId: string, now: number): Promise<number> {
  // The conflict target needs a unique key over both columns. A first addition returns 1 and the
  // next 2, with added_at moved forward.
  const row = await db
    .insertInto('shop_cart')
    .values({ user_id: userId, good_id: goodId, quantity: 1, added_at: now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'good_id'])
        .doUpdateSet({ quantity: sql`shop_cart.quantity + 1`, added_at: now }),
    )
    .returning('quantity')
    .executeTakeFirstOrThrow();
  return row.quantity;
}
