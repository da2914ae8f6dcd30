/**
 * Compile-time checks of the router: each marked line must fail to compile, so `npm run typecheck`
 * fails when the router stops holding routes to the contract. Never run.
 */
import { nothing, ok, refused } from '../../src/http/envelope.js';
import { param, schema } from '../../src/http/params.js';
import type { RouteFn } from '../../src/http/route.js';

export function routeTypeChecks(route: RouteFn): void {
  route('getClanInfoByClanId', {
    // @ts-expect-error pageIndex is no parameter of getClanInfoByClanId
    params: schema({ clanId: param.id(), pageIndex: param.int() }),
    handler: () => refused('不符'),
  });

  route('getClanInfoByClanId', {
    // @ts-expect-error the answer must be the clan detail
    handler: () => ok({ clanId: 1 }),
  });

  route('register', {
    auth: 'none',
    // @ts-expect-error an account endpoint answers `result`, not the standard envelope
    handler: () => nothing(),
  });

  // @ts-expect-error only served keys are routed
  route('getAllTwitterInfo', { handler: () => ok({}) });

  // A function reader may read more than the contract's names; the answer is still held to it.
  route('editClan', {
    params: (fields) => ({ clanId: 1, texts: fields }),
    handler: () => ok({}),
  });
}
