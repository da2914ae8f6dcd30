import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

export interface Sent {
  method: string;
  /** Below `clan/api/`. */
  path: string;
  /** Query of a GET, form fields of a POST, in the order they were sent. */
  fields: [string, string][];
  /** Names and sizes of the files of a multipart POST. */
  files: [string, number][];
}

/** Parts of a multipart body in their order; read by hand, since the test DOM's parser drops empty fields. */
function readMultipart(entry: Sent, contentType: string, body: string): void {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  for (const part of body.split(`--${boundary}`).slice(1, -1)) {
    const at = part.indexOf('\r\n\r\n');
    const head = part.slice(0, at);
    const value = part.slice(at + 4, -2);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    if (/filename="/.test(head)) entry.files.push([name, value.length]);
    else entry.fields.push([name, value]);
  }
}

/** A scripted API for one test file; unscripted calls fail the test. */
export function chartServer() {
  const server = setupServer();
  const sent: Sent[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/clan\/api\//, '');
    const entry: Sent = { method: request.method, path, fields: [], files: [] };
    sent.push(entry);
    if (request.method === 'GET') {
      entry.fields = [...url.searchParams];
    } else if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
      readMultipart(entry, request.headers.get('content-type')!, await request.clone().text());
    } else {
      entry.fields = [...new URLSearchParams(await request.clone().text())];
    }
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(() => {
    sent.length = 0;
  });

  /** Scripts an endpoint; a function answers from the query of a GET. */
  function answer(method: 'get' | 'post', path: string, body: object | ((query: URLSearchParams) => object)) {
    server.use(
      http[method](`*/clan/api/${path}`, ({ request }) =>
        HttpResponse.json(typeof body === 'function' ? body(new URL(request.url).searchParams) : body),
      ),
    );
  }

  function status(method: 'get' | 'post', path: string, code: number) {
    server.use(http[method](`*/clan/api/${path}`, () => new HttpResponse('refused', { status: code })));
  }

  const to = (path: string) => sent.filter((request) => request.path === path);
  const params = (path: string, at = 0) => Object.fromEntries(to(path)[at]?.fields ?? []);

  return { answer, status, sent, to, params };
}

export const ok = (data: object = {}) => ({ code: 200, success: true, msg: '', data });
export const refused = (code = 400) => ({ code, success: false, msg: '不可', data: {} });
