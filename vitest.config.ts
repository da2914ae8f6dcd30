import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The PostgreSQL run of the server suite needs a database it may create databases in.
    projects: [
      'contract',
      'server',
      ...(process.env.TEST_DATABASE_URL ? ['server/vitest.pg.config.ts'] : []),
      'app',
      'tools',
    ],
  },
});
