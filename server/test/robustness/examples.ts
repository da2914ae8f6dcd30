import { randomInt } from 'node:crypto';
import {
  CSRF_HEADER,
  CSRF_VALUE,
  endpointPath,
  endpoints,
  isQuery,
  judge,
  limitsOf,
  type Params,
  recordKeys,
  type ServedKey,
} from '@solvane/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';

/** A field as sent: a value, a list sent as `name[]`, or left out. */
export type Sent = string | readonly string[] | undefined;
export type SentFields = Record<string, Sent>;

export type Body =
  | { kind: 'form' }
  | { kind: 'multipart' }
  | { kind: 'raw'; contentType: string; text: string }
  | { kind: 'json' };

/** How a case sends a request: another body, raw text after the fields, the caller's address. */
export interface Sending {
  body?: Body;
  raw?: string;
  remoteAddress?: string;
  /** Headers set or, when undefined, left out; a `cookie` here replaces the caller's. */
  headers?: Readonly<Record<string, string | undefined>>;
}

/** The request a screen would make for a key, or with another body. */
export function request(
  key: ServedKey,
  fields: SentFields,
  cookie: string | null,
  { body, raw, remoteAddress, headers: changed = {} }: Sending = {},
): InjectOptions {
  const { method, send } = endpoints[key];
  const url = `/${endpointPath(key)}`;
  const headers: Record<string, string> = { [CSRF_HEADER]: CSRF_VALUE, ...(cookie ? { cookie } : {}) };
  for (const [name, value] of Object.entries(changed)) {
    if (value === undefined) delete headers[name];
    else headers[name] = value;
  }
  const base = { method, url, headers, ...(remoteAddress ? { remoteAddress } : {}) };
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (typeof value === 'string') pairs.push([name, value]);
    else for (const v of value) pairs.push([`${name}[]`, v]);
  }
  const encoded = [new URLSearchParams(pairs).toString(), raw ?? ''].filter((part) => part !== '').join('&');
  if (method === 'GET') return { ...base, url: encoded ? `${url}?${encoded}` : url };
  const kind = body?.kind ?? (send === 'upload' ? 'multipart' : 'form');
  switch (kind) {
    case 'multipart': {
      const payload = new FormData();
      for (const [name, value] of pairs) payload.append(name, value);
      // A multipart body has no place for raw text; the address takes it.
      return { ...base, url: raw ? `${url}?${raw}` : url, payload };
    }
    case 'json':
      return {
        ...base,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: JSON.stringify(Object.fromEntries(pairs)),
      };
    case 'raw': {
      const { contentType, text } = body as Extract<Body, { kind: 'raw' }>;
      return {
        ...base,
        headers: contentType ? { ...headers, 'content-type': contentType } : headers,
        payload: text,
      };
    }
    default:
      return {
        ...base,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: encoded,
      };
  }
}

/** Records of the caller's own, made through the API, that valid parameter sets name. */
export interface World {
  clanId: number;
  familyId: number;
  /** A member with a spouse, both in the clan's first generation. */
  memberId: number;
  spouseId: number;
  bannerId: string;
  pickId: string;
  newsId: string;
  surnameId: string;
  storyId: string;
  /** Records made for one case of a deleting endpoint, so every case finds its record there. */
  newClan(): Promise<number>;
  newFamily(): Promise<number>;
  newMember(): Promise<number>;
  /** A number never used before: sign-in and codes count per number. */
  newMobile(): string;
  records: Record<GenealogyKind, RecordWorld>;
  /** A member with a spouse in the family's chart, and new children of theirs for deleting. */
  familyMemberId: number;
  familySpouseId: number;
  newFamilyMember(): Promise<number>;
}

type GenealogyKind = keyof typeof recordKeys;

/** A genealogy's records: one of each kind that cases may change, and new ones for deleting. */
export interface RecordWorld {
  genealogyId: number;
  hofId: number;
  historyId: number;
  eventId: number;
  newHof(): Promise<number>;
  newHistory(): Promise<number>;
  newEvent(): Promise<number>;
}

