/*
 * Takes clan members, a record and whole clans through delete, restore and purge, and compares
 * rows, counts and files with what was there before. The tests share one app and database, but
 * each that touches the chart plants its own clan with `lineage`, whose members are then addressed
 * by name through `c.ids`. `state` is the snapshot that a restore must reproduce exactly. Trash
 * entries are listed newest first, and several tests rely on that order when they unpack the ids.
 * The last tests cover the retention setting by itself.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import memberGraphModule from '../../src/member-graph/module.js';
import { referencedStoredFiles } from '../../src/storage/repository.js';
import trashModule, { retentionDays } from '../../src/trash/module.js';
import { createTrash, DAY_MS } from '../../src/trash/service.js';
import { blankForm, type ChartClan, chartClan, member, newUser, type User } from '../clan-chart/support.js';
import { genealogyModules } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testDb.boot({ modules: [...genealogyModules, memberGraphModule, trashModule] });
});

/**
 * 王一 + 李氏, 张氏
 *   李氏: 王二 + 赵氏                王三 (女) + 钱生
 *           赵氏: 王四                     钱小
 *   张氏: 王六
 */
async function lineage(): Promise<ChartClan> {
  const c = await chartClan(app);
  // As in the chart above, a child goes to the spouse named just before it, so 王六 has 张氏 as mother
  // while 王二 and 王三 have 李氏.
  await c.plant(
    member('王一')
      .spouse('李氏')
      .child(member('王二').spouse('赵氏').child('王四'))
      .child(member('王三', '女').spouse('钱生').child('钱小'))
      .spouse('张氏')
      .child('王六'),
  );
  return c;
}

/** Every row of the clan in the tables a delete touches, as stored. */
async function state(clanId: number) {
  const db = app.db;
  const members = await db
    .selectFrom('members')
    .selectAll()
    .where('genealogy_kind', '=', 'clan')
    .where('genealogy_id', '=', clanId)
    .orderBy('id')
    .execute();
  const verifications = await db
    .selectFrom('verifications')
    .selectAll()
    .where('genealogy_kind', '=', 'clan')
    .where('genealogy_id', '=', clanId)
    .orderBy('id')
    .execute();
  const head = await db.selectFrom('clans').selectAll().where('id', '=', clanId).executeTakeFirst();
  // Of the clan row only the two counts are kept; the test of a deleted clan compares the full row
  // separately. Events are reached through their verifications, and the 0 keeps that IN list valid
  // when there are none.
  return {
    members,
    verifications,
    events: await db
      .selectFrom('verification_events')
      .selectAll()
      .where('verification_id', 'in', [0, ...verifications.map((v) => v.id)])
      .orderBy('id')
      .execute(),
    council: await db
      .selectFrom('council')
      .selectAll()
      .where('clan_id', '=', clanId)
      .orderBy('member_id')
      .execute(),
    counts: head && { members: head.member_count, joined: head.join_count },
  };
}

const list = (u: User, clanId: number) =>
  u.call('getTrashList', { kind: 'clan', genealogyId: clanId, pageIndex: 0, pageCount: 20 });

async function entryIds(u: User, clanId: number): Promise<number[]> {
  // Keeps the order of the list, so the entry deleted last comes first.
  return ((await list(u, clanId)).data.list as { id: number }[]).map((e) => e.id);
}

/**
 * Acts as the owner and finds the member by name. A mistyped name gives an undefined id that the
 * `!` hides from the type checker.
 */
const remove = (c: ChartClan, name: string) =>
  c.owner.call('deleteClanMember', { clanId: c.id, memberId: c.ids[name]!, wifeIndex: 0 });

/**
 * Encodes a real 4 x 4 picture, so the upload holds up even where the image is decoded.
 */
async function png(): Promise<Buffer> {
  return sharp({ create: { width: 4, height: 4, channels: 3, background: '#0a0' } })
    .png()
    .toBuffer();
}

