import type { Id } from '@solvane/contract';
import { kindOfPage } from '@/genealogy/kinds';
import type { WindowId } from '@/shell/declarations';
import { requireUser } from '@/shell/session';
import { useWindow, type WindowContext } from '@/shell/useWindow';
import { deleteCall, type RemoveKey, removeAndGoBack } from './actions';
import { bookOf, isDated } from './books';
import { keysFor, type PageType, type RecordBook } from './kinds';

/**
 * What every record screen starts from: its window, the genealogy kind its `pageType` names ("jiapu" a
 * family, anything else a clan) with its entry in the one table of both, its `pageId`, that kind's
 * endpoint keys and the signed-in user.
 */
export function useRecordWindow<I extends WindowId>() {
  const win: WindowContext<I> = useWindow<I>();
  const params = win.params as { pageType?: string; pageId?: Id };
  const kind = kindOfPage(params.pageType);
  const pageType: PageType = kind.pageType;
  const pageId: Id = params.pageId ?? '';
  const userId = requireUser()?.userId ?? '';
  return {
    win,
    kind,
    pageType,
    pageId,
    keys: keysFor(pageType),
    userId,
    /** Deletes the record the window shows, then goes back (see `removeAndGoBack`). */
    removeShown: (book: RecordBook, key: RemoveKey) =>
      removeAndGoBack(book, { pageType, send: deleteCall(win.call, key, pageId, userId) }, win.goBack),
  };
}

/** A screen of the history or the events: the book its window id names, and whether it is dated. */
export function useEntryWindow<I extends WindowId>() {
  const record = useRecordWindow<I>();
  const book = bookOf(record.win.id);
  return { ...record, book, dated: isDated(book) };
}
