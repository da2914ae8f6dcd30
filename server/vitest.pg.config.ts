import { serverProject } from './vitest.config.js';

/**
 * The same suite on PostgreSQL. TEST_DATABASE_URL names a server and a database to connect to
 * for creating one throwaway database per test file; without it this project runs nothing.
 */
export default serverProject('server-pg', {
  run: Boolean(process.env.TEST_DATABASE_URL),
  env: { SOLVANE_TEST_ENGINE: 'postgres' },
});
