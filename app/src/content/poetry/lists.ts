import type { PoemSummary, Poet, PoetryType } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { type PageResult, type PaginatorOptions, pageFrom } from '@/state/paginator';
import { AUTHOR, type PickerType } from './searchState';

export const NO_DATA_TOAST = '暂无数据';

/** A chip or row of the picker: an author or a type, with the id the search screen takes. */
export interface PickerChip {
  id: string;
  name: string;
}

/**
 * The picker, the author list and the works screen: a first page replaces the rows even when empty,
 * any other answer says "暂无数据"; a page of fewer than 5 rows ends the list.
 */
export function poetryPaging<T>(pageCount: number): Omit<PaginatorOptions<T>, 'fetch'> {
  return {
    pageCount,
    endsBelow: 5,
    firstPage: {
      onAnswer(kind) {
        if (kind === 'nothing' || kind === 'refused') platform.toast(NO_DATA_TOAST);
      },
    },
  };
}

export const AUTHOR_PICKER_PAGE = 50;
export const LIST_PAGE = 10;

/** One page of the picker. The types come whole: their list is never asked for more. */
export function fetchPicker(call: Call, type: PickerType, name: () => string | null) {
  return async ({
    pageIndex,
    pageCount,
  }: {
    pageIndex: number;
    pageCount: number;
  }): Promise<PageResult<PickerChip>> => {
    if (type === AUTHOR) {
      const filter = name();
      const params = filter === null ? { pageIndex, pageCount } : { pageIndex, pageCount, name: filter };
      return pageFrom(await call('getPoetryOdeWorksMoreList', params), (answer) =>
        (answer.data?.list ?? []).map((p: Poet) => ({ id: String(p.id), name: String(p.name) })),
      );
    }
    if (pageIndex > 0) return { kind: 'nothing', rows: [] };
    return pageFrom(await call('getPoetryOdeTypeMoreList', {}), (answer) =>
      (answer.data?.list ?? []).map((t: PoetryType) => ({ id: String(t.typeId), name: String(t.name) })),
    );
  };
}

/** One page of authors whose name holds the text. */
export function fetchAuthors(call: Call, search: () => string) {
  return async ({
    pageIndex,
    pageCount,
  }: {
    pageIndex: number;
    pageCount: number;
  }): Promise<PageResult<Poet>> =>
    pageFrom(
      await call('getPoetryOdeList', { search: search(), pageIndex, pageCount }),
      (answer) => (answer.data?.list ?? []) as Poet[],
    );
}

export interface WorksFilter {
  worksId?: string;
  typeId?: string;
  /** Null until the title field has been used. */
  title: string | null;
}

/** One page of works; the poet of the first page goes to `onPoet`. */
export function fetchWorks(call: Call, filter: () => WorksFilter, onPoet: (poet: Poet) => void) {
  return async ({
    pageIndex,
    pageCount,
  }: {
    pageIndex: number;
    pageCount: number;
  }): Promise<PageResult<PoemSummary>> => {
    const { worksId, typeId, title } = filter();
    const outcome = await call('getPoetryOdeList', {
      pageIndex,
      pageCount,
      ...(worksId ? { worksId } : {}),
      ...(typeId ? { typeId } : {}),
      ...(title !== null ? { title } : {}),
    });
    return pageFrom(outcome, (answer) => {
      const data = answer.data as { list?: PoemSummary[]; poet?: Poet[] } | undefined;
      const poet = data?.poet?.[0];
      if (pageIndex === 0 && poet) onPoet(poet);
      return data?.list ?? [];
    });
  };
}