type Example<K extends ServedKey> = (w: World) => Params<K> | Promise<Params<K>>;

const first = { refrenceType: 0, memberSex: '男', memberGeneration: 1 } as const;

/**
 * A valid parameter set for a served key: the parameters a screen sends, each with a value the
 * endpoint takes, so that a hostile value in one of them is what a case tests. A key without one
 * is attacked through `generic` until it gets one.
 */
export const examples: { readonly [K in ServedKey]?: Example<K> } = {
  login: (w) => ({ userMobile: w.newMobile(), pass: 'robust-pass-1' }),
  register: (w) => ({ userName: '韧性', userMobile: w.newMobile(), pass: 'robust-pass-1', code: '123456' }),
  retrievePass: (w) => ({ userMobile: w.newMobile(), newPass: 'robust-pass-2', code: '123456' }),
  sendCode: (w) => ({ phoneNumbers: w.newMobile(), code: '1234' }),
  updateUserPhoto: () => ({}),
  logout: () => ({}),

  selectAdvertisementHome: () => ({}),
  selectAdvertisementInfo: (w) => ({ amId: w.bannerId }),
  getHeadlineNewsTop5: () => ({}),
  getHeadlineNewsInfo: (w) => ({ id: w.pickId }),
  selectNewsByApp: () => ({ pageIndex: 0, pageCount: 5 }),
  selectByNewsId: (w) => ({ id: w.newsId }),
  getHundredSurnameList: () => ({}),
  getSurnameDetails: (w) => ({ id: w.surnameId }),
  getSurnameList: () => ({ pageIndex: 0, pageCount: 10, title: '王' }),
  getSurnameById: (w) => ({ id: w.storyId }),

  addClan: () => ({
    clanType: 0,
    clanSurname: '王',
    clanName: '韧性王氏',
    clanTitle: '三槐堂',
    clanAddress: '浙江奉化',
    clanAncestor: '王祖',
    clanStatus: 1,
    clanFounder: '',
  }),
  deleteClan: async (w) => ({ clanId: await w.newClan() }),
  editClanStick: (w) => ({ clanId: w.clanId }),
  addClanConcern: (w) => ({ clanId: w.clanId }),
  getClanListByUserId: () => ({ clanName: '王', search: '', pageIndex: 0, pageCount: 5 }),
  getClanInfoByClanId: (w) => ({ clanId: w.clanId }),
  editClan: (w) => ({
    clanId: w.clanId,
    clanAnnouncement: '清明祭祖。',
    clanSummary: '溯源\n\t王氏自晋迁此。',
    clanDiscipline: '孝★悌',
  }),
  clanGetMemberAuthenticationMsgCount: (w) => ({ clanId: w.clanId, status: '0,1' }),
  getStickClanDiscipline: () => ({}),
  getStickClanAlbumList: () => ({}),
  getStickClanHistoryList: () => ({}),

  addFamily: () => ({
    familySurname: '陈',
    familyName: '韧性陈家',
    familyStatus: 1,
    familyFounder: '',
    familyFounderName: '陈一',
  }),
  deleteFamily: async (w) => ({ familyId: await w.newFamily() }),
  editFamilyStick: (w) => ({ familyId: w.familyId }),
  addFamilyConcern: (w) => ({ familyId: w.familyId }),
  getFamilyListByUserId: () => ({ search: '陈', pageIndex: 0, pageCount: 5 }),
  getFamilyInfoByFamilyId: (w) => ({ familyId: w.familyId }),
  editFamily: (w) => ({
    familyId: w.familyId,
    familyAnnouncement: '团圆饭',
    familySummary: '陈家\r\n小史',
    familyDiscipline: '勤',
  }),
  familyGetMemberAuthenticationMsgCount: (w) => ({ familyId: w.familyId, status: '2' }),
  getStickFamilyDiscipline: () => ({}),
  getClanAndFamilyConcern: () => ({ search: '', pageIndex: 0, pageCount: 5 }),
  deleteClanConcern: (w) => ({ clanId: w.clanId }),
  deleteFamilyConcern: (w) => ({ familyId: w.familyId }),

  addClanMember: (w) => ({
    clanId: w.clanId,
    refrenceType: 2,
    refrencedId: w.memberId,
    spouseRefrencedId: `${w.spouseId},${w.spouseId}`,
    memberGeneration: 2,
    memberName: '王二',
    memberSex: '女',
    memberType: 0,
    memberSeniority: 1,
    memberGenerationName: '',
    memberSolarBirthday: '1950-01-31',
    memberSolarBirthtime: '子时',
    memberSolarDeathday: '',
    memberSolarDeathtime: '',
    memberBirthAddress: '奉化',
    memberDeathAddress: '',
    memberRemark: '第一行\n第二行',
  }),
  getClanMemberById: (w) => ({ clanId: w.clanId, memberId: w.memberId }),
  editClanMember: (w) => ({
    clanId: w.clanId,
    memberId: w.memberId,
    memberGeneration: 1,
    memberName: '王一',
    memberSex: '男',
    memberType: 0,
    memberSeniority: 0,
    memberSolarBirthday: '1920-02-29',
    memberSolarBirthtime: '午时',
    memberSolarDeathday: '1990-12-01',
    memberSolarDeathtime: '',
    memberBirthAddress: '奉化',
    memberDeathAddress: '奉化',
    memberRemark: '始迁祖',
  }),
  deleteClanMember: async (w) => ({ clanId: w.clanId, memberId: await w.newMember(), wifeIndex: 0 }),
  getClanGenerationChart: (w) => ({
    clanId: w.clanId,
    memberId: w.memberId,
    spouseId: `${w.spouseId},${w.spouseId}`,
    type: 1,
    memberGeneration: 1,
  }),
  getClanTableChart: (w) => ({ clanId: w.clanId, type: 1, generation: 1 }),
  getClanTreeChart: (w) => ({ clanId: w.clanId }),

  getFamilyRelationChart: (w) => ({
    familyId: w.familyId,
    memberId: w.familyMemberId,
    spouseId: `${w.familySpouseId},${w.familySpouseId}`,
  }),
  getFamilyMemberById: (w) => ({ familyId: w.familyId, memberId: `${w.familySpouseId}`, wifeIndex: 0 }),
  addFamilyMember: (w) => ({
    familyId: w.familyId,
    refrenceType: 2,
    refrencedId: w.familyMemberId,
    spouseRefrencedId: `${w.familySpouseId},${w.familySpouseId}`,
    memberName: '陈二',
    memberSex: '女',
    memberSeniority: 1,
    memberSolarBirthday: '1950-01-31',
    memberSolarBirthtime: '子时',
    memberSolarDeathday: '',
    memberSolarDeathtime: '',
    memberBirthAddress: '福州',
    memberDeathAddress: '',
    memberRemark: '第一行\n第二行',
  }),
  editFamilyMember: (w) => ({
    familyId: w.familyId,
    memberId: w.familyMemberId,
    memberName: '陈一',
    memberSex: '男',
    memberSolarBirthday: '1920-02-29',
    memberRemark: '迁居福州',
  }),
  deleteFamilyMember: async (w) => ({ familyId: w.familyId, memberId: await w.newFamilyMember() }),
};

