import { type EndpointKey, type EnvelopeKind, endpoints, type SuccessTest } from './endpoints.js';
import { codeIs } from './envelopes.js';

/** How an answer came out: what was asked is done, there is nothing (more) to show, or it was refused. */
export type Verdict = { kind: 'done' } | { kind: 'nothing'; msg: string } | { kind: 'refused'; msg: string };

type Loose = Record<string, unknown> | null | undefined;

function messageOf(answer: Loose): string {
  if (answer == null) return '';
  if (typeof answer.msg === 'string' && answer.msg !== '') return answer.msg;
  const data = answer.data as Loose;
  return data != null && typeof data === 'object' && typeof data.msg === 'string' ? data.msg : '';
}

const isObject = (value: unknown): boolean => value !== null && typeof value === 'object';

function untested(envelope: EnvelopeKind, answer: Loose): boolean | 'nothing' {
  switch (envelope) {
    case 'bareList':
      return Array.isArray(answer?.list) && answer.list.length > 0 ? true : 'nothing';
    case 'bareArticle':
      return isObject(answer?.news);
    case 'bareRecord':
      return isObject(answer?.data);
    case 'standard':
      return answer != null && answer.success !== false;
    default:
      return answer != null;
  }
}

function passes(test: SuccessTest, envelope: EnvelopeKind, answer: Loose): boolean | 'nothing' {
  if (test !== 'none' && test !== 'result' && test !== 'resultSuccess' && codeIs(answer, 100))
    return 'nothing';
  switch (test) {
    case 'code':
      return codeIs(answer, 200);
    case 'success':
      return answer?.success === true;
    case 'result':
      return answer?.result === 1 || answer?.result === '1';
    case 'resultSuccess':
      return answer?.result === 'SUCCESS';
    case 'data':
      return isObject(answer?.data) && answer?.success !== false;
    case 'httpStatus':
      return codeIs(answer, 200) || answer?.success === true;
    case 'none':
      return untested(envelope, answer);
  }
}

/**
 * Judges an answer by its endpoint's own success test, or by the one a screen names instead
 * (some screens test another field of the same answer).
 */
export function judge(key: EndpointKey, answer: unknown, test?: SuccessTest): Verdict {
  const { envelope, success } = endpoints[key];
  const body = (isObject(answer) ? answer : null) as Loose;
  const verdict = passes(test ?? success, envelope, body);
  if (verdict === true) return { kind: 'done' };
  return { kind: verdict === 'nothing' ? 'nothing' : 'refused', msg: messageOf(body) };
}

/**
 * A refusal in the endpoint's own envelope, so that a screen reading `result`, `list` or
 * `returnMessage` finds the field it tests.
 */
export function refusalFor(envelope: EnvelopeKind, msg: string, code = 400): Record<string, unknown> {
  switch (envelope) {
    case 'account':
      return { result: 0, msg };
    case 'change':
      return { result: 'FAIL', msg };
    case 'textMessage':
      return { returnMessage: msg };
    case 'bareList':
      return { list: [], msg };
    case 'bareArticle':
    case 'bareRecord':
      return { msg };
    default:
      return { code, success: false, msg, data: { msg } };
  }
}

/** Whether a body has the fields its envelope kind promises (for checks against the contract). */
export function hasEnvelope(envelope: EnvelopeKind, body: unknown): boolean {
  if (!isObject(body)) return false;
  const b = body as Record<string, unknown>;
  switch (envelope) {
    case 'upload':
      return true;
    case 'standard':
      return (
        typeof b.success === 'boolean' &&
        (typeof b.code === 'number' || typeof b.code === 'string') &&
        typeof b.msg === 'string' &&
        isObject(b.data)
      );
    case 'account':
      return typeof b.result === 'number';
    case 'change':
      return b.result === 'SUCCESS' || b.result === 'FAIL';
    case 'textMessage':
      return typeof b.returnMessage === 'string';
    case 'bareList':
      return Array.isArray(b.list);
    case 'bareArticle':
      return isObject(b.news) || typeof b.msg === 'string';
    case 'bareRecord':
      return isObject(b.data) || typeof b.msg === 'string';
  }
}

/** Reads are superseded by a newer call of the same key; changes never are. */
export function isQuery(key: EndpointKey): boolean {
  return /^(get|select)[A-Z]/.test(key) || key.startsWith('clanGet') || key.startsWith('familyGet');
}
