import type { FastifyInstance } from 'fastify';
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

const history = async (u: User, clanId: number, memberId?: number) =>
  u.call('getChangeHistory', {
    kind: 'clan',
    genealogyId: clanId,
    pageIndex: 0,
    pageCount: 20,
    ...(memberId === undefined ? {} : { memberId }),
  });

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
    const [entry] = (await c.owner.call('getTrashList', { kind: 'clan', genealogyId: c.id })).data.list;
    await c.owner.call('restoreTrash', { id: entry.id });

    const all = (await history(c.owner, c.id)).data.list;
    expect(short(all)).toEqual([
      'restore 王贰',
      'delete 王贰',
      'edit 王二',
      'add 王二',
      'add 李氏',
      'add 王一',
    ]);
    const edit = all[2];
    expect(edit.changes).toEqual([
      { field: 'name', before: '王二', after: '王贰' },
      { field: 'remark', before: '', after: '迁居杭州' },
    ]);
    expect(all[0]).toMatchObject({
      memberId: c.ids.王二,
      changes: [{ field: 'people', before: 0, after: 1 }],
    });

    expect(short((await history(c.owner, c.id, c.ids.王一!)).data.list)).toEqual(['add 王一']);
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
    await c.g.seat(await c.g.verify(seated), 2);

    expect((await history(relative, c.id)).code).toBe(400);
    expect((await history(seated, c.id)).code).toBe(200);
    expect(short((await history(relative, c.id, c.ids.王一!)).data.list)).toEqual(['add 王一']);
  });
});

describe('verification decisions and council seats', () => {
  it('are recorded with the status and the seat', async () => {
    const c = await chartClan(app);
    await c.plant(member('王一'));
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
    expect(list.slice(0, 2)).toMatchObject([
      { action: 'council', subject: '王一', changes: [{ field: 'council', before: null, after: 2 }] },
      { action: 'verify', subject: '王一', changes: [{ field: 'verification', before: 0, after: 1 }] },
    ]);
  });
});