type LooseExample = (w: World) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** The record endpoints of both genealogy kinds, from the contract's one table of their keys. */
function recordExamples(kind: GenealogyKind): Partial<Record<ServedKey, LooseExample>> {
  const { genealogyField: field, hof, history, event, album } = recordKeys[kind];
  const of = (w: World) => w.records[kind];
  const listed = (w: World) => ({ [field]: of(w).genealogyId, pageIndex: 0, pageCount: 5 });
  const person = {
    name: '韧性人物',
    word: '字',
    num: '号',
    job: '塾师',
    birthTimeStr: '1890-3-5',
    deathTimeStr: '',
  };
  const text = { title: '迁居', content: '自奉化迁此。\n第二段' };
  const dated = { ...text, occurrenceTimeStr: '1990-1-1' };
  return {
    [hof.list]: listed,
    [hof.one]: (w: World) => ({ id: of(w).hofId }),
    [hof.add]: (w: World) => ({ [field]: of(w).genealogyId, ...person }),
    [hof.edit]: (w: World) => ({ id: of(w).hofId, ...person }),
    [hof.remove]: async (w: World) => ({ id: await of(w).newHof() }),
    [history.list]: listed,
    [history.one]: (w: World) => ({ id: of(w).historyId }),
    // The adds name the genealogy `clanId` for a family too.
    [history.add]: (w: World) => ({ clanId: of(w).genealogyId, ...text }),
    [history.edit]: (w: World) => ({ id: of(w).historyId, ...text }),
    [history.remove]: async (w: World) => ({ id: await of(w).newHistory() }),
    [event.list]: listed,
    [event.one]: (w: World) => ({ id: of(w).eventId }),
    [event.add]: (w: World) => ({ clanId: of(w).genealogyId, ...dated }),
    [event.edit]: (w: World) => ({ id: of(w).eventId, ...dated }),
    [event.remove]: async (w: World) => ({ id: await of(w).newEvent() }),
    [album.photos]: listed,
    [album.videos]: listed,
    [album.addPhotos]: (w: World) => ({ [field]: of(w).genealogyId }),
    [album.addVideo]: (w: World) => ({ [field]: of(w).genealogyId }),
    [album.pinnedPhotos]: () => ({}),
    [album.pinnedHistory]: () => ({}),
  };
}

