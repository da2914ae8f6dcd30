import {
  type Answer,
  CSRF_HEADER,
  CSRF_VALUE,
  type EndpointKey,
  endpoints,
  isQuery,
  judge,
  type Params,
  type SuccessTest,
} from '@solvane/contract';
import { platform } from '@/platform';
import { endpointAddress } from './address';
import { encodeForm, type RequestData } from './form';
import { sessionEnded } from './session';

export const NETWORK_FAILURE_TOAST = '网络连接异常';
export const DEFAULT_TIMEOUT_MS = 5000;

/** Whom an answer is for: when it has closed by the time the answer comes, the answer is dropped. */
export interface CallOwner {
  readonly closed: boolean;
}

export interface CallFailure {
  /** `unauthorized` is the server's 401: the session is gone. */
  kind: 'offline' | 'timeout' | 'status' | 'parse' | 'unauthorized';
  /** The HTTP status, 0 when there was no answer. */
  status: number;
  message: string;
}

/** A standard answer narrowed to the one that did what was asked. */
export type DoneAnswer<A> = A extends { success: false } ? never : A;

/**
 * How a call came out, by the endpoint's own success test: done; nothing (more) to show; refused by
 * the server (its message, no toast); or failed (the network toast has been shown).
 */
export type Outcome<K extends EndpointKey> =
  | { kind: 'done'; answer: DoneAnswer<Answer<K>> }
  | { kind: 'nothing'; msg: string; answer: Answer<K> }
  | { kind: 'refused'; msg: string; answer: Answer<K> }
  | { kind: 'failed'; failure: CallFailure };

export interface FileField {
  /** The key the screen chooses: `file`, `files`, `file0`, `0` ... */
  key: string | number;
  file: Blob;
  filename?: string;
}

export interface CallOptions {
  /** The test a screen applies instead of the endpoint's own (some screens read another field). */
  test?: SuccessTest;
  timeout?: number;
  /**
   * Queries with the same key and lane on one owner are one query: only the newest answer is applied.
   * Screens that ask the same endpoint for different things at once give each its own lane.
   */
  lane?: string;
  /** Files make the call a multipart upload: no time-out, no network toast, judged by HTTP 200. */
  files?: readonly FileField[];
  /** The part of an upload sent so far, from 0 to 1. */
  progress?: (sent: number) => void;
  /** No network toast: the caller carries on whatever came of the call (sign-out). */
  quiet?: boolean;
}

export type Call = <K extends EndpointKey>(
  key: K,
  params?: Params<K>,
  options?: CallOptions,
) => Promise<Outcome<K>>;

type Exchange = { ok: true; status: number; body: unknown } | { ok: false; failure: CallFailure };

const newest = new WeakMap<CallOwner, Map<string, number>>();
const ownerless: CallOwner = { closed: false };
let asked = 0;

function failed(kind: CallFailure['kind'], status: number, message: string): Exchange {
  return { ok: false, failure: { kind, status, message } };
}

async function send(address: string, init: RequestInit, timeoutMs: number): Promise<Exchange> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    if (response.status === 401) return failed('unauthorized', 401, response.statusText);
    if (!response.ok) return failed('status', response.status, response.statusText);
    const text = await response.text();
    try {
      return { ok: true, status: response.status, body: JSON.parse(text) };
    } catch (error) {
      return failed('parse', response.status, (error as Error).message);
    }
  } catch (error) {
    return timedOut
      ? failed('timeout', 0, `No answer within ${timeoutMs} ms`)
      : failed('offline', 0, (error as Error).message);
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function upload(address: string, form: FormData, progress?: (sent: number) => void): Promise<Exchange> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) progress?.(event.loaded / event.total);
    });
    xhr.addEventListener('load', () => {
      if (xhr.status === 200) progress?.(1);
      if (xhr.status === 401) resolve(failed('unauthorized', 401, xhr.statusText));
      else resolve({ ok: true, status: xhr.status, body: parseBody(xhr.responseText) });
    });
    for (const ending of ['error', 'abort', 'timeout'] as const) {
      xhr.addEventListener(ending, () => resolve(failed('offline', 0, ending)));
    }
    xhr.open('POST', address);
    xhr.withCredentials = true;
    xhr.setRequestHeader(CSRF_HEADER, CSRF_VALUE);
    xhr.send(form);
  });
}

