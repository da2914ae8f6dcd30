import type { EndpointKey, Id } from '@solvane/contract';
import type { WindowId } from '@/shell/declarations';
import { requireUser } from '@/shell/session';
import { useWindow, type WindowContext } from '@/shell/useWindow';
import { deleteCall, removeAndGoBack } from './actions';
import { bookOf, isDated } from './books';
import { isFamily, keysFor, type PageType, type RecordBook } from './kinds';

/**
 * What every record screen starts from: its window, the genealogy kind its `pageType` names ("jiapu" a
 * family, anything else a clan), its `pageId`, that kind's endpoint keys and the signed-in user.
 */
export function useRecordWindow<I extends WindowId>() {
  const win: WindowContext<I> = useWindow<I>();
  const params = win.params as { pageType?: string; pageId?: Id };
  const pageType: PageType = isFamily(params.pageType) ? 'jiapu' : 'zupu';
  const pageId: Id = params.pageId ?? '';
  const userId = requireUser()?.userId ?? '';
  return {
    win,
    pageType,
    pageId,
    keys: keysFor(pageType),
    userId,
    /** Deletes the record the window shows, then goes back (see `removeAndGoBack`). */
    removeShown: (book: RecordBook, key: EndpointKey) =>
      removeAndGoBack(book, { pageType, send: deleteCall(win.call, key, pageId, userId) }, win.goBack),
  };
}

/** A screen of the history or the events: the book its window id names, and whether it is dated. */
export function useEntryWindow<I extends WindowId>() {
  const record = useRecordWindow<I>();
  const book = bookOf(record.win.id);
  return { ...record, book, dated: isDated(book) };
}
