/*
 * Binds the HTTP endpoints for hall-of-fame records, history, events and albums to the objects
 * that do the work. For either genealogy kind one record book is created and handed to all the
 * registrars, so removals and pinned lookups go through the same object. Raw request fields pass
 * through a `params` reader, and the handler works from the parsed result, the user and the
 * uploaded files. Answers come in two shapes: hall of fame and album use the `ok`, `nothing` and
 * `refused` envelopes, while history and events return bare `list`, `data` or `result` objects.
 */
import type { Answer, HistoryEntry, MajorEvent } from '@solvane/contract';
import { type RecordKeys, recordKeys } from '@solvane/contract';
import type { GenealogyKind } from '../db/schema.js';
import { paging } from '../genealogy/params.js';
import type { GenealogyDeps } from '../genealogy/service.js';
import { nothing, ok, refused } from '../http/envelope.js';
import type { Fields } from '../http/fields.js';
import { param } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import { albumRef, createAlbum, photoUploadLimits, videoUploadLimits } from './album.js';
import { createRecordBook, type RecordBook } from './book.js';
import { dayStamp } from './dates.js';
import { createEntries, type Entries, type EntryBook, eventBook, historyBook } from './entries.js';
import { createHallOfFame, hofRef, hofUploadLimits, readHofForm } from './hall-of-fame.js';

/**
 * Keyed by genealogy kind so that `book.kind` picks the refusal text for both pinned endpoints.
 */
const NOTHING_PINNED = { clan: '暂无置顶族谱', family: '暂无置顶家谱' } as const;
/** The hub lists the newest few entries of the pinned genealogy's history. */
const PINNED_HISTORY = { offset: 0, limit: 5 };

const byId = (fields: Fields) => ({ id: param.id().read('id', fields.id) });

/** A genealogy under its kind's field name (`clanId`, `familyId`), with the list's paging. */
function pageOf(field: string) {
  // `pageIndex` feeds the offset as it is read, with no multiplication by the page size here, and
  // `pageCount` is the limit on rows, not a number of pages.
  return (fields: Fields) => ({
    genealogyId: param.id().read(field, fields[field]),
    page: {
      offset: paging.pageIndex.read('pageIndex', fields.pageIndex),
      limit: paging.pageCount.read('pageCount', fields.pageCount),
    },
  });
}

/**
 * The field name is fixed at registration and the returned reader runs per request, so its result
 * can be spread next to a form.
 */
const genealogyOf = (field: string) => (fields: Fields) => ({
  genealogyId: param.id().read(field, fields[field]),
});

/** The texts of a history entry or an event; an event's day as the stamp of noon UTC. */
function entryForm(fields: Fields, dated: boolean) {
  // For an undated entry the spread of `{}` leaves `day` out altogether, so a submitted
  // `occurrenceTimeStr` is not even read.
  return {
    title: param.text().read('title', fields.title),
    content: param.text().read('content', fields.content),
    ...(dated
      ? {
          day: dayStamp(
            'occurrenceTimeStr',
            param.optionalText().read('occurrenceTimeStr', fields.occurrenceTimeStr),
          ),
        }
      : {}),
  };
}

function registerHallOfFame(route: RouteFn, deps: GenealogyDeps, book: RecordBook, wire: RecordKeys): void {
  const hof = createHallOfFame(deps, book, wire);
  const keys = wire.hof;
  route(keys.list, {
    params: pageOf(wire.genealogyField),
    async handler({ params, user }) {
      const { path, list } = await hof.list(user, params.genealogyId, params.page);
      // A page without rows answers `nothing()`, which drops `path` too, so a client cannot count
      // on the path arriving with an empty page.
      return (list.length > 0 ? ok({ path, list }) : nothing()) as Answer<typeof keys.list>;
    },
  });
  route(keys.one, {
    params: byId,
    async handler({ params, user }) {
      const { path, record } = await hof.one(user, params.id);
      // The record's key differs by kind, hence the computed name; the cast is there because
      // TypeScript does not tie such a key to the declared answer.
      return ok({ path, [wire.hofRecord]: record }) as Answer<typeof keys.one>;
    },
  });
  route(keys.add, {
    upload: hofUploadLimits,
    params: (fields) => ({
      ...genealogyOf(wire.genealogyField)(fields),
      form: readHofForm(fields, wire.themes),
    }),
    handler: async ({ params, user, files }) =>
      ok({ id: await hof.add(user, params.genealogyId, params.form, files) }),
  });
  route(keys.edit, {
    upload: hofUploadLimits,
    // An edit finds the record by its own id, so no genealogy id is read from the request, unlike
    // the add above.
    params: (fields) => ({ ...byId(fields), form: readHofForm(fields, wire.themes) }),
    handler: async ({ params, user, files }) =>
      ok({ id: await hof.edit(user, params.id, params.form, files) }),
  });
  route(keys.remove, {
    params: byId,
    async handler({ params, user }) {
      // Removal goes to the shared book instead of `hof`; the ref tells it which sort of record
      // the id belongs to.
      await book.remove(hofRef, params.id, user);
      return ok({});
    },
  });
}

type EntryKeys = RecordKeys['history'] | RecordKeys['event'];

/**
 * History and events alike. Their adds name the genealogy `clanId` for a family too; the change
 * envelope answers "SUCCESS", refusals come as "FAIL" with the reason.
 */
