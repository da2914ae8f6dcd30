import type { EndpointKey, ServedKey } from '@solvane/contract';
import type { ServerConfig } from './config.js';
import type { Db } from './db/connect.js';
import type { CurrentUser } from './session/sessions.js';
import type { Storage } from './storage/storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerConfig;
    storage: Storage;
    /** The contract keys this server answers, sorted. */
    servedKeys(): ServedKey[];
  }
  interface FastifyContextConfig {
    /** The contract endpoint a route serves; absent on the server's own routes. */
    endpoint?: EndpointKey;
  }
  interface FastifyRequest {
    /** Set once the route's session check ran; null when nobody (valid) is signed in. */
    user: CurrentUser | null;
  }
}
