import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import type { RouteFn } from '../http/route.js';
import type { Seeder } from '../seed/seeds.js';
import type { Storage } from '../storage/storage.js';
import type { FirstBanner } from '../web/page.js';

/** What a feature module gets to plug itself in. Paths and methods come from the contract only. */
export interface ModuleContext {
  route: RouteFn;
  /** Demo content for a new, empty database; runs once, modules in setup order. */
  registerSeeder(name: string, seed: Seeder): void;
  db: Db;
  storage: Storage;
  settings: ServerConfig;
  log: FastifyBaseLogger;
  /** Work to end when the server closes, before its database does (timers, jobs in flight). */
  onClose(end: () => void | Promise<void>): void;
  /** The banner the page draws before the app's code has run; one module gives it. */
  provideFirstBanner(source: () => Promise<FirstBanner | null>): void;
}

export interface ServerModule {
  /** For a module found at start, the name of its folder. */
  name: string;
  /** Modules set up (and seeded) before this one: their tables, routes or demo rows come first. */
  dependsOn: readonly string[];
  setup(ctx: ModuleContext): void | Promise<void>;
}

export interface ModuleOptions {
  dependsOn?: readonly string[];
}

export function defineModule(name: string, setup: ServerModule['setup']): ServerModule;
export function defineModule(
  name: string,
  options: ModuleOptions,
  setup: ServerModule['setup'],
): ServerModule;
export function defineModule(
  name: string,
  second: ModuleOptions | ServerModule['setup'],
  third?: ServerModule['setup'],
): ServerModule {
  const [options, setup] = typeof second === 'function' ? [{}, second] : [second, third];
  if (!setup) throw new Error(`Module ${name} has no setup`);
  return { name, dependsOn: options.dependsOn ?? [], setup };
}
