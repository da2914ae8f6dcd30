import { type RecordKeys, recordKeys } from '@solvane/contract';

/** The `pageType` of the record screens: "jiapu" is a family, every other value a clan. */
export type PageType = 'zupu' | 'jiapu';

/** Which book of records changed: the windows showing that book reload. */
export type RecordBook = 'hof' | 'history' | 'event' | 'video';

export const isFamily = (pageType: string | undefined): boolean => pageType === 'jiapu';

/** The endpoint keys of the genealogy kind a screen serves, from the contract's one table of both. */
export const keysFor = (pageType: string | undefined): RecordKeys =>
  isFamily(pageType) ? recordKeys.family : recordKeys.clan;

export type { RecordKeys };
