import { createRandomCode, hasZupuAuth } from './codes';
import { checkInputDate, formatAllDate, formatDate } from './dates';
import { initRichTextTap } from './richTextTap';

/**
 * The functions every screen shares. Calls go through the window's `call`, and reloads of other
 * windows through the shell's `announce`.
 */
export const Util = {
  formatDate,
  formatAllDate,
  createRandomCode,
  hasZupuAuth,
  checkInputDate,
  initRichTextTap,
};
