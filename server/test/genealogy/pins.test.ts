/*
 * Covers the calls that take no genealogy number and answer for whichever one the caller has
 * pinned. They fail with code 400 while nothing is pinned, keep the clan pin apart from the family
 * pin, and depend on the caller alone. The last case shows that a pin grants no access: the right
 * to read is judged when the call comes in, not when the pin was set.
 */
import type { EndpointKey } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../support/server.js';
import { bootGenealogy, createGenealogy, newCaller } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootGenealogy(testDb);
});

const pinnedCalls: [EndpointKey, string][] = [
  ['getStickClanDiscipline', '暂无置顶族谱'],
  ['getStickClanAlbumList', '暂无置顶族谱'],
  ['getStickClanHistoryList', '暂无置顶族谱'],
  ['getStickFamilyDiscipline', '暂无置顶家谱'],
];

describe('the pinned-genealogy calls', () => {
  it.each(pinnedCalls)('%s answers code 400 while nothing is pinned', async (key, msg) => {
    const user = await newCaller(app);
    // The user founds one of each kind, so the refusal is about the missing pin and not about
    // having no genealogy to choose from.
    await createGenealogy(app, user, 'clan');
    await createGenealogy(app, user, 'family');
    expect(await user.call(key)).toMatchObject({ code: 400, success: false, msg });
  });

  it('answer for the pinned clan: its rules, and empty album and history', async () => {
    const owner = await newCaller(app);
    const g = await createGenealogy(app, owner, 'clan', { name: '置顶的谱' });
    // The pin goes to the older clan, so a call that simply answered for the newest one would
    // return the wrong name.
    await createGenealogy(app, owner, 'clan', { name: '后建的谱' });
    await owner.call('editClan', { ...g.params, clanDiscipline: '孝悌★勤俭' });
    expect((await owner.call('editClanStick', g.params)).code).toBe(200);

    const rules = await owner.call('getStickClanDiscipline');
    expect(rules.code).toBe(200);
    expect(rules.data.clanInfo).toMatchObject({
      clanId: g.id,
      clanName: '置顶的谱',
      clanDiscipline: '孝悌★勤俭',
    });
    expect(await owner.call('getStickClanAlbumList')).toMatchObject({
      code: 200,
      data: { list: [], path: app.storage.publicBase },
    });
    expect(await owner.call('getStickClanHistoryList')).toMatchObject({ code: 200, data: { list: [] } });
  });

  it('answer for the pinned family, and a clan pin does not pin a family', async () => {
    const owner = await newCaller(app);
    const clan = await createGenealogy(app, owner, 'clan');
    const family = await createGenealogy(app, owner, 'family', { name: '陈家' });
    await owner.call('editClanStick', clan.params);
    // The clan pin is set and the family exists, yet the family call still finds no pin.
    expect((await owner.call('getStickFamilyDiscipline')).code).toBe(400);

    await owner.call('editFamilyStick', family.params);
    const answer = await owner.call('getStickFamilyDiscipline');
    expect(answer.data.familyInfo).toMatchObject({ familyId: family.id, familyName: '陈家' });
  });

  it('are personal: a member pinning the clan pins it for nobody else', async () => {
    const owner = await newCaller(app);
    const member = await newCaller(app);
    const g = await createGenealogy(app, owner, 'clan');
    // Needed before the pin, because a user can only pin a genealogy they founded or are verified
    // in.
    await g.verify(member);
    await member.call('editClanStick', g.params);

    expect((await member.call('getStickClanDiscipline')).code).toBe(200);
    expect((await owner.call('getStickClanDiscipline')).code).toBe(400);
  });

  it('keep a closed clan closed once the verification behind the pin is withdrawn', async () => {
    const owner = await newCaller(app);
    const member = await newCaller(app);
    const g = await createGenealogy(app, owner, 'clan', { status: 0 });
    await owner.call('editClan', { ...g.params, clanDiscipline: '内部家训' });
    await g.verify(member);
    await member.call('editClanStick', g.params);
    // Deletes the row directly and leaves the pin where it is, which gives a pin without the right
    // that once allowed it. The member is new in this case, so filtering by applicant touches just
    // this verification.
    await app.db.deleteFrom('verifications').where('applicant_id', '=', member.id).execute();

    const rules = await member.call('getStickClanDiscipline');
    expect(rules.data.clanInfo.clanDiscipline).toBe('');
    // The two calls protect a closed clan differently: the rules call still answers with the clan
    // but withholds the text, while the album call refuses outright.
    expect(await member.call('getStickClanAlbumList')).toMatchObject({
      code: 400,
      msg: '该族谱未公开，非认证成员无权访问该信息',
    });
  });
});
