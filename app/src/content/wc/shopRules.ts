import type { GoodItem } from '@solvane/contract';
import { platform } from '@/platform';
import type { PaginatorOptions } from '@/state/paginator';

export const NO_DATA_TOAST = '暂无数据';
export const ADDED = '添加购物车成功';
export const NOT_ADDED = '添加购物车失败';

/** The catalogue and the cart: an empty `code` 200 page keeps the rows; a refused later page asks again. */
export const shopPaging = {
  pageCount: 10,
  endsBelow: 5,
  holdFrom: 'pull',
  refusedEnds: false,
  firstPage: {
    keepOnEmpty: true,
    onAnswer(kind) {
      if (kind !== 'rows') platform.toast(NO_DATA_TOAST);
    },
  },
} satisfies Omit<PaginatorOptions<GoodItem>, 'fetch'>;

/** What a refused addition says: the server's words, or ours without any. */
export function refusalText(msg: string | null | undefined): string {
  return msg && msg.trim() !== '' ? msg : NOT_ADDED;
}
