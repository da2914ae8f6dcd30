import { NO_DATA_TOAST } from '../boardPaging';

export { NO_DATA_TOAST };
export const ADDED = '添加购物车成功';
export const NOT_ADDED = '添加购物车失败';

/** What a refused addition says: the server's words, or ours without any. */
export function refusalText(msg: string | null | undefined): string {
  return msg && msg.trim() !== '' ? msg : NOT_ADDED;
}
