import type { ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type { CartEntry, Good, GoodItem } from '../records/shop.js';
import { io, line, type Paging } from './io.js';

const goodId = line(64);

export const shopApi = {
  /** With `userId` (the caller's): the caller's cart; without, the catalogue, found by `goodName`. */
  getGoodsList: io<Paging & { goodName?: string }, Standard<ListData<GoodItem> | ListData<CartEntry>>>({
    goodName: line(50),
  }),
  /** `list` is the product itself. */
  getGoodById: io<{ id: Id }, Standard<{ list: Good }>>({ id: goodId }),
  /** Adding a product again raises its quantity; answers the quantity now in the cart. */
  addShopCart: io<{ id: Id }, Standard<{ addGoodNum: number }>>({ id: goodId }),
};
