/*
 * Boots a server with the genealogy modules and gives tests signed-in callers and a genealogy to
 * fill. newCaller creates a user and logs in through the test-only login route, and the session
 * cookie then travels with each call. createGenealogy founds the genealogy through the API, while
 * its fixture methods write members, verifications and council seats straight to the database. The
 * wire table supplies the endpoint and field names, which lets the same test run on clans and
 * families.
 */
import { AccountResult, type EndpointKey, endpointPath, endpoints, type Sex } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import clanModule from '../../src/clan/module.js';
import type { GenealogyKind, VerificationStatus } from '../../src/db/schema.js';
import familyModule from '../../src/family/module.js';
import { type Descendant, plantLineage } from '../../src/genealogy/lineage.js';
import { insertMember, recount } from '../../src/genealogy/repository.js';
import { param, schema } from '../../src/http/params.js';
import { defineModule } from '../../src/modules/module.js';
import recordsModule from '../../src/records/module.js';
import { startSession } from '../../src/session/sessions.js';
import surnameIndexModule from '../../src/surname-index/module.js';
import { createUser, type TestDatabase, xhr } from '../support/server.js';

/** Signs in by mobile number alone, so that tests need no passwords. */
const signInByMobile = defineModule('sign-in by mobile', ({ route, db }) => {
  // Stands in for the contract's login endpoint under the same key, so newCaller can post to the
  // usual path. An unknown mobile number makes the query throw, and no session is started.
  route('login', {
    auth: 'none',
    params: schema({ userMobile: param.text() }),
    async handler({ params, reply }) {
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('user_mobile', '=', params.userMobile)
        .executeTakeFirstOrThrow();
      await startSession(reply, user.id);
      return { result: AccountResult.done };
    },
  });
});

export const genealogyModules = [signInByMobile, surnameIndexModule, clanModule, familyModule, recordsModule];

export function bootGenealogy(testDb: TestDatabase, env?: Record<string, string>): Promise<FastifyInstance> {
  return testDb.boot({ modules: genealogyModules, ...(env ? { env } : {}) });
}

export interface Answer {
  status: number;
  code: number;
  success: boolean;
  msg: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field, as the screens read them.
  data: any;
}

export type Params = Record<string, string | number>;

/** A signed-in user who calls endpoints by key, with the method and path of the contract. */
export interface Caller {
  id: number;
  call(key: EndpointKey, params?: Params): Promise<Answer>;
}

/**
 * Sends the parameters where the contract's method expects them: in the query string for GET,
 * otherwise as a form body. For example, { clanId: 7, pageIndex: 0 } becomes clanId=7&pageIndex=0
 * in either place.
 */