describe('deleting a member keeps what went in the trash, and restoring brings it back as it was', () => {
  // The numbers count who leaves with the victim. 王二 takes 赵氏, 王四 and the verified member below
  // 王四, which makes 4; 王三 takes 钱生 and 钱小, which makes 3. A spouse goes alone and her children
  // stay.
  it.each([
    ['a son with his line, his verification and his council seat', '王二', 'member', 4],
    ['a daughter with her husband and child', '王三', 'member', 3],
    ['the first spouse alone, her children losing and regaining their mother', '李氏', 'spouse', 1],
    ['the second spouse alone', '张氏', 'spouse', 1],
  ])('%s', async (_name, victim, what, people) => {
    const c = await lineage();
    const relative = await newUser(app);
    const seat = await c.g.verify(relative);
    // The verified member hangs below the victim, so his verification and seat go with the line.
    await app.db.updateTable('members').set({ father_id: c.ids.王四! }).where('id', '=', seat).execute();
    // The council seat is given to 王四, who is in 王二's line just like the verified member below
    // him. In the other three cases both stay on the chart.
    await c.g.seat(c.ids.王四!, 1);
    // Gives the victim a picture, so that there is a file to follow through the trash. 王二 is the
    // only man among the four victims, hence the test for the sex.
    await c.owner.upload(
      'editClanMember',
      {
        ...blankForm,
        clanId: c.id,
        memberId: c.ids[victim]!,
        memberName: victim,
        memberSex: victim === '王二' ? '男' : '女',
      },
      { bytes: await png(), filename: 'p.png', type: 'image/png' },
    );
    // Taken after the edit, so the picture's path is part of what the restore must bring back.
    const before = await state(c.id);
    const photo = before.members.find((m) => m.name === victim)?.image_path as string;

    expect((await remove(c, victim)).code).toBe(200);
    const gone = await state(c.id);
    expect(gone.members.length).toBeLessThan(before.members.length);
    // The count stored on the clan row must agree with the rows that are left. How many went is
    // checked through `people` on the entry.
    expect(gone.counts?.members).toBe(gone.members.length);
    const [entry] = (await list(c.owner, c.id)).data.list;
    expect(entry).toMatchObject({ what, title: victim, people });
    expect(existsSync(app.storage.absolutePath(photo))).toBe(true);
    // The member's row is gone, so the trash is now what names the photo. It must still count as
    // referenced, or it would look like a leftover file.
    expect((await referencedStoredFiles(app.db)).has(photo)).toBe(true);

    const restored = await c.owner.call('restoreTrash', { id: entry.id });
    expect(restored).toMatchObject({ code: 200, msg: '已恢复' });
    expect(await state(c.id)).toEqual(before);
    // A restore uses up its entry, so the same branch cannot be brought back twice.
    expect(await entryIds(c.owner, c.id)).toEqual([]);
  });

  it('puts a restored spouse back in her rank, before one added since', async () => {
    const c = await lineage();
    await remove(c, '张氏');
    // 孙氏 joins while 张氏 is in the trash, so the restore has to fit 张氏 in between two wives who are
    // both on the chart.
    const later = await c.addNamed('孙氏', {
      memberSex: '女',
      memberGeneration: 1,
      refrenceType: 3,
      refrencedId: c.ids.王一!,
    });
    const [entry] = await entryIds(c.owner, c.id);
    await c.owner.call('restoreTrash', { id: entry! });
    const ranks = await app.db
      .selectFrom('members')
      .select(['id', 'spouse_rank'])
      .where('spouse_of', '=', c.ids.王一!)
      .orderBy('spouse_rank')
      .execute();
    // Ranks count from 0. 张氏 gets back the 1 she had before the delete, and 孙氏 must end at 2,
    // whatever rank she held in the meantime; two wives never share one.
    expect(ranks).toEqual([
      { id: c.ids.李氏, spouse_rank: 0 },
      { id: c.ids.张氏, spouse_rank: 1 },
      { id: later, spouse_rank: 2 },
    ]);
  });

  it('refuses a branch whose father went since, naming the entry to restore first, then takes it', async () => {
    const c = await lineage();
    const before = await state(c.id);
    // The son goes first, so he has an entry of his own and is not part of his father's.
    await remove(c, '王四');
    await remove(c, '王二');
    // Newest first: 王二 was deleted last, so his entry leads.
    const [father, son] = await entryIds(c.owner, c.id);

    const refused = await c.owner.call('restoreTrash', { id: son! });
    expect(refused).toMatchObject({
      code: 400,
      msg: '无法恢复：王四的父亲已被删除，请先恢复回收站中的“王二”',
    });
    // A refused restore changes nothing: both entries are still there, in the same order.
    expect(await entryIds(c.owner, c.id)).toEqual([father, son]);

    expect((await c.owner.call('restoreTrash', { id: father! })).code).toBe(200);
    // The same request that was refused succeeds once the father is back, and the clan then equals
    // its snapshot from before both deletes.
    expect((await c.owner.call('restoreTrash', { id: son! })).code).toBe(200);
    expect(await state(c.id)).toEqual(before);
  });

  it('keeps a trashed member ID from being handed out again', async () => {
    const c = await lineage();
    await remove(c, '王六');
    // Both queries read whole tables, so the codes held in the trash are compared with live
    // members of every clan in this database.
    const held = await app.db.selectFrom('trash_members').select('member_code').execute();
    const codes = new Set(held.map((h) => h.member_code));
    const fresh = await app.db.selectFrom('members').select('member_code').execute();
    expect(fresh.some((m) => codes.has(m.member_code))).toBe(false);
  });

  it('restores once when asked twice at once', async () => {
    const c = await lineage();
    await remove(c, '王三');
    const [entry] = await entryIds(c.owner, c.id);
    // The three requests are sent without waiting for one another, so they compete for the same
    // entry. Exactly one may win; the others must get 400.
    const answers = await Promise.all([1, 2, 3].map(() => c.owner.call('restoreTrash', { id: entry! })));
    // The answers may arrive with the winner in any position, so the codes are sorted before
    // comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400]);
    // 钱小 is in the deleted branch, so a second restore that slipped through would show up as a
    // second row.
    expect((await state(c.id)).members.filter((m) => m.name === '钱小')).toHaveLength(1);
  });
});

