import type { Id } from '@solvane/contract';
import type { Component } from 'vue';
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';
import type { PageType, RecordBook } from './kinds';

/** A genealogy's records, or one record of them, by `pageId`. */
type Owner = { pageType: PageType; pageId: Id };
type Editor = Owner & { actionType: 'add' | 'edit' };

const reloadsOn = (book: RecordBook) => ({
  recordChanged: (change: { book: RecordBook }) => change.book === book,
});

/** A window that shows a book of records and reloads when a record of that book changes. */
const showing = (screen: () => Promise<{ default: Component }>, book: RecordBook) => ({
  screen,
  params: params<Owner>(),
  reloadOn: reloadsOn(book),
});

const hofList = () => import('./HofListScreen.vue');
const entryList = () => import('./EntryListScreen.vue');
const entryDetail = () => import('./EntryDetailScreen.vue');
const entryEditor = () => import('./EntryEditorScreen.vue');
const album = () => import('./AlbumScreen.vue');

export const recordScreens = declareWindows({
  mingrenTang: {
    screen: hofList,
    params: params<{ pageType: PageType; clanId?: Id; familyId?: Id }>(),
    reloadOn: reloadsOn('hof'),
  },
  mingrenTang_detail: showing(() => import('./HofDetailScreen.vue'), 'hof'),
  mingrenTang_add: {
    screen: () => import('./HofEditorScreen.vue'),
    params: params<{
      pageType: PageType;
      actionType: 'add' | 'edit';
      pageId?: Id;
      clanId?: Id;
      familyId?: Id;
    }>(),
  },
  family_history: showing(entryList, 'history'),
  family_history_detail: showing(entryDetail, 'history'),
  family_history_edit: { screen: entryEditor, params: params<Editor>() },
  bigEvent: showing(entryList, 'event'),
  eventDetails: showing(entryDetail, 'event'),
  eventEditor: { screen: entryEditor, params: params<Editor>() },
  // The album reloads itself after an upload and edits its groups in place after a delete.
  myAlbum: { screen: album, params: params<Owner>() },
  myVideo: showing(album, 'video'),
  playVideo: {
    screen: () => import('./PlayVideoScreen.vue'),
    params: params<{ pageType: PageType; pageId: Id; pageFile: string }>(),
  },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof recordScreens> {}
  interface ChangeMap {
    /** A record of some genealogy was added, changed or deleted. */
    recordChanged: { book: RecordBook };
  }
}
