import { Code, type Done, type NotDone, type RefusalBody } from '@solvane/contract';

/** Done: the only envelope whose `success` is true. */
export function ok<D extends object>(data: D, msg = '成功'): Done<D> {
  return { code: Code.done, success: true, msg, data };
}

/** Nothing (more) to show: the screens end a list or show their empty state. */
export function nothing(msg = '暂无数据'): NotDone {
  return { code: Code.nothing, success: false, msg, data: { msg } };
}

/** A refusal the screen shows as it stands. */
export function refused(msg: string): NotDone {
  return { code: Code.refused, success: false, msg, data: { msg } };
}

/** The body of refusals the server itself makes outside any endpoint (401, 403, 404, 405). */
export function refusalBody(code: number, msg: string): RefusalBody {
  return { code, success: false, msg, data: { msg } };
}
