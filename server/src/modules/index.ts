import type { ServerModule } from './module.js';

/** The feature modules the server runs, in order. Each new feature appends itself here. */
export const modules: readonly ServerModule[] = [];
