import type { FastifyInstance } from 'fastify';
import { createTrash } from '../../src/trash/service.js';

/** Purges every trash entry as the server would once they are past their time. */
export function purgeTrash(app: FastifyInstance): Promise<number> {
  return createTrash({ db: app.db, storage: app.storage, log: app.log }).purge(Number.MAX_SAFE_INTEGER);
}