async function callAs(app: FastifyInstance, cookie: string, key: EndpointKey, params: Params) {
  const text = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const isGet = endpoints[key].method === 'GET';
  const res = await app.inject({
    method: endpoints[key].method,
    url: `/${endpointPath(key)}${isGet && text ? `?${text}` : ''}`,
    headers: { ...xhr, cookie, ...(isGet ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    ...(isGet ? {} : { payload: text }),
  });
  // The HTTP status is written after the body is spread, so it wins over a status field in the
  // JSON.
  return { ...res.json(), status: res.statusCode } as Answer;
}

export async function newCaller(
  app: FastifyInstance,
  userName?: string,
): Promise<Caller & { cookie: string }> {
  const { id, mobile } = await createUser(app, userName ? { userName } : {});
  const res = await app.inject({
    method: 'POST',
    url: `/${endpointPath('login')}`,
    headers: { ...xhr, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ userMobile: mobile }).toString(),
  });
  // Keeps only the name and value of each cookie, without attributes such as Path, and joins them
  // in the form a Cookie request header takes.
  const cookie = res.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  return callerOn(app, { id, cookie });
}

/** The same signed-in user calling another server on the same database. */
export function callerOn(
  app: FastifyInstance,
  user: { id: number; cookie: string },
): Caller & { cookie: string } {
  const { id, cookie } = user;
  // Each call carries the caller's own userId unless params names another: params is spread last,
  // so a test can send a foreign id under this session.
  return { id, cookie, call: (key, params = {}) => callAs(app, cookie, key, { userId: id, ...params }) };
}

/** The wire names of one kind, so that a suite can run on clans and families alike. */
export const wire = {
  clan: {
    kind: 'clan' as const,
    idField: 'clanId',
    add: 'addClan',
    list: 'getClanListByUserId',
    searchParam: 'clanName',
    detail: 'getClanInfoByClanId',
    info: 'clanInfo',
    edit: 'editClan',
    text: 'clanAnnouncement',
    pin: 'editClanStick',
    stick: 'getStickClanDiscipline',
    remove: 'deleteClan',
    follow: 'addClanConcern',
    count: 'clanGetMemberAuthenticationMsgCount',
  },
  family: {
    kind: 'family' as const,
    idField: 'familyId',
    add: 'addFamily',
    list: 'getFamilyListByUserId',
    searchParam: 'search',
    detail: 'getFamilyInfoByFamilyId',
    info: 'familyInfo',
    edit: 'editFamily',
    text: 'familyAnnouncement',
    pin: 'editFamilyStick',
    stick: 'getStickFamilyDiscipline',
    remove: 'deleteFamily',
    follow: 'addFamilyConcern',
    count: 'familyGetMemberAuthenticationMsgCount',
  },
} as const satisfies Record<GenealogyKind, Record<string, string>>;

/**
 * A union of the clan and family entries. Since the table is declared as const, the endpoint names
 * keep their literal types and can be passed as an EndpointKey.
 */
export type Wire = (typeof wire)[GenealogyKind];

/** A person with spouses and their children: `lineage('王一').spouse('李氏').child('王二')`. */
export function lineage(name: string, sex: Sex = '男') {
  // The builder keeps changing this one object, and chart later plants it, so spouses and children
  // stay in the order in which they were named.
  const root: Required<Pick<Descendant, 'spouses'>> & Descendant = { name, sex, spouses: [] };
  const builder = {
    root,
    spouse(spouseName: string) {
      root.spouses.push({ name: spouseName, children: [] });
      return builder;
    },
    /** A child of the last spouse named. */
    child(childName: string, childSex: Sex = '男') {
      const mother = root.spouses.at(-1);
      // Children hang under a spouse, not under the root, so calling child before spouse has
      // nowhere to put the child and throws.
      if (!mother) throw new Error('a child needs a spouse first');
      mother.children = [...(mother.children ?? []), { name: childName, sex: childSex }];
      return builder;
    },
  };
  return builder;
}

/**
 * A handle on one created genealogy. params holds its id under the name its kind uses, such as {
 * clanId: 12 }, ready to spread into a call.
 */
export interface GenealogyFixture {
  wire: Wire;
  id: number;
  params: Params;
  chart(line: ReturnType<typeof lineage>): Promise<void>;
  /** Verifies the user as a new member of the chart; returns the member's id. */
  verify(user: Caller): Promise<number>;
  /** An application of the user with the given status. */
  apply(user: Caller, status: VerificationStatus, seen?: boolean): Promise<void>;
  /** A council seat for a member (clans only). */
  seat(memberId: number, group: 1 | 2 | 3): Promise<void>;
}

/**
 * Gives unnamed genealogies distinct names: the first becomes 测试谱1, the next 测试谱2. It also
 * advances when a name is passed in, so numbers can be skipped.
 */
let names = 0;

/** Creates a genealogy through the API, founded by `owner`, and returns a handle to fill it. */
export async function createGenealogy(
  app: FastifyInstance,
  owner: Caller,
  kind: GenealogyKind,
  options: { status?: 0 | 1; name?: string } = {},
): Promise<GenealogyFixture> {
  const w = wire[kind];
  names += 1;
  const name = options.name ?? `测试谱${names}`;
  const status = options.status ?? 1;
  const fields: Params =
    kind === 'clan'
      ? { clanType: 0, clanSurname: '王', clanName: name, clanStatus: status, clanFounder: owner.id }
      : { familySurname: '陈', familyName: name, familyStatus: status, familyFounder: owner.id };
  const created = await owner.call(w.add, fields);
  // Stops at once with the server's message; otherwise the missing id would surface later as an
  // unrelated failure.
  if (created.code !== 200) throw new Error(`creating a ${kind} failed: ${created.msg}`);
  const id = created.data[w.idField] as number;
  const db = app.db;

  // Shared by verify and apply. A verified user has the id of a member here, while a bare
  // application carries null.
  async function application(
    user: Caller,
    status: VerificationStatus,
    seen: boolean,
    memberId: number | null,
  ) {
    await db
      .insertInto('verifications')
      .values({
        genealogy_kind: kind,
        genealogy_id: id,
        applicant_id: user.id,
        member_id: memberId,
        status,
        seen: seen ? 1 : 0,
        created_at: Date.now(),
      })
      .execute();
  }

  return {
    wire: w,
    id,
    params: { [w.idField]: id },
    chart: (line) => plantLineage(db, kind, id, line.root),
    // Puts the user into the chart without going through the application endpoints. The member
    // comes first because the verification row needs its id, and recount comes last so that it
    // sees both rows. Calling it again for the same user adds another member and another
    // verification.
    async verify(user) {
      const memberId = await insertMember(db, {
        genealogy_kind: kind,
        genealogy_id: id,
        name: `成员${user.id}`,
        sex: '男',
        generation: 1,
      });
      await application(user, 1, true, memberId);
      await recount(db, kind, id);
      return memberId;
    },
    // Leaves the application unseen unless told otherwise, and adds no member, whatever the
    // status.
    apply: (user, status, seen = false) => application(user, status, seen, null),
    // Inserts the seat as given and does not clear an earlier holder of the same group, unlike the
    // seating endpoint when the principal seat passes on.
    async seat(memberId, group) {
      await db
        .insertInto('council')
        .values({ clan_id: id, member_id: memberId, group_id: group, created_at: Date.now() })
        .execute();
    },
  };
}
