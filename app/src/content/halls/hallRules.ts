import type { FoundPlace, HallItem } from '@solvane/contract';
import { platform } from '@/platform';
import type { PaginatorOptions } from '@/state/paginator';
import { NO_DATA_TOAST } from '../boardPaging';

export { NO_DATA_TOAST };
export const DEFAULT_PLACE = '北京市';

/** Both go with every request once set; exactly one holds an id, the other the empty text. */
export interface PlaceFilter {
  provinceId: string;
  cityId: string;
}

export type PlaceEvent = 'hotData' | 'city_fun' | 'provice_fun';

/** The filter a place choice sets. */
export function placeFilterOf(event: PlaceEvent, id: string): PlaceFilter {
  return event === 'provice_fun' ? { provinceId: id, cityId: '' } : { provinceId: '', cityId: id };
}

/** A place found by name: level 1 filters by province, level 2 by city, any other level by neither. */
export function resolvedFilter(found: FoundPlace | undefined): PlaceFilter | null {
  if (!found) return null;
  if (Number(found.level) === 1) return { provinceId: String(found.id), cityId: '' };
  if (Number(found.level) === 2) return { provinceId: '', cityId: String(found.id) };
  return null;
}

/** The collect control's word: what a tap would do. */
export function collectWord(hall: Pick<HallItem, 'collect'>): '收藏' | '取消收藏' {
  return Number(hall.collect) === 1 ? '取消收藏' : '收藏';
}

/** The hall page's text: every CR LF and every lone LF is a line break. */
export function hallText(context: string | null | undefined): string {
  return (context ?? '').replace(/\r\n|\n/g, '<br>');
}

/**
 * The hall list: a first page with `data` gives its rows, even none; without, "暂无数据". A refused
 * later page appends nothing and lets the list ask again.
 */
export const hallListPaging = {
  pageCount: 10,
  endsBelow: 5,
  holdFrom: 'pull',
  refusedEnds: false,
  firstPage: {
    onAnswer(kind) {
      if (kind === 'nothing' || kind === 'refused') platform.toast(NO_DATA_TOAST);
    },
  },
} satisfies Omit<PaginatorOptions<HallItem>, 'fetch'>;
