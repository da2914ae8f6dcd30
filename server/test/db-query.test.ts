/*
 * Checks that containsText takes its search text literally and ignores letter case, on whichever
 * engine the run uses. One boot fills the meta table with look-alike values, and each case then
 * queries those shared rows and compares the complete result.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { containsText } from '../src/db/query.js';
import { engine, useTestDatabase } from './support/server.js';

const testDb = useTestDatabase();

// Texts that a wildcard or an escape taken as LIKE syntax would wrongly match or miss.
const values = ['50%off', '50xoff', 'a_b', 'axb', 'back\\slash', 'backslash', 'back\\\\two', 'Mixed CASE'];

describe(`containsText on ${engine}`, () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await testDb.boot({ modules: [] });
    await app.db
      .insertInto('meta')
      .values(values.map((value, i) => ({ name: `like-${i}`, value })))
      .execute();
  });

  it.each([
    ['%', ['50%off']],
    ['0%o', ['50%off']],
    ['_', ['a_b']],
    ['a_b', ['a_b']],
    ['\\', ['back\\slash', 'back\\\\two']],
    ['\\s', ['back\\slash']],
    ['\\\\', ['back\\\\two']],
    ['mixed case', ['Mixed CASE']],
    ['off', ['50%off', '50xoff']],
    ['nowhere', []],
  ])('finds %j literally, in any case', async (search, found) => {
    const rows = await app.db
      .selectFrom('meta')
      .select('value')
      .where('name', 'like', 'like-%')
      .where(containsText('value', search))
      .orderBy('name')
      .execute();
    // The expected lists follow the order of values, because the names like-0 to like-7 sort as
    // text the same way; an eleventh value, like-10, would sort before like-2.
    expect(rows.map((r) => r.value)).toEqual(found);
  });
});
