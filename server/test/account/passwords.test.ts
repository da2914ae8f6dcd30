/*
 * Tests hashing and verification without a server or database. A stored hash carries its own
 * scrypt costs and salt, so older hashes stay usable when the settings change, and malformed ones
 * must answer false instead of throwing.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/account/passwords.js';

/** A hash as an older, cheaper setting would have written it. */
function cheapHash(password: string): string {
  const salt = Buffer.from('0123456789abcdef');
  const key = scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
  return `scrypt$1024$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

describe('passwords', () => {
  it('verify against their own hash only', async () => {
    const stored = await hashPassword('家谱-2024');
    expect(await verifyPassword('家谱-2024', stored)).toBe(true);
    expect(await verifyPassword('家谱-2025', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('are checked with the costs stored beside them', async () => {
    expect(await verifyPassword('old-pass', cheapHash('old-pass'))).toBe(true);
    expect(await verifyPassword('old-pass', cheapHash('other'))).toBe(false);
  });

  // Most cases alter a valid hash of the very password being tried, so only the altered part can
  // cause the refusal. With r = 8, a cost of 2^30 would need 128 × 2^30 × 8 bytes, or 1 TiB.
  it.each([
    ['a placeholder', 'not-a-real-hash'],
    ['another scheme', `bcrypt$1024$8$1$${'a'.repeat(24)}$${'b'.repeat(44)}`],
    ['a cost that is not a power of two', cheapHash('x').replace('$1024$', '$1000$')],
    ['a cost that asks for gigabytes', cheapHash('x').replace('$1024$', `$${2 ** 30}$`)],
    ['no key', cheapHash('x').replace(/\$[^$]+$/, '$')],
    ['an extra part', `${cheapHash('x')}$more`],
  ])('never match %s', async (_what, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});
