import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

export interface SentRequest {
  method: string;
  /** The endpoint's path below `clan/api/`. */
  path: string;
  /** Query parameters of a GET, form fields of a POST. */
  params: Record<string, string>;
}

type Json = object;

/**
 * An API server for a test file: `answer` scripts one endpoint, `sent` lists what the screens asked,
 * in order. Unscripted calls fail the test.
 */
export function scriptedServer() {
  const server = setupServer();
  const sent: SentRequest[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/clan\/api\//, '');
    const params =
      request.method === 'GET'
        ? Object.fromEntries(url.searchParams)
        : Object.fromEntries(new URLSearchParams(await request.clone().text()));
    sent.push({ method: request.method, path, params });
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(() => {
    sent.length = 0;
  });

  function answer(method: 'get' | 'post', path: string, body: Json | ((params: URLSearchParams) => Json)) {
    server.use(
      http[method](`*/clan/api/${path}`, ({ request }) => {
        const json = typeof body === 'function' ? body(new URL(request.url).searchParams) : body;
        return HttpResponse.json(json);
      }),
    );
  }

  function fail(method: 'get' | 'post', path: string) {
    server.use(http[method](`*/clan/api/${path}`, () => new HttpResponse(null, { status: 502 })));
  }

  const to = (path: string) => sent.filter((request) => request.path === path);

  return { answer, fail, sent, to };
}

export const ok = (data: Json = {}) => ({ code: 200, success: true, msg: '', data });
export const refused = (code = 400) => ({ code, success: false, msg: '', data: {} });
