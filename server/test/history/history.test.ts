/*
 * Drives changes through the API and checks what getChangeHistory then lists: which action, on
 * whom, and each changed field before and after. Each test starts with its own clan, so its
 * entries can be compared as a complete list without interference. The list runs newest first,
 * which is why expected entries appear in the reverse order of the calls. The cases cover members,
 * texts, records, verifications and council seats, as well as who may read the history.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import communityModule from '../../src/community/module.js';
import historyModule from '../../src/history/module.js';
import memberGraphModule from '../../src/member-graph/module.js';
import trashModule from '../../src/trash/module.js';
import { blankForm, chartClan, member, newUser, type User } from '../clan-chart/support.js';
import { genealogyModules } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testDb.boot({
    modules: [...genealogyModules, memberGraphModule, trashModule, historyModule, communityModule],
  });
});

/**
 * Without memberId this asks for the history of the whole clan, with it for that of one member;
 * the two have different reading rights. A page of 20 holds all the entries any test here makes.
 */
const history = async (u: User, clanId: number, memberId?: number) =>
  u.call('getChangeHistory', {
    kind: 'clan',
    genealogyId: clanId,
    pageIndex: 0,
    pageCount: 20,
    ...(memberId === undefined ? {} : { memberId }),
  });

/**
 * Reduces entries to action and subject, so that order and completeness can be checked in one
 * comparison; the changes are then checked on chosen entries.
 */
const short = (list: { action: string; subject: string; actor: string }[]) =>
  list.map((c) => `${c.action} ${c.subject}`);

describe('the change history', () => {
  it('records adds, edits with before and after, deletes and restores, newest first', async () => {
    const c = await chartClan(app);
    await c.plant(member('王一').spouse('李氏').child('王二'));
    await c.owner.call('editClanMember', {
      ...blankForm,
      clanId: c.id,
      memberId: c.ids.王二!,
      memberName: '王贰',
      memberSex: '男',
      memberRemark: '迁居杭州',
    });
    await c.owner.call('deleteClanMember', { clanId: c.id, memberId: c.ids.王二!, wifeIndex: 0 });
    // Restoring takes the id of the trash entry, not that of the member. Only one deletion has
    // happened, so the first entry is the right one.
    const [entry] = (await c.owner.call('getTrashList', { kind: 'clan', genealogyId: c.id })).data.list;
    await c.owner.call('restoreTrash', { id: entry.id });

    const all = (await history(c.owner, c.id)).data.list;
    // An edit is filed under the name from before it, hence "edit 王二", while the later delete and
    // restore already use 王贰. Planting three people gives three separate add entries.
    expect(short(all)).toEqual([
      'restore 王贰',
      'delete 王贰',
      'edit 王二',
      'add 王二',
      'add 李氏',
      'add 王一',
    ]);
    const edit = all[2];
    // Only fields whose value differs are listed. The form also sends the sex and the blank
    // fields, which are unchanged and must not appear.
    expect(edit.changes).toEqual([
      { field: 'name', before: '王二', after: '王贰' },
      { field: 'remark', before: '', after: '迁居杭州' },
    ]);
    expect(all[0]).toMatchObject({
      memberId: c.ids.王二,
      changes: [{ field: 'people', before: 0, after: 1 }],
    });

    // 王一 has a single entry although his son was edited, deleted and restored: changes to a
    // relative do not count as his own.
    expect(short((await history(c.owner, c.id, c.ids.王一!)).data.list)).toEqual(['add 王一']);
    // The history follows the member's id, so it stays whole across the renaming and the restore.
    expect(short((await history(c.owner, c.id, c.ids.王二!)).data.list)).toEqual([
      'restore 王贰',
      'delete 王贰',
      'edit 王二',
      'add 王二',
    ]);
  });

  it("records the genealogy's texts, and nothing of a refused change", async () => {
    const c = await chartClan(app);
    const stranger = await newUser(app);
    await c.owner.call('editClan', { clanId: c.id, clanAnnouncement: '清明祭祖' });
    // A stranger's edit is refused, and the single entry expected below proves that it is not
    // recorded, not even as an attempt.
    await stranger.call('editClan', { clanId: c.id, clanAnnouncement: '乱改' });

    const list = (await history(c.owner, c.id)).data.list;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      action: 'edit',
      changes: [{ field: 'announcement', before: '', after: '清明祭祖' }],
    });
  });

  it("is the founder's and the council's; anyone who may read a member reads his", async () => {
    const c = await chartClan(app);
    await c.plant(member('王一'));
    const relative = await newUser(app);
    const seated = await newUser(app);
    await c.g.verify(relative);
    // Both users are verified, so the council seat is the only difference between them and alone
    // explains the 400 and 200 below.
    await c.g.seat(await c.g.verify(seated), 2);

    expect((await history(relative, c.id)).code).toBe(400);
    expect((await history(seated, c.id)).code).toBe(200);
    // The same relative who was refused the clan's history may read that of a single member.
    expect(short((await history(relative, c.id, c.ids.王一!)).data.list)).toEqual(['add 王一']);
  });
});

