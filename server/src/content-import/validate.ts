/*
 * Turns the text of a content file into typed records and the picture and video files they name,
 * or throws one error listing the problems found. The entry point passes each section through a
 * per-kind reader that gathers records, problems and file uses; later steps load the files and
 * compare the records with each other and with the database. These steps append to one shared
 * problems array, so a fault in one section does not hide faults in another. The cross-checks come
 * after the section readers because they work on the records those have built.
 */
import type { Db } from '../db/connect.js';
import { idPattern, RecordFields } from './fields.js';
import { type ContentRecords, type KindName, kindNames, kinds, type SurnamePage } from './kinds.js';
import { type PictureFile, readPicture } from './pictures.js';
import { placesOf, presentIds, surnamePagesOf } from './repository.js';
import { readVideo } from './videos.js';

export const FORMAT_VERSION = 1;

/** The file breaks the format; every problem names its place, and nothing was written. */
export class ContentFileError extends Error {
  override name = 'ContentFileError';
  constructor(readonly problems: readonly string[]) {
    super(
      `The content file has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n${problems.join('\n')}`,
    );
  }
}

export interface CheckedContent {
  records: ContentRecords;
  /** Every picture the records name, once each. */
  pictures: PictureFile[];
}

/**
 * One mention of a file in a record. The place is kept with the path so that a file that cannot be
 * used is reported wherever it is named; the video flag selects the reader.
 */
