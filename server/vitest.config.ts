/*
 * Builds the vitest configuration for the server tests from a name and options, so that several
 * projects can share one suite. Imports of the contract package resolve to its TypeScript source.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = fileURLToPath(new URL('.', import.meta.url));
const serverTests = ['test/**/*.test.ts'];

/** The server suite: every test file boots the real app on its own fresh database. */
export function serverProject(name: string, options: { run?: boolean; env?: Record<string, string> } = {}) {
  // With `run: false` no test file matches and the empty run still passes.
  return defineConfig({
    root: here,
    resolve: {
      alias: { '@solvane/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) },
    },
    test: {
      name,
      environment: 'node',
      include: options.run === false ? [] : serverTests,
      passWithNoTests: options.run === false,
      env: options.env ?? {},
      testTimeout: 20_000,
      hookTimeout: 30_000,
    },
  });
}

export default serverProject('server');
