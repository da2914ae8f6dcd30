import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { plantLineage } from '../../src/genealogy/lineage.js';
import { createGenealogy, lineage, newCaller } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';
import { bootConcern, createWithCover, followAt, listedNames, listPage } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootConcern(testDb);
});

describe('the followed list', () => {
  it('lists both kinds in the short form, the latest follow first', async () => {
    const owner = await newCaller(app);
    const user = await newCaller(app);
    const clanId = await createWithCover(owner, 'clan', {
      surname: '王',
      name: '槐荫王氏',
      title: '三槐堂',
      address: '太原',
    });
    await plantLineage(app.db, 'clan', clanId, lineage('王甲').spouse('李氏').child('王乙').root);
    const familyId = await createWithCover(owner, 'family', {
      surname: '欧阳',
      name: '欧阳家',
      status: 0,
      founderName: '欧阳修',
    });
    await followAt(app, user, 'family', familyId, 1_000);
    await followAt(app, user, 'clan', clanId, 2_000);

    expect(await listPage(user, '')).toEqual({
      code: 200,
      success: true,
      rows: [
        {
          id: clanId,
          type: 0,
          concernType: 0,
          surname: '王',
          name: '槐荫王氏',
          status: 1,
          title: '三槐堂',
          address: '太原',
          memberCount: 3,
          founderName: '',
        },
        {
          id: familyId,
          type: 1,
          concernType: 0,
          surname: '欧阳',
          name: '欧阳家',
          status: 0,
          title: '',
          address: '',
          memberCount: 0,
          founderName: '欧阳修',
        },
      ],
    });
  });

  it.each<[GenealogyKind, string, 0 | 1 | 2]>([
    ['clan', 'only follows', 0],
    ['clan', 'founded and follows', 1],
    ['clan', 'is verified into and follows', 2],
    ['family', 'only follows', 0],
    ['family', 'founded and follows', 1],
    ['family', 'is verified into and follows', 2],
  ])('gives a %s the user %s the relation %i', async (kind, tie, relation) => {
    const user = await newCaller(app);
    const founder = tie === 'founded and follows' ? user : await newCaller(app);
    const genealogy = await createGenealogy(app, founder, kind, { status: 0 });
    if (relation === 2) await genealogy.verify(user);
    await followAt(app, user, kind, genealogy.id, 1_000);
    expect((await listPage(user, '')).rows.map((row) => row.concernType)).toEqual([relation]);
  });

  it("holds only the caller's follows, not what they founded, joined or others follow", async () => {
    const user = await newCaller(app);
    const other = await newCaller(app);
    await createGenealogy(app, user, 'clan', { name: '自己的' });
    await (await createGenealogy(app, other, 'family', { name: '加入的' })).verify(user);
    const othersFollow = await createGenealogy(app, other, 'clan', { name: '别人关注的' });
    await followAt(app, other, 'clan', othersFollow.id, 1_000);

    expect(await listPage(user, '')).toEqual({ code: 100, success: false, rows: [] });
    expect(await listedNames(other, '')).toEqual(['别人关注的']);
  });

  it('pages by offset through both kinds mixed, and answers code 100 past the end', async () => {
    const owner = await newCaller(app);
    const user = await newCaller(app);
    const names = ['一', '二', '三', '四', '五', '六', '七'];
    for (const [i, name] of names.entries()) {
      const kind: GenealogyKind = i % 2 === 0 ? 'clan' : 'family';
      const genealogy = await createGenealogy(app, owner, kind, { name });
      await followAt(app, user, kind, genealogy.id, 1_000 + i);
    }

    expect(await listedNames(user, '', 0)).toEqual(['七', '六', '五', '四', '三']);
    expect(await listedNames(user, '', 3)).toEqual(['四', '三', '二', '一']);
    expect(await listedNames(user, '', 5)).toEqual(['二', '一']);
    expect(await listPage(user, '', 7)).toEqual({ code: 100, success: false, rows: [] });
  });

  it('reads a search of blanks as no search', async () => {
    const owner = await newCaller(app);
    const user = await newCaller(app);
    const genealogy = await createGenealogy(app, owner, 'family', { name: '空白搜索' });
    await followAt(app, user, 'family', genealogy.id, 1_000);
    expect(await listedNames(user, '   ')).toEqual(['空白搜索']);
  });

  it.each([
    [{ search: '', pageIndex: -1, pageCount: 5 }, '参数 pageIndex 必须是非负整数'],
    [{ search: '', pageIndex: 0, pageCount: 0 }, '参数 pageCount 必须是正整数'],
    [{ search: '长'.repeat(51), pageIndex: 0, pageCount: 5 }, '参数 search 不能超过 50 个字'],
  ])('refuses %o', async (params, msg) => {
    const user = await newCaller(app);
    expect(await user.call('getClanAndFamilyConcern', params)).toMatchObject({ code: 400, msg });
  });
});