describe('verification decisions and council seats', () => {
  it('are recorded with the status and the seat', async () => {
    const c = await chartClan(app);
    await c.plant(member('王一'));
    // The application has to quote the member's code, which is read from the database here.
    const code = (
      await app.db
        .selectFrom('members')
        .select('member_code')
        .where('id', '=', c.ids.王一!)
        .executeTakeFirstOrThrow()
    ).member_code;
    const relative = await newUser(app);
    expect(
      (
        await relative.call('clanApplyMemberAuthentication', {
          clanId: c.id,
          userName: '王一',
          memberCode: code,
        })
      ).code,
    ).toBe(200);
    // Only one application exists for this clan, so the query needs no further condition to find
    // its id.
    const application = await app.db
      .selectFrom('verifications')
      .select('id')
      .where('genealogy_id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect((await c.owner.call('clanPassMemberAuthentication', { id: application.id })).code).toBe(200);
    expect(
      (await c.owner.call('addClanMemberGroup', { clanId: c.id, memberId: c.ids.王一!, groupId: 2 })).code,
    ).toBe(200);

    const list = (await history(c.owner, c.id, c.ids.王一!)).data.list;
    // Only the two newest entries matter here; the adding of 王一 lies behind them. The verification
    // moves from 0 to 1, and the seat from null, meaning none, to group 2.
    expect(list.slice(0, 2)).toMatchObject([
      { action: 'council', subject: '王一', changes: [{ field: 'council', before: null, after: 2 }] },
      { action: 'verify', subject: '王一', changes: [{ field: 'verification', before: 0, after: 1 }] },
    ]);
  });
});

describe('the records, the 字辈 and the genealogy itself', () => {
  it('record adds, edits with before and after, deletes and restores, a renamed 字辈 and a deleted clan', async () => {
    const c = await chartClan(app);
    const hof = await c.owner.upload('addClanHof', {
      clanId: c.id,
      name: '王大',
      birthTimeStr: '1472-10-31',
      'clanHofTheme[0].title': '生平',
      'clanHofTheme[0].content': '文',
    });
    await c.owner.upload('editClanHof', {
      id: hof.data.id,
      name: '王大',
      job: '知府',
      birthTimeStr: '1472-11-01',
      'clanHofTheme[0].title': '生平',
      'clanHofTheme[0].content': '文章',
    });
    await c.owner.call('insertClanHistory', { clanId: c.id, title: '迁徙', content: '南迁' });
    const listed = await c.owner.call('selectClanHistory', { clanId: c.id, pageIndex: 0, pageCount: 5 });
    // This endpoint puts its list at the top level of the answer instead of under data, so the
    // answer is cast before the list is read.
    const [entry] = (listed as unknown as { list: { id: number }[] }).list;
    // The title is sent again unchanged, so the entry for this edit must list content alone.
    await c.owner.call('updateClanHistory', { id: entry!.id, title: '迁徙', content: '南迁福建' });
    await c.owner.call('deleteClanHistory', { id: entry!.id });
    const [kept] = (await c.owner.call('getTrashList', { kind: 'clan', genealogyId: c.id })).data.list;
    await c.owner.call('restoreTrash', { id: kept.id });
    // The upload needs real image bytes, so a tiny JPEG is made on the spot.
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
      .jpeg()
      .toBuffer();
    await c.owner.upload(
      'insertClanPhotos',
      { clanId: c.id },
      { bytes: jpeg, filename: 'p.jpg', type: 'image/jpeg' },
    );
    const photo = await app.db
      .selectFrom('album_items')
      .select('id')
      .where('genealogy_id', '=', c.id)
      .executeTakeFirstOrThrow();
    await c.owner.call('deleteClanAlbum', { id: photo.id });
    await c.plant(member('王一'));
    await c.nameGenerations(['文']);
    const [generation] = (await c.owner.call('getClanGenerationList', { clanId: c.id })).data.list;
    await c.owner.call('editClanGeneration', { id: generation.id, generationName: '武' });

    const list = (await history(c.owner, c.id)).data.list;
    // Photos are logged by number rather than by name: adding one is a count going from null to 1.
    expect(list[3].changes).toEqual([{ field: 'count', before: null, after: 1 }]);
    // Ten entries, and the checks around this list use its positions: 0 is the renamed 字辈, 3 the
    // added photo, 6 the edited history text, 8 and 9 the edit and add of 王大. A new step above
    // shifts them.
    expect(short(list)).toEqual([
      'edit 第1世字辈',
      'add 王一',
      'delete 相册照片',
      'add 相册照片',
      'restore 家族历史：迁徙',
      'delete 家族历史：迁徙',
      'edit 家族历史：迁徙',
      'add 家族历史：迁徙',
      'edit 名人堂：王大',
      'add 名人堂：王大',
    ]);
    expect(list[0].changes).toEqual([{ field: 'generation_name', before: '文', after: '武' }]);
    expect(list[6].changes).toEqual([{ field: 'content', before: '南迁', after: '南迁福建' }]);
    // Themes are compared as one text of title and content, so changing 文 to 文章 shows as 生平：文
    // becoming 生平：文章. An empty job counts as '' before the edit, not as null.
    expect(list[8].changes).toEqual([
      { field: 'job', before: '', after: '知府' },
      { field: 'birth_time', before: '1472-10-31', after: '1472-11-01' },
      { field: 'themes', before: '生平：文', after: '生平：文章' },
    ]);
    // In an add each before is null, since the record did not exist; that tells it apart from an
    // edit of an empty field.
    expect(list[9].changes).toContainEqual({ field: 'name', before: null, after: '王大' });

    expect((await c.owner.call('deleteClan', { clanId: c.id })).code).toBe(200);
    // The entry must outlive the clan it describes, so it is read straight from the table once the
    // clan is gone. Ordering by id descending picks the last one written.
    const left = await app.db
      .selectFrom('change_history')
      .select(['action', 'subject', 'changes'])
      .where('genealogy_kind', '=', 'clan')
      .where('genealogy_id', '=', c.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The column holds the changes as JSON text, so the expected value is serialised too, and the
    // order of its keys matters. 王一 was the only person planted, hence people from 1 to 0.
    expect(left).toMatchObject({
      action: 'delete',
      changes: JSON.stringify([{ field: 'people', before: 1, after: 0 }]),
    });
  });
});

describe('council seats', () => {
  it('record the seat before and after: a move, the principal seat passing on, a seat lost with the verification', async () => {
    const c = await chartClan(app);
    const [first, second] = [await newUser(app), await newUser(app)];
    // These are member ids, not user ids: a belongs to the first user and b to the second.
    const a = await c.g.verify(first);
    const b = await c.g.verify(second);
    // The answers to these calls are not checked one by one; a refused seating would show as a
    // missing entry in the final list.
    const seat = (by: User, memberId: number, groupId: number) =>
      by.call('addClanMemberGroup', { clanId: c.id, memberId, groupId });
    await seat(c.owner, a, 1);
    await seat(c.owner, a, 3);
    // One call makes two entries: group 3 has a single holder, so a loses the seat (3 to null)
    // before b gains it (null to 3).
    await seat(c.owner, b, 3);
    // The principal seats and withdraws now.
    await seat(second, a, 2);
    const verification = await app.db
      .selectFrom('verifications')
      .select('id')
      .where('member_id', '=', a)
      .executeTakeFirstOrThrow();
    // Withdrawing the verification of a also takes away the seat in group 2, which gives the
    // newest entry, 2 to null.
    expect((await second.call('clanCancelMemberAuthentication', { id: verification.id })).code).toBe(200);

    const seats = (await history(c.owner, c.id)).data.list
      .filter((e: { action: string }) => e.action === 'council')
      .map((e: { memberId: number; changes: { before: number | null; after: number | null }[] }) => [
        e.memberId === a ? 'a' : 'b',
        e.changes[0]?.before ?? null,
        e.changes[0]?.after ?? null,
      ]);
    // Read from the bottom up, this is the order of events: a enters group 1, moves to 3, loses it
    // to b, gets group 2 and loses that with the verification. A move is one entry with both
    // groups, not a loss followed by a gain.
    expect(seats).toEqual([
      ['a', 2, null],
      ['a', null, 2],
      ['b', null, 3],
      ['a', 3, null],
      ['a', 1, 3],
      ['a', null, 1],
    ]);
  });
});
