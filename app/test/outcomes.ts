import { type Answer, type EndpointKey, judge, type SuccessTest } from '@solvane/contract';
import type { DoneAnswer, Outcome } from '@/service/call';

/** How a call comes out for an answer body, judged as the call judges it. */
export function outcomeOf<K extends EndpointKey>(key: K, body: unknown, test?: SuccessTest): Outcome<K> {
  const verdict = judge(key, body, test);
  const answer = body as Answer<K>;
  if (verdict.kind === 'done') return { kind: 'done', answer: answer as DoneAnswer<Answer<K>> };
  return { kind: verdict.kind, msg: verdict.msg, answer };
}

/** A call that failed; the network toast is the call's own business. */
export function failedOutcome<K extends EndpointKey>(): Outcome<K> {
  return { kind: 'failed', failure: { kind: 'offline', status: 0, message: 'offline' } };
}
