/*
 * Turns uploaded form fields into a validated person with themes, and lists, reads, adds and edits
 * such people for one genealogy kind. Reading the form is separate from storing it: `readHofForm`
 * yields an `HofForm`, which `add` and `edit` take together with the uploaded files. Both check
 * the caller's right first, store the picture next and write the database last, inside
 * `replaceStoredFile`, whose callback reports the result and the picture path that was displaced.
 * The history line is written in the same transaction as the person and the themes.
 */
import type { ClanHof, FamilyHof, HofTheme, RecordKeys } from '@solvane/contract';
import type { GenealogyDeps } from '../genealogy/service.js';
import { fieldChanges } from '../history/record.js';
import { BadRequest, NotFound } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { param } from '../http/params.js';
import type { UploadedFile, UploadLimits } from '../http/uploads.js';
import { memberPhotoLimits, memberPhotos, photoOf } from '../member-graph/photo.js';
import type { CurrentUser } from '../session/sessions.js';
import { replaceStoredFile } from '../storage/replace.js';
import { type RecordBook, type RecordRef, recordRecordChange } from './book.js';
import { dayStamp } from './dates.js';
import {
  type HofFields,
  type HofRow,
  hofById,
  hofPage,
  insertHof,
  type Page,
  type Theme,
  themesOf,
  updateHof,
} from './repository.js';

export const hofMessages = {
  missing: '该人物不存在或已删除',
  themeTitle: '主题不允许为空',
  themeContent: '主题内容不允许为空',
  tooManyThemes: '主题不能超过 50 个',
  deathBeforeBirth: '过世时间不能早于出生时间',
} as const;

/**
 * No `book` is needed, since this table is not shared between two books.
 */
export const hofRef: RecordRef = { table: 'hall_of_fame', missing: hofMessages.missing };

/**
 * Used twice: `readThemes` refuses more themes than this, and the upload limit grows with it, now
 * 2 * 50 + 20 = 120 fields. Changing it moves both together.
 */
const MAX_THEMES = 50;
const THEME_TITLE = 50;
const THEME_CONTENT = 5000;

/** One picture beside the form's texts and up to fifty themes of two fields each. */
export const hofUploadLimits: UploadLimits = {
  ...memberPhotoLimits,
  maxFields: 2 * MAX_THEMES + 20,
  maxFieldBytes: 256 * 1024,
};

export interface HofForm {
  fields: HofFields;
  themes: Theme[];
}

/**
 * The themes as the form numbers them (`clanHofTheme[0].title`, ...), in the order of their
 * numbers; gaps are closed, a theme missing its title or its content is refused.
 */
export function readThemes(fields: Fields, prefix: string): Theme[] {
  // `clanHofTheme[12].content` gives prefix `clanHofTheme`, number 12 and part `content`. Numbers
  // have one to three digits; a name that does not fit, or has another prefix, is skipped without
  // an error.
  const pattern = /^(.+)\[(\d{1,3})\]\.(title|content)$/;
  // Keyed by number, so a theme's title and content may arrive in either order and with other
  // themes between them.
  const found = new Map<number, Partial<Theme>>();
  for (const name of Object.keys(fields)) {
    const match = pattern.exec(name);
    if (!match || match[1] !== prefix) continue;
    const position = Number(match[2]);
    const part = match[3] as keyof Theme;
    const theme = found.get(position) ?? {};
    theme[part] = param
      .optionalText({ max: part === 'title' ? THEME_TITLE : THEME_CONTENT })
      .read(name, fields[name]);
    found.set(position, theme);
  }
  // Counts distinct numbers, not the highest one: a single theme numbered 900 passes, while 51
  // themes are refused.
  if (found.size > MAX_THEMES) throw new BadRequest(hofMessages.tooManyThemes);
  // Sorts as numbers, so 2 comes before 10. Themes numbered 7 and 2 come out as 2, 7, and
  // `writeThemes` then stores them at positions 0 and 1.
  return [...found.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, theme]) => {
      // Catches an empty title as well as one that was never sent.
      if (!theme.title) throw new BadRequest(hofMessages.themeTitle);
      if (!theme.content) throw new BadRequest(hofMessages.themeContent);
      return { title: theme.title, content: theme.content };
    });
}

export function readHofForm(fields: Fields, themePrefix: string): HofForm {
  const text = (name: string) => param.optionalText().read(name, fields[name]);
  const birth = dayStamp('birthTimeStr', text('birthTimeStr'));
  const death = dayStamp('deathTimeStr', text('deathTimeStr'));
  // Compared only when both days are given. Both stamps are at noon UTC, so dying on the day of
  // birth gives equal values and is accepted.
  if (birth !== null && death !== null && death < birth) throw new BadRequest(hofMessages.deathBeforeBirth);
  return {
    fields: {
      name: param.text().read('name', fields.name),
      word: text('word'),
      num: text('num'),
      job: text('job'),
      birth_time: birth,
      death_time: death,
    },
    themes: readThemes(fields, themePrefix),
  };
}

export type HofRecord = ClanHof | FamilyHof;

/**
 * Cutting the ISO text in UTC gives back the day that `dayStamp` read, as its stamps lie at noon
 * UTC.
 */
