import { CSRF_HEADER, CSRF_VALUE, type EndpointKey } from '@solvane/contract';
import { platform } from '@/platform';
import { type AppWindow, currentWindow, runAs } from '@/shell/windows';
import { endpointAddress } from './address';
import { encodeForm, type RequestData } from './form';
import { sessionEnded } from './session';

export const NETWORK_FAILURE_TOAST = '网络连接异常';
export const DEFAULT_TIMEOUT_MS = 5000;

export interface AjaxFailure {
  /** `unauthorized` is the server's 401: the session is gone. */
  kind: 'offline' | 'timeout' | 'status' | 'parse' | 'unauthorized';
  /** The HTTP status, 0 when there was no answer. */
  status: number;
  message: string;
}

export interface AjaxOptions<T> {
  url: EndpointKey;
  data?: RequestData;
  /** "post" or "get" in either case; POST by default. */
  type?: 'post' | 'get' | 'POST' | 'GET';
  dataType?: 'json' | 'text';
  timeout?: number;
  success?: (answer: T) => void;
  error?: (failure: AjaxFailure) => void;
  /** Returning "break" stops the call before anything is sent. */
  ajaxBefore?: () => unknown;
  /** Runs after `success` or after a failure, whatever the outcome. */
  ajaxAfter?: () => void;
  /**
   * The window the answer is for; by default the one the call is made on behalf of. When that window
   * has closed by the time the answer comes, the answer is dropped. Null keeps every answer.
   */
  owner?: AppWindow | null;
}

type Outcome<T> = { ok: true; answer: T } | { ok: false; failure: AjaxFailure };

function failure(kind: AjaxFailure['kind'], status: number, message: string): Outcome<never> {
  return { ok: false, failure: { kind, status, message } };
}

async function exchange<T>(
  address: string,
  init: RequestInit,
  dataType: 'json' | 'text',
  timeoutMs: number,
): Promise<Outcome<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    if (response.status === 401) return failure('unauthorized', 401, response.statusText);
    if (!response.ok) return failure('status', response.status, response.statusText);
    const text = await response.text();
    if (dataType === 'text') return { ok: true, answer: text as T };
    try {
      return { ok: true, answer: JSON.parse(text) as T };
    } catch (error) {
      return failure('parse', response.status, (error as Error).message);
    }
  } catch (error) {
    return timedOut
      ? failure('timeout', 0, `No answer within ${timeoutMs} ms`)
      : failure('offline', 0, (error as Error).message);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends a form-encoded request to an endpoint and reports only through the callbacks. The client
 * applies no success test of its own: a refusal by the server reaches `success` like any answer.
 */
export function ajax<T = unknown>(options?: AjaxOptions<T>): void {
  if (!options) return;
  const method = (options.type ?? 'post').toUpperCase() === 'GET' ? 'GET' : 'POST';
  const dataType = options.dataType ?? 'json';
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
  const owner = options.owner === undefined ? currentWindow() : options.owner;
  if (options.ajaxBefore?.() === 'break') return;

  const form = encodeForm(options.data);
  let address = endpointAddress(options.url);
  const init: RequestInit = {
    method,
    credentials: 'include',
    headers: { [CSRF_HEADER]: CSRF_VALUE, Accept: 'application/json, text/plain, */*' },
  };
  if (method === 'GET') {
    const query = form.toString();
    if (query) address += `?${query}`;
  } else {
    init.body = form;
  }

  void exchange<T>(address, init, dataType, timeout).then((outcome) => {
    // A 401 is no network failure: the user is sent to log in again, without the network toast.
    const unauthorized = !outcome.ok && outcome.failure.kind === 'unauthorized';
    if (unauthorized) sessionEnded();
    if (owner?.closed) return;
    runAs(owner, () => {
      try {
        if (outcome.ok) options.success?.(outcome.answer);
        else {
          if (!unauthorized) platform.toast(NETWORK_FAILURE_TOAST);
          options.error?.(outcome.failure);
        }
      } finally {
        options.ajaxAfter?.();
      }
    });
  });
}
