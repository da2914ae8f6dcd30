import { ok } from '../http/envelope.js';
import type { RouteFn } from '../http/route.js';
import { endSession } from './sessions.js';

/** Sign-out ends the calling device's session; it succeeds also without one. */
export function registerSignOut(route: RouteFn): void {
  route('logout', {
    auth: 'optional',
    async handler({ request, reply }) {
      await endSession(request, reply);
      return ok({}, '已退出登录');
    },
  });
}
