import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import type { RouteFn } from '../http/route.js';
import type { Seeder } from '../seed/seeds.js';
import type { Storage } from '../storage/storage.js';

/** What a feature module gets to plug itself in. Paths and methods come from the contract only. */
export interface ModuleContext {
  route: RouteFn;
  /** Demo content for a new, empty database; runs once, in registration order. */
  registerSeeder(name: string, seed: Seeder): void;
  db: Db;
  storage: Storage;
  settings: ServerConfig;
  log: FastifyBaseLogger;
}

export interface ServerModule {
  name: string;
  setup(ctx: ModuleContext): void | Promise<void>;
}

export function defineModule(name: string, setup: ServerModule['setup']): ServerModule {
  return { name, setup };
}
