import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

export interface SentRequest {
  method: string;
  /** The endpoint's path below `clan/api/`. */
  path: string;
  /** Query parameters of a GET, form fields of a POST. */
  params: Record<string, string>;
  /** The same fields in the order they were sent. */
  fields: [string, string][];
  /** Names and sizes of the files of a multipart POST. */
  files: [string, number][];
}

type Json = object;

/** Parts of a multipart body in their order; read by hand, since the test DOM's parser drops empty fields. */
function readMultipart(contentType: string, body: string): Pick<SentRequest, 'fields' | 'files'> {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const fields: [string, string][] = [];
  const files: [string, number][] = [];
  for (const part of body.split(`--${boundary}`).slice(1, -1)) {
    const at = part.indexOf('\r\n\r\n');
    const head = part.slice(0, at);
    const value = part.slice(at + 4, -2);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    if (/filename="/.test(head)) files.push([name, value.length]);
    else fields.push([name, value]);
  }
  return { fields, files };
}

async function readFields(request: Request, url: URL): Promise<Pick<SentRequest, 'fields' | 'files'>> {
  if (request.method === 'GET') return { fields: [...url.searchParams], files: [] };
  const contentType = request.headers.get('content-type') ?? '';
  const body = await request.clone().text();
  if (contentType.startsWith('multipart/form-data')) return readMultipart(contentType, body);
  return { fields: [...new URLSearchParams(body)], files: [] };
}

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
    const { fields, files } = await readFields(request, url);
    sent.push({ method: request.method, path, params: Object.fromEntries(fields), fields, files });
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(() => {
    sent.length = 0;
  });

  /** Scripts an endpoint; a function answers from the query of a GET. An upload's refusal comes with its HTTP status. */
  function answer(
    method: 'get' | 'post',
    path: string,
    body: Json | ((query: URLSearchParams) => Json),
    httpStatus = 200,
  ) {
    server.use(
      http[method](`*/clan/api/${path}`, ({ request }) =>
        HttpResponse.json(typeof body === 'function' ? body(new URL(request.url).searchParams) : body, {
          status: httpStatus,
        }),
      ),
    );
  }

  /** The endpoint answers with an HTTP error and no envelope. */
  function fail(method: 'get' | 'post', path: string) {
    server.use(http[method](`*/clan/api/${path}`, () => new HttpResponse(null, { status: 502 })));
  }

  function status(method: 'get' | 'post', path: string, code: number) {
    server.use(http[method](`*/clan/api/${path}`, () => new HttpResponse('refused', { status: code })));
  }

  const to = (path: string) => sent.filter((request) => request.path === path);
  const params = (path: string, at = 0) => to(path)[at]?.params ?? {};

  return { answer, fail, status, sent, to, params };
}

export const ok = (data: Json = {}) => ({ code: 200, success: true, msg: '', data });
export const refused = (code = 400) => ({ code, success: false, msg: '', data: {} });
