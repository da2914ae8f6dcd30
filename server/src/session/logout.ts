import { API_PREFIX } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { endSession } from './sessions.js';

/** Sign-out is the server's own address, not a contract endpoint; it succeeds also without a session. */
export const LOGOUT_PATH = `/${API_PREFIX}logout`;

export function registerLogout(app: FastifyInstance): void {
  app.post(LOGOUT_PATH, async (request, reply) => {
    await endSession(request, reply);
    return ok({}, '已退出登录');
  });
}