describe('who sees and restores the trash', () => {
  it('is whoever may make the change: a stranger and a planning seat may not restore the chart', async () => {
    const c = await lineage();
    await remove(c, '王六');
    const [entry] = await entryIds(c.owner, c.id);
    const stranger = await newUser(app);
    const planner = await newUser(app);
    // `verify` gives the member id that `seat` needs, so the user must be verified before he can
    // be seated.
    await c.g.seat(await c.g.verify(planner), 2);

    // The stranger is refused the list itself, while the planner below gets an answer with nothing
    // in it.
    expect((await list(stranger, c.id)).code).toBe(400);
    expect((await stranger.call('restoreTrash', { id: entry! })).code).toBe(400);
    // A planning seat changes records, not the chart: it sees an empty list and cannot restore.
    expect((await list(planner, c.id)).data.list).toEqual([]);
    expect((await planner.call('restoreTrash', { id: entry! })).code).toBe(400);
    // Neither refused restore used up the entry; the owner still sees it.
    expect(await entryIds(c.owner, c.id)).toEqual([entry]);
  });
});

describe('records go to the trash too', () => {
  it('a hall-of-fame person comes back with the themes', async () => {
    const c = await lineage();
    // The person is added without a picture, so this case is about the record and its theme alone.
    const added = await c.owner.upload('addClanHof', {
      clanId: c.id,
      name: '王大',
      'clanHofTheme[0].title': '生平',
      'clanHofTheme[0].content': '文',
    });
    const id = added.data.id as number;
    const before = await c.owner.call('selectClanDetails', { id });
    expect((await c.owner.call('deleteClanHof', { id })).success).toBe(true);
    const [entry] = (await list(c.owner, c.id)).data.list;
    expect(entry).toMatchObject({ what: 'hallOfFame', title: '王大', people: 0 });

    expect((await c.owner.call('restoreTrash', { id: entry.id })).code).toBe(200);
    // Compares the endpoint's answer instead of table rows. The lookup uses the old `id`, so the
    // person must return under it.
    expect(await c.owner.call('selectClanDetails', { id })).toEqual(before);
  });
});

