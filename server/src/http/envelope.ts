import { Code, type RefusalBody, type StandardEnvelope } from '@solvane/contract';

type Data = Record<string, unknown>;

/** Done: the only envelope whose `success` is true. */
export function ok<D extends Data>(data: D, msg = '成功'): StandardEnvelope<D> {
  return { code: Code.done, success: true, msg, data };
}

/** Nothing (more) to show: the screens end a list or show their empty state. */
export function nothing(msg = '暂无数据'): StandardEnvelope<Record<string, never>> {
  return { code: Code.nothing, success: false, msg, data: {} };
}

/** A refusal the screen shows as it stands. */
export function refused(msg: string): StandardEnvelope<Record<string, never>> {
  return { code: Code.refused, success: false, msg, data: {} };
}

/** The body of refusals the server itself makes before any endpoint runs (401, 403, 404, 413, 500). */
export function refusalBody(code: number, msg: string): RefusalBody {
  return { code, success: false, msg, data: {} };
}
