/*
 * Holds a constant table from genealogy kind to endpoint keys and field names, and derives a type
 * from it. `as const` keeps each string as its literal, and `satisfies` checks the shape without
 * widening it, so code that indexes by kind still sees the exact keys.
 */
import type { ServedKey } from '@solvane/contract';
import type { GenealogyKind } from '../db/schema.js';

/**
 * The endpoint keys of every record kind for both genealogy kinds: the twins differ only by the
 * prefix of their keys and of the genealogy field, so the routes are registered once from this table.
 */
export const recordWire = {
  clan: {
    genealogyField: 'clanId',
    hof: {
      list: 'selectClanHof',
      one: 'selectClanDetails',
      add: 'addClanHof',
      edit: 'editClanHof',
      remove: 'deleteClanHof',
      record: 'clanHof',
      themes: 'clanHofTheme',
    },
    history: {
      list: 'selectClanHistory',
      one: 'selectClanHistoryById',
      add: 'insertClanHistory',
      edit: 'updateClanHistory',
      remove: 'deleteClanHistory',
    },
    event: {
      list: 'selectClanEvent',
      one: 'selectClanEventById',
      add: 'insertClanEvent',
      edit: 'updateClanEvent',
      remove: 'deleteClanEvent',
    },
    album: {
      photos: 'selectClanPhotos',
      videos: 'selectClanVideos',
      addPhotos: 'insertClanPhotos',
      addVideo: 'insertClanVideos',
      remove: 'deleteClanAlbum',
      pinnedPhotos: 'getStickClanAlbumList',
      pinnedHistory: 'getStickClanHistoryList',
    },
  },
  family: {
    genealogyField: 'familyId',
    hof: {
      list: 'selectFamilyHof',
      one: 'selectFamilyDetails',
      add: 'addFamilyHof',
      edit: 'editFamilyHof',
      remove: 'deleteFamilyHof',
      record: 'familyHof',
      themes: 'familyHofTheme',
    },
    history: {
      list: 'selectFamilyHistory',
      one: 'selectFamilyHistoryById',
      add: 'insertFamilyHistory',
      edit: 'updateFamilyHistory',
      remove: 'deleteFamilyHistory',
    },
    event: {
      list: 'selectFamilyEvent',
      one: 'selectFamilyEventById',
      add: 'insertFamilyEvent',
      edit: 'updateFamilyEvent',
      remove: 'deleteFamilyEvent',
    },
    album: {
      photos: 'selectFamilyPhotos',
      videos: 'selectFamilyVideos',
      addPhotos: 'insertFamilyPhotos',
      addVideo: 'insertFamilyVideos',
      remove: 'deleteFamilyAlbum',
      pinnedPhotos: 'getStickFamilyAlbumList',
      pinnedHistory: 'getStickFamilyHistoryList',
    },
  },
} as const satisfies Record<
  GenealogyKind,
  {
    /**
     * Typed as a plain string, so a misspelling here compiles, whereas an endpoint name has to be
     * a `ServedKey`.
     */
    genealogyField: string;
    hof: Record<'list' | 'one' | 'add' | 'edit' | 'remove', ServedKey> & { record: string; themes: string };
    history: Record<'list' | 'one' | 'add' | 'edit' | 'remove', ServedKey>;
    event: Record<'list' | 'one' | 'add' | 'edit' | 'remove', ServedKey>;
    /**
     * Accepts any property name, so a forgotten album entry is not reported here, as it would be
     * for the fixed names of `history`; the error appears where code reads it.
     */
    album: Record<string, ServedKey>;
  }
>;

/**
 * A union of the two literal entries: `genealogyField` is `'clanId' | 'familyId'`, and comparing
 * it with one of them narrows the other keys to that kind.
 */
export type RecordWire = (typeof recordWire)[GenealogyKind];