describe('a deleted genealogy', () => {
  it("goes to its founder's own trash and comes back whole; nobody else may restore it", async () => {
    const c = await lineage();
    const relative = await newUser(app);
    await c.g.seat(await c.g.verify(relative), 3);
    // The generation name and the relative's pin are rows outside what `state` reads, so they are
    // checked one by one after the restore.
    await app.db
      .insertInto('generation_names')
      .values({ clan_id: c.id, generation: 1, name: '文' })
      .execute();
    // This call leaves a pin owned by the relative, not the founder. The check at the end expects
    // it back under the relative's user id.
    await relative.call('editClanStick', { clanId: c.id });
    const before = await state(c.id);
    const head = await app.db
      .selectFrom('clans')
      .selectAll()
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();

    expect((await c.owner.call('deleteClan', { clanId: c.id })).code).toBe(200);
    const deleted = await c.owner.call('getDeletedGenealogies', { kind: 'clan', pageIndex: 0, pageCount: 5 });
    expect(deleted.data.list).toHaveLength(1);
    expect(deleted.data.list[0]).toMatchObject({ what: 'genealogy', people: before.members.length });
    const id = deleted.data.list[0].id as number;
    // Even a seated member of the clan does not see it here: the list holds what the asking user
    // may restore as founder.
    expect(
      (await relative.call('getDeletedGenealogies', { kind: 'clan', pageIndex: 0, pageCount: 5 })).data.list,
    ).toEqual([]);
    expect((await relative.call('restoreTrash', { id })).code).toBe(400);

    expect((await c.owner.call('restoreTrash', { id })).code).toBe(200);
    expect(await state(c.id)).toEqual(before);
    // The whole clan row must match, including the columns that `state` leaves out.
    expect(await app.db.selectFrom('clans').selectAll().where('id', '=', c.id).executeTakeFirst()).toEqual(
      head,
    );
    expect(
      await app.db.selectFrom('generation_names').select('name').where('clan_id', '=', c.id).execute(),
    ).toEqual([{ name: '文' }]);
    expect(
      await app.db
        .selectFrom('pins')
        .select('user_id')
        .where('genealogy_id', '=', c.id)
        .where('genealogy_kind', '=', 'clan')
        .execute(),
    ).toEqual([{ user_id: relative.id }]);
  });

  it('holds its entries, which wait for it to come back', async () => {
    const c = await lineage();
    await remove(c, '王六');
    const [entry] = await entryIds(c.owner, c.id);
    // The entry for 王六 now belongs to a clan that is itself in the trash, so there is no chart to
    // put him back into.
    await c.owner.call('deleteClan', { clanId: c.id });
    const refused = await c.owner.call('restoreTrash', { id: entry! });
    expect(refused).toMatchObject({ code: 400 });
    // The answer must tell the user where to restore the clan first, so part of its text is
    // checked along with the code.
    expect(refused.msg).toContain('请先从“我的族谱”的回收站恢复它');
  });
});

describe('purging', () => {
  it('removes entries past their time with their files, keeps younger ones, and may run twice', async () => {
    const c = await lineage();
    // The blank form fills the remaining fields; those listed after it override its values.
    await c.owner.upload(
      'editClanMember',
      { ...blankForm, clanId: c.id, memberId: c.ids.王六!, memberName: '王六', memberSex: '男' },
      { bytes: await png(), filename: 'p.png', type: 'image/png' },
    );
    const photo = (
      await app.db
        .selectFrom('members')
        .select('image_path')
        .where('id', '=', c.ids.王六!)
        .executeTakeFirstOrThrow()
    ).image_path as string;
    await remove(c, '王六');
    await remove(c, '钱小');
    // 钱小 was deleted last and comes first as `young`. `old` is 王六, the one with the photo.
    const [young, old] = await entryIds(c.owner, c.id);
    // Moves the deletion 91 days back, one day more than the 90 that retentionDays gives when
    // nothing is set. The entry for 钱小 keeps its fresh time and must survive.
    await app.db
      .updateTable('trash_entries')
      .set({ deleted_at: Date.now() - 91 * DAY_MS })
      .where('id', '=', old!)
      .execute();

    const trash = createTrash({ db: app.db, storage: app.storage, log: app.log });
    // Two purges run at once over the same entry, and neither may fail because the other got there
    // first.
    const runs = await Promise.all([trash.purge(), trash.purge()]);
    // Either run may do the work, so only the sum is checked.
    expect(runs.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(1);
    expect(await entryIds(c.owner, c.id)).toEqual([young]);
    expect(existsSync(app.storage.absolutePath(photo))).toBe(false);
    // Nothing is left to purge, which also shows that the younger entry is not counted.
    expect(await trash.purge()).toBe(0);
  });

  // The first two rows expect the default of 90; the third shows that a number given as text is
  // used as it is.
  it.each([
    [undefined, 90],
    ['', 90],
    ['30', 30],
  ])('takes TRASH_RETENTION_DAYS %j as %i days', (raw, days) => {
    expect(retentionDays(raw)).toBe(days);
  });

  // Covers zero, a negative number, a fraction, a word and a number that is too large. The message
  // must contain the variable's name, so that whoever starts the server knows which setting to
  // correct.
  it.each(['0', '-1', '2.5', 'ninety', '40000'])('stops on TRASH_RETENTION_DAYS %j, naming it', (raw) => {
    expect(() => retentionDays(raw)).toThrow(/TRASH_RETENTION_DAYS/);
  });
});