function registerEntries<R extends HistoryEntry | MajorEvent>(
  route: RouteFn,
  keys: EntryKeys,
  entries: Entries<R>,
  book: RecordBook,
  kind: EntryBook<R>,
  genealogyField: string,
): void {
  route(keys.list, {
    params: pageOf(genealogyField),
    // There is no check for an empty page here: it goes out as `list: []`, unlike in the hall of
    // fame.
    handler: async ({ params, user }) =>
      ({ list: await entries.list(user, params.genealogyId, params.page) }) as Answer<typeof keys.list>,
  });
  route(keys.one, {
    params: byId,
    handler: async ({ params, user }) =>
      ({ data: await entries.one(user, params.id) }) as Answer<typeof keys.one>,
  });
  route(keys.add, {
    // Passing `genealogyField` here would break family adds, which send their id as `clanId`.
    // `kind.dated` decides whether the form carries a day.
    params: (fields) => ({ ...genealogyOf('clanId')(fields), form: entryForm(fields, kind.dated) }),
    async handler({ params, user }) {
      // Awaited before answering, so a rejected write throws past the "SUCCESS" below.
      await entries.add(user, params.genealogyId, params.form);
      return { result: 'SUCCESS' };
    },
  });
  route(keys.edit, {
    params: (fields) => ({ ...byId(fields), form: entryForm(fields, kind.dated) }),
    async handler({ params, user }) {
      await entries.change(user, params.id, params.form);
      return { result: 'SUCCESS' };
    },
  });
  route(keys.remove, {
    params: byId,
    async handler({ params, user }) {
      await book.remove(entries.ref, params.id, user);
      return { result: 'SUCCESS' };
    },
  });
}

function registerAlbum(
  route: RouteFn,
  deps: GenealogyDeps,
  book: RecordBook,
  wire: RecordKeys,
  history: Entries<HistoryEntry>,
  ffmpeg: string | null,
): void {
  const album = createAlbum(deps, book, ffmpeg);
  const keys = wire.album;
  // Shared by both album lists: no rows becomes `nothing()`, otherwise the answer goes out whole,
  // path included.
  const listed = <T>(answer: { path: string; list: T[] }) =>
    answer.list.length > 0 ? ok(answer) : nothing();
  route(keys.photos, {
    params: pageOf(wire.genealogyField),
    handler: async ({ params, user }) => listed(await album.photos(user, params.genealogyId, params.page)),
  });
  route(keys.videos, {
    params: pageOf(wire.genealogyField),
    handler: async ({ params, user }) => listed(await album.videos(user, params.genealogyId, params.page)),
  });
  route(keys.addPhotos, {
    upload: photoUploadLimits,
    params: genealogyOf(wire.genealogyField),
    handler: async ({ params, user, files }) =>
      ok({ ids: await album.addPhotos(user, params.genealogyId, files) }),
  });
  route(keys.addVideo, {
    upload: videoUploadLimits,
    params: genealogyOf(wire.genealogyField),
    handler: async ({ params, user, files }) =>
      ok({ id: await album.addVideo(user, params.genealogyId, files) }),
  });
  route(keys.remove, {
    params: byId,
    async handler({ params, user }) {
      await book.remove(albumRef, params.id, user);
      return ok({});
    },
  });

  // The hub's rows of the pinned genealogy read the same records.
  route(keys.pinnedPhotos, {
    // Takes no parameters, since the genealogy follows from what the user has pinned.
    async handler({ user }) {
      const pinned = await album.pinnedPhotos(user);
      return pinned ? ok(pinned) : refused(NOTHING_PINNED[book.kind]);
    },
  });
  route(keys.pinnedHistory, {
    async handler({ user }) {
      const id = await book.pinned(user);
      // Must come before the list call, which needs an id. A pinned genealogy with no history yet
      // is not refused: it answers `ok` with an empty list.
      if (id === null) return refused(NOTHING_PINNED[book.kind]);
      const rows = await history.list(user, id, PINNED_HISTORY);
      // Only these three fields reach the hub; a field added to history entries stays out until it
      // is named here.
      return ok({ list: rows.map(({ id, title, createTime }) => ({ id, title, createTime })) });
    },
  });
}

/** Every record endpoint of both genealogy kinds, from the one table of their keys. */
export function registerRecordRoutes(route: RouteFn, deps: GenealogyDeps, ffmpeg: string | null): void {
  // `satisfies` rejects a misspelt kind but does not notice an absent one, so a new genealogy kind
  // has to be added to this array by hand.
  for (const kind of ['clan', 'family'] as const satisfies GenealogyKind[]) {
    const wire = recordKeys[kind];
    const book = createRecordBook(deps, kind);
    // Kept in a variable because the history endpoints and the album's pinned history both read
    // through it; the event entries have one user and are created inline.
    const history = createEntries(deps, book, historyBook);
    registerHallOfFame(route, deps, book, wire);
    registerEntries(route, wire.history, history, book, historyBook, wire.genealogyField);
    registerEntries(
      route,
      wire.event,
      createEntries(deps, book, eventBook),
      book,
      eventBook,
      wire.genealogyField,
    );
    registerAlbum(route, deps, book, wire, history, ffmpeg);
  }
}
