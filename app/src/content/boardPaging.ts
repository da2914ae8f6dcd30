import { platform } from '@/platform';
import type { PaginatorOptions } from '@/state/paginator';

export const NO_DATA_TOAST = '暂无数据';

/**
 * A content board's list, ten rows a page: an empty `code` 200 first page keeps the rows shown, every first
 * page without rows says "暂无数据", and a refused later page lets the list ask again.
 */
export const boardPaging = {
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
} satisfies Omit<PaginatorOptions<unknown>, 'fetch'>;
