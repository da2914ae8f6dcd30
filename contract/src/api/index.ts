import { type EndpointKey, type EnvelopeKind, endpoints } from '../endpoints.js';
import type {
  AccountEnvelope,
  BareArticle,
  BareList,
  BareRecord,
  ChangeEnvelope,
  Standard,
  TextMessageEnvelope,
} from '../envelopes.js';
import { accountApi } from './account.js';
import { communityApi } from './community.js';
import { contentApi } from './content.js';
import { familyMembersApi } from './family-members.js';
import { feedApi } from './feed.js';
import { gedcomApi } from './gedcom.js';
import { genealogyApi } from './genealogy.js';
import { hallsApi } from './halls.js';
import { historyApi } from './history.js';
import type { AnswerOfIo, ParamsOfIo, ParamValue, TextLimit } from './io.js';
import { membersApi } from './members.js';
import { poetryApi } from './poetry.js';
import { recordsApi } from './records.js';
import { shopApi } from './shop.js';
import { showcaseApi } from './showcase.js';
import { trashApi } from './trash.js';
import { welfareApi } from './welfare.js';

export { verificationKeys } from './community.js';
export type { GedcomImport } from './gedcom.js';
export type { ChangeItem, FieldChange } from './history.js';
export {
  type Io,
  io,
  type Limits,
  line,
  lines,
  type NoParams,
  type Paging,
  type ParamValue,
  type TextLimit,
  type TextName,
} from './io.js';
export { type RecordKeys, recordKeys } from './records.js';
export type { TrashItem, TrashWhat } from './trash.js';

/** Every endpoint the server serves, with its parameters and its answer. A new endpoint adds its row here. */
export const api = {
  ...accountApi,
  ...contentApi,
  ...genealogyApi,
  ...membersApi,
  ...recordsApi,
  ...familyMembersApi,
  ...communityApi,
  ...feedApi,
  ...poetryApi,
  ...hallsApi,
  ...showcaseApi,
  ...welfareApi,
  ...shopApi,
  ...trashApi,
  ...historyApi,
  ...gedcomApi,
} satisfies Partial<Record<EndpointKey, unknown>>;

export type Api = typeof api;
export type ServedKey = keyof Api;

export const servedKeys = Object.keys(api).sort() as ServedKey[];

export function isServed(key: string): key is ServedKey {
  return Object.hasOwn(api, key);
}

/** The stated limits of an endpoint's parameters, by name; an endpoint not served yet states none. */
export function limitsOf(key: EndpointKey): Readonly<Record<string, TextLimit | undefined>> {
  return isServed(key) ? api[key].limits : {};
}

/** The answer every endpoint of a kind has, whatever its payload. */
export interface EnvelopeShapes {
  standard: Standard<unknown>;
  account: AccountEnvelope<unknown>;
  textMessage: TextMessageEnvelope;
  bareList: BareList<unknown>;
  bareArticle: BareArticle<unknown>;
  change: ChangeEnvelope;
  bareRecord: BareRecord<unknown>;
  upload: unknown;
}

type EnvelopeOf<K extends EndpointKey> = EnvelopeShapes[(typeof endpoints)[K]['envelope']];

/** The parameters of an endpoint; endpoints not served yet take any flat set. `userId` goes with most. */
export type Params<K extends EndpointKey> = (K extends ServedKey
  ? ParamsOfIo<Api[K]>
  : Readonly<Record<string, ParamValue>>) & { userId?: string | number };

/** The answer of an endpoint; endpoints not served yet answer their kind's envelope with an open payload. */
export type Answer<K extends EndpointKey> = K extends ServedKey
  ? AnswerOfIo<Api[K]>
  : (typeof endpoints)[K]['envelope'] extends 'standard'
    ? Standard<Record<string, unknown>>
    : EnvelopeOf<K>;

// Compile-time guard: a served endpoint's answer must be its declared envelope kind.
type Mismatched = {
  [K in ServedKey]: AnswerOfIo<Api[K]> extends EnvelopeOf<K> ? never : K;
}[ServedKey];
const envelopesAgree: [Mismatched] extends [never] ? true : Mismatched = true;
void envelopesAgree;

export function envelopeOf(key: EndpointKey): EnvelopeKind {
  return endpoints[key].envelope;
}
