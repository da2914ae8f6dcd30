/*
 * Connects three shop actions to the service and wraps the answers in the common envelope. The
 * list action serves either the cart or the catalogue, depending on the request's fields, and an
 * empty result becomes nothing() instead of an empty list.
 */
import { contentId } from '../content-import/params.js';
import { nothing, ok } from '../http/envelope.js';
import { Unauthorized } from '../http/errors.js';
import { param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { ShopService } from './service.js';

const MAX_PAGE_COUNT = 50;

export function registerShopRoutes(route: RouteFn, shop: ShopService): void {
  // `userId` asks for the caller's cart (held to the session by the route); without it, the catalogue.
  route('getGoodsList', {
    auth: 'optional',
    params: schema({
      pageIndex: param.optionalInt({ min: 0, fallback: 0 }),
      pageCount: param.pageSize({ max: MAX_PAGE_COUNT, fallback: 10 }),
      goodName: param.optionalText(),
    }),
    async handler({ params, user, fields }) {
      // Only the presence of the field matters here, since the cart is read by user.id. A missing,
      // non-string or blank value such as '  ' selects the catalogue.
      const cart = typeof fields.userId === 'string' && fields.userId.trim() !== '';
      if (cart && !user) throw new Unauthorized();
      if (cart && user) {
        const entries = await shop.cart(user.id, params.pageIndex, params.pageCount);
        return entries.length > 0 ? ok({ list: entries }) : nothing();
      }
      const goods = await shop.goods(params.goodName, params.pageIndex, params.pageCount);
      return goods.length > 0 ? ok({ list: goods }) : nothing();
    },
  });

  route('getGoodById', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    handler: async ({ params }) => ok({ list: await shop.good(params.id) }),
  });

  route('addShopCart', {
    params: schema({ id: contentId() }),
    // The handler reads user.id without a check, so this route must keep requiring a signed-in
    // user.
    handler: async ({ params, user }) =>
      ok({ addGoodNum: await shop.add(user.id, params.id) }, '添加购物车成功'),
  });
}
