import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

interface Locked {
  version?: string;
  engines?: { node?: string } | string[];
}

/** Every locked package whose declared Node range leaves out the given version. */
function refusing(packages: Record<string, Locked>, node: string): string[] {
  return Object.entries(packages)
    .filter(([, meta]) => {
      const range = Array.isArray(meta.engines) ? undefined : meta.engines?.node;
      return range !== undefined && !semver.satisfies(node, range, { includePrerelease: true });
    })
    .map(([path, meta]) => `${path}@${meta.version}`);
}

describe('the lock on the oldest Node we support', () => {
  // A dependency's later release that needs a newer Node (better-sqlite3 13, the S3 SDK, Vite) installs
  // with a warning and then fails at run time, so the lock is held to what the project's engines promise.
  const lowest = semver.minVersion(read('package.json').engines.node)?.version ?? '';

  it('takes its lowest version from the engines field', () => {
    expect(semver.major(lowest)).toBe(20);
  });

  it('holds no package that refuses it', () => {
    expect(refusing(read('package-lock.json').packages, lowest)).toEqual([]);
  });

  it.each([
    [{ a: { version: '1.0.0', engines: { node: '>=22' } } }, ['a@1.0.0']],
    [{ a: { version: '1.0.0', engines: { node: '^18.18.0 || ^20.9.0 || >=21.1.0' } } }, []],
    [{ a: { version: '1.0.0', engines: ['node >= 0.4'] }, b: { version: '2.0.0' } }, []],
  ])('judges %j as refusing %j', (packages, expected) => {
    expect(refusing(packages, '20.19.0')).toEqual(expected);
  });
});
