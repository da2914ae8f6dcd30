/*
 * Checks that a user's cached list of own genealogies does not go stale when two servers share one
 * database. Each case first makes both servers answer, so that both hold the list, then makes one
 * change and asks both again. The changes go through the endpoints of one server or straight into
 * the tables, so noticing them cannot depend on the service code that made them. A last test looks
 * at the other side: a change for one user leaves the list version of another alone.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { useTestDatabase } from '../support/server.js';
import {
  type Caller,
  callerOn,
  createGenealogy,
  type GenealogyFixture,
  genealogyModules,
  newCaller,
  wire,
} from './support.js';

// Two servers on one database, each keeping its own lists: a change made on one server, or by a writer
// that goes round the services, must show on both at once, whichever answered the list before.
const testDb = useTestDatabase();
let one: FastifyInstance;
let other: FastifyInstance;
beforeAll(async () => {
  one = await testDb.boot({ modules: genealogyModules });
  other = await testDb.boot({ modules: genealogyModules });
});

/**
 * What a change can work on: the user whose list is watched, the genealogy he founded, and one
 * founded by the stranger in which he is verified.
 */
interface Scene {
  user: Caller;
  stranger: Caller;
  founded: GenealogyFixture;
  joined: GenealogyFixture;
}

describe.each<GenealogyKind>(['clan', 'family'])('the cached own %s list', (kind) => {
  const w = wire[kind];
  const table = kind === 'clan' ? 'clans' : 'families';

  /** Each change to what the user's list shows, made on server `one` or in the database itself. */
  const changes: { what: string; change(s: Scene): Promise<unknown> }[] = [
    { what: 'a genealogy founded', change: (s) => createGenealogy(one, s.user, kind, { name: '新谱' }) },
    { what: 'the older one pinned', change: (s) => s.user.call(w.pin, s.founded.params) },
    {
      what: 'a text edited',
      change: (s) => s.user.call(w.edit, { ...s.founded.params, [w.text]: '新公告' }),
    },
    { what: 'one deleted', change: (s) => s.user.call(w.remove, s.founded.params) },
    {
      what: 'a verification into another',
      // The stranger founds a further genealogy and verifies the user there, so the list grows
      // through another person's act.
      change: async (s) => (await createGenealogy(one, s.stranger, kind, { name: '又一谱' })).verify(s.user),
    },
    {
      what: 'a verification turned to refused',
      // Goes past the services. The user loses his place in the joined genealogy although neither
      // server handled a request about it.
      change: (s) =>
        one.db
          .updateTable('verifications')
          .set({ status: 2 })
          .where('applicant_id', '=', s.user.id)
          .where('genealogy_id', '=', s.joined.id)
          .execute(),
    },
    {
      what: 'the founder of a joined one renaming it in the database',
      // The condition lets through each founder id but -1, so the rename reaches both genealogies
      // of the scene and those of earlier cases as well.
      change: () => one.db.updateTable(table).set({ name: '改名' }).where('founder_id', '!=', -1).execute(),
    },
    {
      what: 'a count moved in the database',
      change: (s) =>
        one.db.updateTable(table).set({ member_count: 42 }).where('id', '=', s.joined.id).execute(),
    },
  ];

  it.each(changes)('shows $what on every server at once', async ({ change }) => {
    const user = await newCaller(one);
    const stranger = await newCaller(one);
    const founded = await createGenealogy(one, user, kind, { name: '自建' });
    const joined = await createGenealogy(one, stranger, kind, { name: '加入' });
    await joined.verify(user);
    const list = (app: FastifyInstance) =>
      callerOn(app, user).call(w.list, { [w.searchParam]: '', pageIndex: 0, pageCount: 10 });
    // Both servers have answered (and kept) the list before the change.
    const before = await list(one);
    // One founded and one joined genealogy. Asking the second server next makes it keep its own
    // copy, without which the check after the change would prove nothing about it.
    expect(before.data.list).toHaveLength(2);
    expect(await list(other)).toEqual(before);

    await change({ user, stranger, founded, joined });

    const after = await list(one);
    // The list must first differ from the old one; otherwise two servers that were both out of
    // date would agree and pass.
    expect(after).not.toEqual(before);
    expect(await list(other)).toEqual(after);
  });

  it("leaves another user's kept list as it was", async () => {
    const user = await newCaller(one);
    const bystander = await newCaller(one);
    await createGenealogy(one, bystander, kind, { name: '旁人' });
    const list = () => callerOn(other, bystander).call(w.list, { pageIndex: 0, pageCount: 10 });
    const before = await list();
    // Reads the version number stored with the user, as text so that the comparison does not
    // depend on the type the driver returns.
    const version = async (id: number) =>
      String(
        (
          await one.db
            .selectFrom('users')
            .select('lists_version')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).lists_version,
      );
    const kept = await version(bystander.id);
    await createGenealogy(one, user, kind, { name: '自己' });
    // An equal list alone could also come from a needless rebuild. The unchanged version shows
    // that the bystander's kept list was not made invalid.
    expect(await version(bystander.id)).toBe(kept);
    expect(await list()).toEqual(before);
  });
});
