import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { type Caller, createGenealogy, newCaller } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';
import {
  bootConcern,
  type Cover,
  createdAt,
  createWithCover,
  followAt,
  listedNames,
  listPage,
} from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let stranger: Caller;

// Search is over every genealogy, so each group of cases names its genealogies with its own mark.
const wildcards: [GenealogyKind, Cover][] = [
  ['clan', { surname: '诸葛', name: '百分之百%' }],
  ['family', { surname: '司马', name: '下划_线' }],
  ['clan', { surname: '诸葛', name: '反斜\\杠' }],
  ['family', { surname: '司马', name: '平常的' }],
];

beforeAll(async () => {
  app = await bootConcern(testDb);
  stranger = await newCaller(app);
  const owner = await newCaller(app);
  for (const [i, [kind, cover]] of wildcards.entries()) {
    await createdAt(app, kind, await createWithCover(owner, kind, cover), 1_000 + i);
  }
});

describe('the search', () => {
  it.each([
    ['%', ['百分之百%']],
    ['_', ['下划_线']],
    ['\\', ['反斜\\杠']],
    ['百%', ['百分之百%']],
    ['诸葛', ['反斜\\杠', '百分之百%']],
    ['司马', ['平常的', '下划_线']],
    ['司', ['平常的', '下划_线']],
    ['无此谱名', []],
  ])('for %s finds the names and surnames that hold it, wildcards taken literally', async (search, names) => {
    const page = await listPage(stranger, search);
    expect(page.rows.map((row) => row.name)).toEqual(names);
    expect([page.code, page.success]).toEqual(names.length > 0 ? [200, true] : [100, false]);
  });

  it('lists the cover of either kind with no relation, not-public ones included', async () => {
    const owner = await newCaller(app);
    const clanId = await createWithCover(owner, 'clan', {
      surname: '王',
      name: '封面甲',
      status: 0,
      title: '三槐堂',
      address: '太原',
    });
    const familyId = await createWithCover(owner, 'family', {
      surname: '欧阳',
      name: '封面乙',
      founderName: '欧阳修',
    });
    await createdAt(app, 'clan', clanId, 2_000);
    await createdAt(app, 'family', familyId, 1_000);

    expect((await listPage(stranger, '封面')).rows).toEqual([
      {
        id: clanId,
        type: 0,
        concernType: '',
        surname: '王',
        name: '封面甲',
        status: 0,
        title: '三槐堂',
        address: '太原',
        memberCount: 0,
        founderName: '',
      },
      {
        id: familyId,
        type: 1,
        concernType: '',
        surname: '欧阳',
        name: '封面乙',
        status: 1,
        title: '',
        address: '',
        memberCount: 0,
        founderName: '欧阳修',
      },
    ]);
  });

  it('leaves out what the user follows, founded or is verified into', async () => {
    const user = await newCaller(app);
    const other = await newCaller(app);
    await createGenealogy(app, user, 'clan', { name: '寻自建' });
    await (await createGenealogy(app, other, 'family', { name: '寻已认证' })).verify(user);
    const followed = await createGenealogy(app, other, 'clan', { name: '寻已关注' });
    await followAt(app, user, 'clan', followed.id, 1_000);
    await (await createGenealogy(app, other, 'family', { name: '寻申请中' })).apply(user, 0);
    await (await createGenealogy(app, other, 'clan', { name: '寻被拒绝' })).apply(user, 2);
    await createGenealogy(app, other, 'family', { name: '寻不公开', status: 0 });

    expect((await listedNames(user, '寻')).sort()).toEqual(['寻不公开', '寻申请中', '寻被拒绝'].sort());
    expect(await listedNames(other, '寻')).toEqual(['寻自建']);
  });

  it('pages by offset through both kinds mixed, newest first, and answers code 100 past the end', async () => {
    const owner = await newCaller(app);
    const names = ['页一', '页二', '页三', '页四', '页五', '页六', '页七'];
    for (const [i, name] of names.entries()) {
      const kind: GenealogyKind = i % 2 === 0 ? 'family' : 'clan';
      await createdAt(app, kind, (await createGenealogy(app, owner, kind, { name })).id, 1_000 + i);
    }

    expect(await listedNames(stranger, '页', 0)).toEqual(['页七', '页六', '页五', '页四', '页三']);
    expect(await listedNames(stranger, '页', 3)).toEqual(['页四', '页三', '页二', '页一']);
    expect(await listedNames(stranger, '页', 5)).toEqual(['页二', '页一']);
    expect(await listPage(stranger, '页', 7)).toEqual({ code: 100, success: false, rows: [] });
  });
});
