import { type RecordKeys, recordKeys } from '@solvane/contract';
import { type KindEntry, kindOfPage, type PageType } from '@/genealogy/kinds';

/** Which book of records changed: the windows showing that book reload. */
export type RecordBook = 'hof' | 'history' | 'event' | 'video';

export const isFamily = (pageType: string | undefined): boolean => kindOfPage(pageType).kind === 'family';

/** The endpoint keys of the genealogy kind a screen serves, from the contract's one table of both. */
export const keysFor = (pageType: string | undefined): RecordKeys => recordKeys[kindOfPage(pageType).kind];

export type { KindEntry, PageType, RecordKeys };
