/*
 * Pairs each genealogy kind with the standings that apply to it and checks that findWithStanding
 * gives the same row and standing as findGenealogy followed by standingOf. A situation prepares
 * the database and answers the caller to ask about, so set-up and identity stay together. The
 * step-by-step read is the expected value: the suite proves that the two agree, not what a
 * standing must be.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { findGenealogy, findWithStanding, standingOf } from '../../src/genealogy/repository.js';
import { useTestDatabase } from '../support/server.js';
import { bootGenealogy, type Caller, createGenealogy, type GenealogyFixture, newCaller } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootGenealogy(testDb);
});

/** Each sets up one standing of `other` in the genealogy and answers who is asking. */
const situations: Record<string, (g: GenealogyFixture, owner: Caller, other: Caller) => Promise<Caller>> = {
  founder: async (_g, owner) => owner,
  'founder seated in group 1': async (g, owner) => {
    await g.seat(await g.verify(owner), 1);
    return owner;
  },
  'verified twice, seated in groups 1 and 2': async (g, _owner, other) => {
    // Each verify inserts another member, so this one user ends up with two members, two
    // verifications and two council seats.
    await g.seat(await g.verify(other), 1);
    await g.seat(await g.verify(other), 2);
    return other;
  },
  'someone else holds the principal seat': async (g, owner, other) => {
    await g.seat(await g.verify(owner), 3);
    return other;
  },
  'applied, not verified': async (g, _owner, other) => {
    await g.apply(other, 0);
    return other;
  },
  follower: async (g, _owner, other) => {
    await other.call(g.wire.follow, g.params);
    return other;
  },
  stranger: async (_g, _owner, other) => other,
};

/**
 * Families skip each situation whose name contains "seat", because council rows belong to clans.
 * That leaves seven clan cases and four family cases. A new situation that seats someone needs
 * "seat" in its name, or it will also run on families.
 */
const cases = (['clan', 'family'] as GenealogyKind[]).flatMap((kind) =>
  Object.keys(situations)
    .filter((what) => kind === 'clan' || !/seat/.test(what))
    .map((what) => [kind, what] as const),
);

describe('the standing read with the genealogy in one statement', () => {
  it.each(cases)('of a %s is the one read step by step: %s', async (kind, what) => {
    const owner = await newCaller(app);
    const other = await newCaller(app);
    const g = await createGenealogy(app, owner, kind);
    const caller = await situations[what]!(g, owner, other);
    const row = await findGenealogy(app.db, kind, g.id);
    const loaded = await findWithStanding(app.db, kind, g.id, caller.id);
    expect(loaded?.row).toEqual(row);
    expect(loaded?.standing).toEqual(await standingOf(app.db, kind, g.id, row!.founder_id, caller.id));
  });

  it('finds nothing for a genealogy that is not there', async () => {
    expect(await findWithStanding(app.db, 'clan', 987654, 1)).toBeUndefined();
  });
});
