import { type EndpointKey, endpointPath, endpoints, type Sex } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { insertGenerationNames } from '../../src/clan/repository.js';
import type { GenealogyKind } from '../../src/db/schema.js';
import memberGraphModule from '../../src/member-graph/module.js';
import {
  type Answer,
  type Caller,
  createGenealogy,
  type GenealogyFixture,
  genealogyModules,
  type Params,
} from '../genealogy/support.js';
import { createUser, signIn, type TestDatabase, xhr } from '../support/server.js';

export function bootCharts(testDb: TestDatabase): Promise<FastifyInstance> {
  return testDb.boot({ modules: [...genealogyModules, memberGraphModule] });
}

export interface Photo {
  bytes: Buffer;
  filename: string;
  type: string;
}

/** A signed-in user who calls by key, as a form or, with a photo, as a multipart upload. */
export interface User extends Caller {
  /** The session cookie, for calls on another server over the same database. */
  cookie: string;
  upload(key: EndpointKey, fields: Params, photo?: Photo): Promise<Answer>;
}

function query(params: Params): string {
  return new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
}

export async function newUser(app: FastifyInstance): Promise<User> {
  const { id, mobile } = await createUser(app);
  const { cookie } = await signIn(app, mobile);
  const answer = async (res: Awaited<ReturnType<FastifyInstance['inject']>>) =>
    ({ ...res.json(), status: res.statusCode }) as Answer;
  return {
    id,
    cookie,
    async call(key, params = {}) {
      const text = query({ userId: id, ...params });
      const isGet = endpoints[key].method === 'GET';
      return answer(
        await app.inject({
          method: endpoints[key].method,
          url: `/${endpointPath(key)}${isGet ? `?${text}` : ''}`,
          headers: {
            ...xhr,
            cookie,
            ...(isGet ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          },
          ...(isGet ? {} : { payload: text }),
        }),
      );
    },
    async upload(key, fields, photo) {
      const fd = new FormData();
      for (const [name, value] of Object.entries({ userId: id, ...fields })) fd.append(name, String(value));
      if (photo)
        fd.append('file', new Blob([new Uint8Array(photo.bytes)], { type: photo.type }), photo.filename);
      return answer(
        await app.inject({
          method: 'POST',
          url: `/${endpointPath(key)}`,
          headers: { ...xhr, cookie },
          payload: fd,
        }),
      );
    },
  };
}

interface Person {
  name: string;
  sex: Sex;
  spouses: { name: string; children: Person[] }[];
}

/** A member with spouses and their children: `member('王一').spouse('李氏').child(member('王二'))`. */
export function member(name: string, sex: Sex = '男') {
  const person: Person = { name, sex, spouses: [] };
  const builder = {
    person,
    spouse(spouseName: string) {
      person.spouses.push({ name: spouseName, children: [] });
      return builder;
    },
    /** A child of the spouse named last. */
    child(child: string | { person: Person }, childSex: Sex = '男') {
      const mother = person.spouses.at(-1);
      if (!mother) throw new Error('a child needs a spouse first');
      mother.children.push(typeof child === 'string' ? member(child, childSex).person : child.person);
      return builder;
    },
  };
  return builder;
}

export type MemberBuilder = ReturnType<typeof member>;

/** The names of a genealogy's members, in the order entered. */
export async function memberNames(app: FastifyInstance, kind: GenealogyKind, id: number): Promise<string[]> {
  const rows = await app.db
    .selectFrom('members')
    .select('name')
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', id)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.name);
}

/** A record of the charts as a short text: the member, then his spouses after "+". */
export function families(list: { memberName: string; spouseName?: string }[]): string[] {
  return list.map((r) => (r.spouseName ? `${r.memberName}+${r.spouseName}` : r.memberName));
}

export interface Bands {
  first: string[];
  second: string[];
  third: string[];
}

export interface ChartClan {
  g: GenealogyFixture;
  id: number;
  owner: User;
  /** Member ids by name; names are unique within a fixture. */
  ids: Record<string, number>;
  /** Adds a member as the owner; the answer. */
  add(fields: Params): Promise<Answer>;
  /** Adds a member as the owner and remembers its id under its name; throws when refused. */
  addNamed(name: string, fields: Params): Promise<number>;
  /** Adds a member with his spouses and descendants, the first person of the clan. */
  plant(root: MemberBuilder, generation?: number): Promise<void>;
  /** The generation chart as the owner sees it, the records shortened by `families`. */
  bands(type: 0 | 1 | 2, anchor?: string, spouse?: string): Promise<Bands>;
  memberCount(): Promise<number>;
  nameGenerations(names: string[]): Promise<void>;
}

/** Member form fields that every add carries; the tests set what they are about. */
export const blankForm: Params = {
  memberGenerationName: '',
  memberSeniority: '0',
  memberType: '0',
  memberSolarBirthday: '',
  memberSolarBirthtime: '',
  memberSolarDeathday: '',
  memberSolarDeathtime: '',
  memberBirthAddress: '',
  memberDeathAddress: '',
  memberRemark: '',
};

/** A clan created through the API by a new owner, filled through `addClanMember`. */
export async function chartClan(
  app: FastifyInstance,
  options: { status?: 0 | 1; name?: string } = {},
): Promise<ChartClan> {
  const owner = await newUser(app);
  const g = await createGenealogy(app, owner, 'clan', options);
  const ids: Record<string, number> = {};

  async function add(fields: Params) {
    return owner.call('addClanMember', { clanId: g.id, clanType: 0, ...blankForm, ...fields });
  }

  async function added(name: string, fields: Params): Promise<number> {
    const answer = await add({ memberName: name, ...fields });
    if (answer.code !== 200) throw new Error(`adding ${name} failed: ${answer.msg}`);
    ids[name] = answer.data.memberId;
    return answer.data.memberId;
  }

  async function plantPerson(p: Person, generation: number, relation: Params): Promise<void> {
    const id = await added(p.name, { memberSex: p.sex, memberGeneration: generation, ...relation });
    for (const s of p.spouses) {
      const spouseId = await added(s.name, {
        memberSex: p.sex === '男' ? '女' : '男',
        memberGeneration: generation,
        refrenceType: 3,
        refrencedId: id,
      });
      for (const child of s.children) {
        await plantPerson(child, generation + 1, {
          refrenceType: 2,
          refrencedId: id,
          spouseRefrencedId: spouseId,
        });
      }
    }
  }

  const clan: ChartClan = {
    g,
    id: g.id,
    owner,
    ids,
    add,
    addNamed: added,
    plant: (root, generation = 1) => plantPerson(root.person, generation, { refrenceType: 0 }),
    async bands(type, anchor, spouse) {
      const answer = await owner.call('getClanGenerationChart', {
        clanId: g.id,
        memberId: anchor === undefined ? '' : ids[anchor]!,
        spouseId: spouse === undefined ? '' : ids[spouse]!,
        memberGeneration: '',
        type,
      });
      if (answer.code !== 200) throw new Error(`the generation chart was refused: ${answer.msg}`);
      const { firstList, secondeList, thirdList } = answer.data;
      return { first: families(firstList), second: families(secondeList), third: families(thirdList) };
    },
    async memberCount() {
      return (await owner.call('getClanInfoByClanId', { clanId: g.id })).data.clanInfo.memberCount;
    },
    nameGenerations: (names) => insertGenerationNames(app.db, g.id, names),
  };
  return clan;
}