/** Every example: the ones written out above and the record endpoints'. */
export const allExamples: Partial<Record<ServedKey, LooseExample>> = {
  ...(examples as Partial<Record<ServedKey, LooseExample>>),
  ...recordExamples('clan'),
  ...recordExamples('family'),
};

/**
 * The parameters of an endpoint without an example, as far as they can be known at run time: its
 * stated texts, the ids most endpoints take, paging. Nothing is known of what it reads, so only what
 * no field may hold has to be refused there.
 */
export function generic(key: ServedKey, w: World): Record<string, string | number> {
  const params: Record<string, string | number> = { clanId: w.clanId, familyId: w.familyId, id: 1 };
  if (isQuery(key)) Object.assign(params, { pageIndex: 0, pageCount: 5 });
  for (const name of Object.keys(limitsOf(key))) params[name] = '韧性';
  return params;
}

/** Parameters an endpoint takes but does not read: only what no field may hold is refused there. */
export const unread: Partial<Record<ServedKey, readonly string[]>> = {
  sendCode: ['code'],
  getClanGenerationChart: ['memberGeneration'],
  addClanMember: ['memberGenerationName'],
  editClanMember: ['memberGenerationName'],
};

type Loose = Record<string, unknown>;

/** Builds the records the examples name, as `cookie`'s user, through the API alone. */
export async function buildWorld(app: FastifyInstance, cookie: string): Promise<World> {
  async function call(key: ServedKey, fields: Params<ServedKey>): Promise<Loose> {
    const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    const res = await app.inject(request(key, sent, cookie));
    const body = res.json() as Loose;
    if (judge(key, body).kind !== 'done') throw new Error(`${key} was refused: ${res.body}`);
    return body;
  }
  const data = (body: Loose) => body.data as Loose;
  const listOf = (body: Loose) => ((body.data as Loose | undefined)?.list ?? body.list) as Loose[];

  let clans = 0;
  const newClan = async () => {
    clans += 1;
    const body = await call('addClan', {
      clanSurname: '王',
      clanName: `韧性${clans}`,
      clanStatus: 1,
    } as never);
    return data(body).clanId as number;
  };
  const newFamily = async () =>
    data(await call('addFamily', { familySurname: '陈', familyName: '韧性陈家', familyStatus: 1 } as never))
      .familyId as number;

  const clanId = await newClan();
  const add = async (fields: Record<string, string | number>) =>
    data(await call('addClanMember', { clanId, memberName: '王一', ...fields } as never)).memberId as number;
  const memberId = await add(first);
  const spouseId = await add({
    refrenceType: 3,
    refrencedId: memberId,
    memberSex: '女',
    memberGeneration: 1,
  });

  const [banner] = listOf(await call('selectAdvertisementHome', {}));
  const [pick] = listOf(await call('getHeadlineNewsTop5', {}));
  const [news] = listOf(await call('selectNewsByApp', { pageIndex: 0, pageCount: 1 } as never));
  const [story] = listOf(await call('getSurnameList', { pageIndex: 0, pageCount: 1 } as never));
  const surname = await app.db.selectFrom('content_surnames').select('id').executeTakeFirstOrThrow();
  if (!banner || !pick || !news || !story)
    throw new Error('the demo content has no banner, pick, news or story');

  let entries = 0;
  const recordsOf = async (kind: GenealogyKind, genealogyId: number): Promise<RecordWorld> => {
    const { genealogyField: field, hof, history, event } = recordKeys[kind];
    const newHof = async () =>
      data(await call(hof.add, { [field]: genealogyId, name: '韧性人物' } as never)).id as number;
    // The adds answer no id: the entry is found by its title among the newest.
    const entry = (book: typeof history | typeof event, dated: boolean) => async () => {
      entries += 1;
      const title = `韧性条目${entries}`;
      const day = dated ? { occurrenceTimeStr: '2900-1-1' } : {};
      await call(book.add, { clanId: genealogyId, title, content: '正文', ...day } as never);
      const list = listOf(
        await call(book.list, { [field]: genealogyId, pageIndex: 0, pageCount: 100 } as never),
      );
      const found = list.find((row) => row.title === title);
      if (!found) throw new Error(`${book.add} made no entry named ${title}`);
      return found.id as number;
    };
    const newHistory = entry(history, false);
    const newEvent = entry(event, true);
    return {
      genealogyId,
      hofId: await newHof(),
      historyId: await newHistory(),
      eventId: await newEvent(),
      newHof,
      newHistory,
      newEvent,
    };
  };
  const familyId = await newFamily();
  const records = { clan: await recordsOf('clan', clanId), family: await recordsOf('family', familyId) };

  const addToFamily = async (fields: Record<string, string | number>) =>
    data(await call('addFamilyMember', { familyId, memberName: '陈一', ...fields } as never))
      .memberId as number;
  const familyMemberId = await addToFamily({ refrenceType: 0, memberSex: '男' });
  const familySpouseId = await addToFamily({ refrenceType: 3, refrencedId: familyMemberId, memberSex: '女' });

  let mobiles = 0;
  const prefix = `15${String(randomInt(1_000_000)).padStart(6, '0')}`;
  return {
    clanId,
    familyId,
    memberId,
    spouseId,
    bannerId: String(banner.id ?? banner.amId),
    pickId: String(pick.id),
    newsId: String(news.newsId ?? news.id),
    surnameId: surname.id,
    storyId: String(story.id),
    newClan,
    newFamily,
    // A child without children of its own, so deleting it leaves the others as they were.
    newMember: () =>
      add({
        refrenceType: 2,
        refrencedId: memberId,
        spouseRefrencedId: spouseId,
        memberSex: '男',
        memberGeneration: 2,
      }),
    newMobile: () => {
      mobiles += 1;
      return `${prefix}${String(mobiles).padStart(3, '0')}`;
    },
    records,
    familyMemberId,
    familySpouseId,
    newFamilyMember: () =>
      addToFamily({
        refrenceType: 2,
        refrencedId: familyMemberId,
        spouseRefrencedId: familySpouseId,
        memberSex: '男',
      }),
  };
}
