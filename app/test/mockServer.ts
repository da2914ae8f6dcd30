import type { RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { installSessionEnd } from '@/shell/session';
import { resetFakePlatform } from './fakePlatform';
import { closeAllWindows } from './shell';

/**
 * An msw server for one test file. Each test starts with the fake platform emptied, no window open
 * and real timers; unhandled requests fail it. `seen` holds the requests in the order they were
 * made, `sent` their form bodies, `calls()` both as path and fields. The file must still mock
 * `@/platform` with the fake platform.
 */
export function useMockServer(...handlers: RequestHandler[]) {
  const server = setupServer(...handlers);
  const seen: Request[] = [];
  const sent: URLSearchParams[] = [];
  server.events.on('request:start', async ({ request }) => {
    seen.push(request.clone());
    // A request aborted before its body was read has sent nothing.
    sent.push(
      new URLSearchParams(
        await request
          .clone()
          .text()
          .catch(() => ''),
      ),
    );
  });
  beforeAll(() => {
    installSessionEnd();
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    server.resetHandlers();
    vi.useRealTimers();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    seen.length = 0;
    sent.length = 0;
    resetFakePlatform();
    closeAllWindows();
  });
  const calls = () =>
    seen.map((request, at) => ({
      path: new URL(request.url).pathname,
      form: Object.fromEntries(sent[at] ?? []),
    }));
  return { server, seen, sent, calls };
}