function multipart(data: RequestData, files: readonly FileField[]): FormData {
  const form = new FormData();
  for (const [name, value] of encodeForm(data)) form.append(name, value);
  for (const { key, file, filename } of files) {
    const name = filename ?? (file instanceof File ? file.name : String(key));
    const named =
      file instanceof File && file.name === name ? file : new File([file], name, { type: file.type });
    form.append(String(key), named, name);
  }
  return form;
}

function exchange(key: EndpointKey, data: RequestData, options: CallOptions): Promise<Exchange> {
  const address = endpointAddress(key);
  if (options.files) return upload(address, multipart(data, options.files), options.progress);
  const { method } = endpoints[key];
  const form = encodeForm(data);
  const init: RequestInit = {
    method,
    credentials: 'include',
    headers: { [CSRF_HEADER]: CSRF_VALUE, Accept: 'application/json, text/plain, */*' },
  };
  if (method === 'POST') init.body = form;
  const query = form.toString();
  const target = method === 'GET' && query ? `${address}?${query}` : address;
  return send(target, init, options.timeout ?? DEFAULT_TIMEOUT_MS);
}

function outcomeOf<K extends EndpointKey>(key: K, result: Exchange, options: CallOptions): Outcome<K> {
  if (!result.ok) return { kind: 'failed', failure: result.failure };
  const answer = result.body as Answer<K>;
  if (options.files) {
    // An upload is judged by its status alone; a refusal's message still reaches the screen.
    if (result.status === 200) return { kind: 'done', answer: answer as DoneAnswer<Answer<K>> };
    const verdict = judge(key, result.body);
    const msg = verdict.kind === 'done' ? '' : verdict.msg;
    return { kind: 'refused', msg, answer };
  }
  const verdict = judge(key, result.body, options.test);
  if (verdict.kind === 'done') return { kind: 'done', answer: answer as DoneAnswer<Answer<K>> };
  return { kind: verdict.kind, msg: verdict.msg, answer };
}

/** Marks this call as the newest of its query; false once a newer one was asked. */
function claim(owner: CallOwner, key: EndpointKey, options: CallOptions): () => boolean {
  if (!isQuery(key) || options.files) return () => true;
  let lanes = newest.get(owner);
  if (!lanes) {
    lanes = new Map();
    newest.set(owner, lanes);
  }
  const lane = `${key}\u0000${options.lane ?? ''}`;
  const mine = ++asked;
  lanes.set(lane, mine);
  return () => lanes.get(lane) === mine;
}

const inFlight = new WeakMap<CallOwner, number>();

/** Whether calls of this owner still wait for their answers (which will be dropped if it closes). */
export function hasCallsInFlight(owner: CallOwner): boolean {
  return (inFlight.get(owner) ?? 0) > 0;
}

/**
 * Calls an endpoint on behalf of an owner (a window). The promise settles only if the owner is still
 * open and, for a query, no newer call of it was made meanwhile; otherwise the answer is dropped.
 */
export function callFor(owner: CallOwner | null): Call {
  const who = owner ?? ownerless;
  return (key, params, options = {}) => {
    const isNewest = claim(who, key, options);
    inFlight.set(who, (inFlight.get(who) ?? 0) + 1);
    const { progress } = options;
    // Progress, like the answer, is only for an owner still open.
    const sent: CallOptions = progress
      ? {
          ...options,
          progress: (n) => {
            if (!who.closed) progress(n);
          },
        }
      : options;
    return new Promise((resolve) => {
      void exchange(key, (params ?? {}) as RequestData, sent).then((result) => {
        inFlight.set(who, (inFlight.get(who) ?? 1) - 1);
        const unauthorized = !result.ok && result.failure.kind === 'unauthorized';
        // A 401 is no network failure: the user is sent to sign in again, without the toast.
        if (unauthorized) sessionEnded();
        if (who.closed || !isNewest()) return;
        if (!result.ok && !unauthorized && !options.files && !options.quiet)
          platform.toast(NETWORK_FAILURE_TOAST);
        resolve(outcomeOf(key, result, options));
      });
    });
  };
}