const dayText = (stamp: number | null | undefined) =>
  stamp === null || stamp === undefined ? '' : new Date(Number(stamp)).toISOString().slice(0, 10);

/** A person's fields as 修改记录 shows them: days as text, the themes as one text. */
function hofView(fields: HofFields, themes: readonly Theme[], imagePath?: string | null) {
  // Takes a stored row as well as form fields, so both sides of an edit are built alike; a null
  // column and an empty field give the same empty text.
  return {
    name: fields.name,
    word: fields.word ?? '',
    num: fields.num ?? '',
    job: fields.job ?? '',
    birth_time: dayText(fields.birth_time),
    death_time: dayText(fields.death_time),
    themes: themes.map((t) => `${t.title}：${t.content}`).join('\n'),
    ...(imagePath ? { image_path: imagePath } : {}),
  };
}

/** The hall of fame of one genealogy kind; the picture is a portrait, stored as member photos are. */
export function createHallOfFame(deps: GenealogyDeps, book: RecordBook, wire: RecordKeys) {
  const { db, storage, log } = deps;
  const now = deps.now ?? Date.now;
  const photos = memberPhotos(storage);

  // Fetches the themes of the whole page in one query, then shares them out by `person_id`.
  // Filtering keeps the query's order by position, and an empty page runs no theme query.
  async function records(rows: HofRow[]): Promise<HofRecord[]> {
    const themes = await themesOf(
      db,
      rows.map((r) => r.id),
    );
    return rows.map((row) => {
      const own: HofTheme[] = themes
        .filter((t) => t.person_id === row.id)
        .map(({ title, content }) => ({ title, content }));
      // The genealogy and theme keys are computed from `wire`, so the compiler cannot check the
      // shape and the cast is needed. A missing picture becomes an empty string, while an unknown
      // birth or death day is left out altogether.
      return {
        id: row.id,
        [wire.genealogyField]: row.genealogy_id,
        name: row.name,
        word: row.word,
        num: row.num,
        job: row.job,
        img: row.image_path ?? '',
        ...(row.birth_time === null ? {} : { birthTime: Number(row.birth_time) }),
        ...(row.death_time === null ? {} : { deathTime: Number(row.death_time) }),
        [wire.themes]: own,
      } as HofRecord;
    });
  }

  return {
    async list(user: CurrentUser, genealogyId: number, page: Page) {
      const id = await book.allow(genealogyId, user, 'read');
      return { path: storage.publicBase, list: await records(await hofPage(db, book.kind, id, page)) };
    },

    async one(user: CurrentUser, personId: number) {
      await book.allowRecord(hofRef, personId, user, 'read');
      const row = await hofById(db, personId);
      // The person can be deleted between the gate's query and this one.
      if (!row) throw new NotFound(hofMessages.missing);
      const [record] = await records([row]);
      return { path: storage.publicBase, record: record as HofRecord };
    },

    async add(user: CurrentUser, genealogyId: number, form: HofForm, files: readonly UploadedFile[]) {
      const id = await book.allow(genealogyId, user, 'change');
      // Comes after the rights check, so a refused caller has no file stored.
      const path = await photos.store(photoOf(files));
      const at = now();
      // `old` is null because a new person displaces no picture.
      return replaceStoredFile({ storage, log }, path, async () => ({
        result: await insertHof(
          db,
          {
            genealogy_kind: book.kind,
            genealogy_id: id,
            ...form.fields,
            image_path: path,
            created_by: user.id,
            created_at: at,
            updated_at: at,
          },
          form.themes,
          (trx) =>
            recordRecordChange(trx, {
              kind: book.kind,
              genealogyId: id,
              actor: user.id,
              at,
              action: 'add',
              what: 'hallOfFame',
              title: form.fields.name,
              changes: fieldChanges({}, hofView(form.fields, form.themes, path)),
            }),
        ),
        old: null,
      }));
    },

    /** Without a new picture the old one stays. */
    async edit(user: CurrentUser, personId: number, form: HofForm, files: readonly UploadedFile[]) {
      const genealogyId = await book.allowRecord(hofRef, personId, user, 'change');
      // A null path means no new picture: `updateHof` then leaves `image_path` untouched and
      // answers a null `old`.
      const path = await photos.store(photoOf(files));
      return replaceStoredFile({ storage, log }, path, async () => {
        const at = now();
        // The callback runs while the row is locked and before anything is overwritten, so
        // `before` holds the person and themes being replaced, and the line is titled with the old
        // name.
        const swapped = await updateHof(db, personId, form.fields, form.themes, path, at, (trx, before) =>
          recordRecordChange(trx, {
            kind: book.kind,
            genealogyId,
            actor: user.id,
            at,
            action: 'edit',
            what: 'hallOfFame',
            title: before.row.name,
            changes: fieldChanges(
              hofView(before.row, before.themes, before.row.image_path),
              hofView(form.fields, form.themes, path),
            ),
          }),
        );
        // Reached when the person was deleted after the gate let the caller through. Throwing
        // inside the callback makes the replacement fail instead of reporting a result.
        if (!swapped) throw new NotFound(hofMessages.missing);
        return { result: personId, old: swapped.old };
      });
    },
  };
}

export type HallOfFame = ReturnType<typeof createHallOfFame>;
