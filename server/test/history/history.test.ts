import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import historyModule from '../../src/history/module.js';
import memberGraphModule from '../../src/member-graph/module.js';
import trashModule from '../../src/trash/module.js';
import { blankForm, chartClan, member, newUser, type User } from '../clan-chart/support.js';
import { genealogyModules } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testDb.boot({ modules: [...genealogyModules, memberGraphModule, trashModule, historyModule] });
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