interface PictureUse {
  written: string;
  at: string;
  video?: true;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives a label such as surnames[2], with the id added in brackets only when it is a string that
 * passes idPattern. It works on the raw record, so it can name a place before the fields have been
 * read.
 */
function placeOf(kind: KindName, index: number, record: Record<string, unknown>): string {
  const id = record[kinds[kind].idField];
  return typeof id === 'string' && idPattern.test(id) ? `${kind}[${index}] (${id})` : `${kind}[${index}]`;
}

/**
 * Returns undefined only when the section is not a list. Otherwise it returns the records that
 * could be read, which may be fewer than the items, so a position in the result need not match the
 * position in the file.
 */
function readKind(
  kind: KindName,
  list: unknown,
  problems: string[],
  uses: PictureUse[],
): unknown[] | undefined {
  if (!Array.isArray(list)) {
    problems.push(`${kind}: must be a list`);
    return undefined;
  }
  const kindRules = kinds[kind];
  const records: unknown[] = [];
  const firstIndexOf = new Map<string, number>();
  list.forEach((item: unknown, index) => {
    if (!isObject(item)) {
      problems.push(`${kind}[${index}]: must be an object`);
      return;
    }
    const place = placeOf(kind, index, item);
    const fields = new RecordFields(item, (field, message) =>
      problems.push(`${place}: ${field}: ${message}`),
    );
    const record = kindRules.read(fields);
    // Uses are gathered even when the read gave no record, so the files of a faulty record are
    // checked in the same run.
    for (const use of fields.pictures) uses.push({ written: use.written, at: `${place}: ${use.field}` });
    for (const use of fields.videos)
      uses.push({ written: use.written, at: `${place}: ${use.field}`, video: true });
    // Duplicates are found on the raw id, so a record that failed to read still counts. The first
    // index is never replaced: for ids a, b, a, a, both index 2 and index 3 are reported as
    // duplicates of index 0.
    const id = item[kindRules.idField];
    if (typeof id === 'string') {
      const first = firstIndexOf.get(id);
      if (first !== undefined)
        problems.push(`${place}: ${kindRules.idField}: duplicate of ${kind}[${first}]`);
      else firstIndexOf.set(id, index);
    }
    if (record) records.push(record);
  });
  return records;
}

function checkSurnameCharacters(surnames: readonly SurnamePage[], problems: string[]): void {
  const owner = new Map<string, string>();
  for (const entry of surnames) {
    const other = owner.get(entry.xin);
    // The same id twice is let through here because readKind has already reported it as a
    // duplicate; only two different pages sharing a character are a problem.
    if (other !== undefined && other !== entry.id) {
      problems.push(`surnames (${entry.id}): xin: ${entry.xin} is also the surname of ${other}`);
    } else owner.set(entry.xin, entry.id);
  }
}

/** A surname page keeps its character unless the same file moves it to another entry too. */
async function checkSurnamesAgainstDatabase(
  db: Db,
  surnames: readonly SurnamePage[],
  problems: string[],
): Promise<void> {
  if (surnames.length === 0) return;
  const inFile = new Set(surnames.map((s) => s.id));
  const held = await surnamePagesOf(
    db,
    surnames.map((s) => s.xin),
  );
  for (const row of held) {
    // A row whose id is in the file is about to be replaced, so the character it holds now does
    // not count. If page A holds X in the database and the file gives X to B, that passes only
    // when the file also contains A.
    if (!inFile.has(row.id)) {
      // The lookup asked only for characters taken from these entries, which is why a match is
      // assumed to exist.
      const entry = surnames.find((s) => s.xin === row.xin)!;
      problems.push(
        `surnames (${entry.id}): xin: ${row.xin} already has the page ${row.id}, which this file keeps`,
      );
    }
  }
}

/** A record may name records of another kind that this file or the database holds. */
async function checkReferences(db: Db, records: ContentRecords, problems: string[]): Promise<void> {
  const poems = records.poems ?? [];
  // Each row pairs a table with the ids this file adds to it and the places that name such ids, so
  // one loop can serve all the relations. A poem contributes one entry for each of its types.
  const refs = [
    {
      table: 'poetry_poets' as const,
      inFile: new Set((records.poets ?? []).map((p) => p.id)),
      named: poems.map((p) => ({ at: `poems (${p.id}): poetId`, id: p.poetId })),
      what: 'poet',
    },
    {
      table: 'poetry_types' as const,
      inFile: new Set((records.poetryTypes ?? []).map((t) => t.typeId)),
      named: poems.flatMap((p) => p.types.map((id) => ({ at: `poems (${p.id}): types`, id }))),
      what: 'type',
    },
    {
      table: 'showcase_areas' as const,
      inFile: new Set((records.showcaseAreas ?? []).map((a) => a.id)),
      named: (records.showcaseArticles ?? []).map((a) => ({
        at: `showcaseArticles (${a.id}): areaId`,
        id: a.areaId,
      })),
      what: 'showcase area',
    },
    {
      table: 'video_groups' as const,
      inFile: new Set((records.videoGroups ?? []).map((g) => g.typeKey)),
      named: (records.channelVideos ?? []).map((v) => ({
        at: `channelVideos (${v.id}): group`,
        id: v.group,
      })),
      what: 'video group',
    },
    {
      table: 'welfare_sorts' as const,
      inFile: new Set((records.welfareSorts ?? []).map((w) => w.typeKey)),
      named: (records.welfareItems ?? []).map((w) => ({ at: `welfareItems (${w.id}): type`, id: w.type })),
      what: 'welfare category',
    },
  ];
  for (const ref of refs) {
    if (ref.named.length === 0) continue;
    // Only ids the file does not supply are looked up, since a record in the file satisfies the
    // reference by itself.
    const held = await presentIds(
      db,
      ref.table,
      ref.named.map((n) => n.id).filter((id) => !ref.inFile.has(id)),
    );
    for (const { at, id } of ref.named) {
      if (!ref.inFile.has(id) && !held.has(id)) {
        problems.push(`${at}: ${id} is no ${ref.what} of this file or of the database`);
      }
    }
  }
}

/** A hall names a city of the province it names, from this file or the database. */
async function checkHallPlaces(db: Db, records: ContentRecords, problems: string[]): Promise<void> {
  const halls = records.halls ?? [];
  if (halls.length === 0) return;
  const known = new Map<string, { level: number; province: string }>();
  // Codes that are not six digits are left out before the conversion to numbers. They stay unknown
  // unless the file's own places supply them, and are then reported below.
  const codes = halls.flatMap((h) => [h.province, h.city]).filter((c) => /^\d{6}$/.test(c));
  for (const row of await placesOf(db, codes.map(Number))) {
    known.set(String(row.id), { level: row.level, province: String(row.province_id) });
  }
  // Runs after the database rows so that a place in the file overrides the stored one, and halls
  // are judged by the state after the import.
  for (const place of records.places ?? [])
    known.set(place.id, { level: place.level, province: place.province });
  for (const hall of halls) {
    const province = known.get(hall.province);
    const city = known.get(hall.city);
    // Level 1 is a province and level 2 a city. The chain reports at most one problem per hall,
    // and the last test compares the city's own province with the hall's, so a real city paired
    // with another province is still refused.
    if (province?.level !== 1)
      problems.push(
        `halls (${hall.id}): province: ${hall.province} is no province of this file or of the database`,
      );
    else if (city?.level !== 2)
      problems.push(`halls (${hall.id}): city: ${hall.city} is no city of this file or of the database`);
    else if (city.province !== hall.province)
      problems.push(`halls (${hall.id}): city: ${hall.city} is not in the province ${hall.province}`);
  }
}

/**
 * Reads each distinct path once, however many records name it. The first loop starts the reads
 * without waiting, so they run concurrently; the second reports failures in the order of the uses.
 */
async function readPictures(baseDir: string, uses: readonly PictureUse[], problems: string[]) {
  const pictures: PictureFile[] = [];
  const read = new Map<string, Promise<PictureFile | string>>();
  for (const use of uses) {
    if (read.has(use.written)) continue;
    // A rejected read becomes a problem string, the same form the readers return for an unsuitable
    // file. Attaching the catch here also means no promise can reject unhandled while an earlier
    // one is awaited. The first use of a path decides which reader it gets.
    const picture = (use.video ? readVideo : readPicture)(baseDir, use.written).catch(
      (err: Error) => `cannot read ${use.written}: ${err.message}`,
    );
    read.set(use.written, picture);
  }
  for (const use of uses) {
    const result = await read.get(use.written)!;
    // A failed file is reported at each place that names it, while the loop below adds a good one
    // a single time.
    if (typeof result === 'string') problems.push(`${use.at}: ${result}`);
  }
  for (const result of await Promise.all(read.values())) {
    if (typeof result !== 'string') pictures.push(result);
  }
  return pictures;
}

/**
 * Checks a whole content file before anything is written: its shape, every record, every picture
 * it names and the surname characters already in the database. Throws `ContentFileError`.
 */
export async function checkContent(text: string, baseDir: string, db: Db): Promise<CheckedContent> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    // Broken JSON or a wrong top-level value ends the check at once, as there are no sections to
    // go through; from there on problems are collected.
    throw new ContentFileError([`not valid JSON: ${(err as Error).message}`]);
  }
  if (!isObject(parsed)) throw new ContentFileError(['the file must hold one JSON object']);

  const problems: string[] = [];
  for (const key of Object.keys(parsed)) {
    if (key !== 'formatVersion' && !(kindNames as string[]).includes(key)) {
      problems.push(`${key}: unknown section (known: formatVersion, ${kindNames.join(', ')})`);
    }
  }
  // Strict comparison, so the string "1" is refused as well as another number.
  if (parsed.formatVersion !== FORMAT_VERSION) {
    problems.push(
      parsed.formatVersion === undefined
        ? `formatVersion: is required and must be ${FORMAT_VERSION}`
        : `formatVersion: must be ${FORMAT_VERSION}, not ${JSON.stringify(parsed.formatVersion)}`,
    );
  }

  const records: Record<string, unknown[]> = {};
  const uses: PictureUse[] = [];
  for (const kind of kindNames) {
    // An absent section is skipped, but one set to null goes on to readKind and is reported as not
    // being a list.
    if (parsed[kind] === undefined) continue;
    const list = readKind(kind, parsed[kind], problems, uses);
    if (list) records[kind] = list;
  }
  const checked = records as ContentRecords;
  checkSurnameCharacters(checked.surnames ?? [], problems);
  const pictures = await readPictures(baseDir, uses, problems);
  await checkSurnamesAgainstDatabase(db, checked.surnames ?? [], problems);
  await checkReferences(db, checked, problems);
  await checkHallPlaces(db, checked, problems);
  // Thrown only after the database checks, so one run reports problems from all the steps. Records
  // with dropped items never reach the caller, because whatever was dropped has to be matched by a
  // reported problem for this to hold.
  if (problems.length > 0) throw new ContentFileError(problems);
  return { records: checked, pictures };
}
