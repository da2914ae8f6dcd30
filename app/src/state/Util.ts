import { ajax } from '@/service/ajax';
import { REFRESH_PAGE, type WindowId } from '@/shell/windowIds';
import { sendEvent } from '@/shell/windows';
import { createRandomCode, hasZupuAuth } from './codes';
import { checkInputDate, formatAllDate, formatDate } from './dates';
import { initRichTextTap } from './richTextTap';

/** Tells an open window to reload; nothing happens when no window has that id. */
function refreshOpener(id: WindowId): void {
  sendEvent(id, REFRESH_PAGE, {});
}

/** The functions every screen shares. */
export const Util = {
  formatDate,
  formatAllDate,
  refreshOpener,
  createRandomCode,
  hasZupuAuth,
  checkInputDate,
  initRichTextTap,
  ajax,
};
