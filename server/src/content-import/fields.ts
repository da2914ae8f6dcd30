import { pathProblem } from './pictures.js';
import { checkRichText, isOutsideAddress, looksLikeMarkup } from './rich-text.js';
import { videoPathProblem } from './videos.js';

export const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/** A picture named by a record: the main picture field or an `<img>` inside a rich text. */
export interface PictureUse {
  written: string;
  field: string;
}

/**
 * Reads the fields of one record, reporting each problem under the field's name. A getter returns
 * undefined after reporting, so a record is complete exactly when `failed` stays false.
 */
export class RecordFields {
  failed = false;
  readonly pictures: PictureUse[] = [];
  /** Videos named by `video` fields, read and stored like pictures. */
  readonly videos: PictureUse[] = [];
  private readonly seen = new Set<string>();

  constructor(
    private readonly record: Record<string, unknown>,
    private readonly report: (field: string, message: string) => void,
  ) {}

  problem(field: string, message: string): undefined {
    this.failed = true;
    this.report(field, message);
    return undefined;
  }

  /** Call after reading every field: anything not read is unknown. */
  rejectUnknown(): void {
    const unknown = Object.keys(this.record).filter((name) => !this.seen.has(name));
    for (const name of unknown) {
      this.problem(name, `unknown field (known: ${[...this.seen].join(', ')})`);
    }
  }

  private raw(name: string): unknown {
    this.seen.add(name);
    return Object.hasOwn(this.record, name) ? this.record[name] : undefined;
  }

  private text(name: string, required: boolean): string | undefined {
    const value = this.raw(name);
    if (value === undefined) return required ? this.problem(name, 'is required') : '';
    if (typeof value !== 'string') return this.problem(name, 'must be a text');
    if (required && value.trim() === '') return this.problem(name, 'must not be empty');
    return value;
  }

  id(name: string): string | undefined {
    const value = this.text(name, true);
    if (value === undefined) return undefined;
    if (!idPattern.test(value)) {
      return this.problem(name, `${JSON.stringify(value)} must be 1 to 64 characters of A-Z a-z 0-9 -`);
    }
    return value;
  }

  plain(name: string, { required }: { required: boolean }): string | undefined {
    const value = this.text(name, required);
    if (value !== undefined && looksLikeMarkup(value))
      return this.problem(name, 'is plain text and must not hold HTML');
    return value;
  }

  /** Absent means '' for an optional field; the caller decides when it is required. */
  rich(name: string, { required }: { required: boolean }): string | undefined {
    const value = this.text(name, required);
    if (value === undefined || value === '') return value;
    const check = checkRichText(value);
    for (const message of check.problems) this.problem(name, message);
    for (const written of check.pictures) {
      const problem = pathProblem(written);
      if (problem) this.problem(name, `<img> src ${problem}`);
      else this.pictures.push({ written, field: name });
    }
    return check.problems.length > 0 ? undefined : value;
  }

  picture(name: string): string | undefined {
    const value = this.text(name, true);
    if (value === undefined) return undefined;
    const problem = pathProblem(value);
    if (problem) return this.problem(name, problem);
    this.pictures.push({ written: value, field: name });
    return value;
  }

  /** A video file below `videos/`: WebM or MP4. */
  video(name: string): string | undefined {
    const value = this.text(name, true);
    if (value === undefined) return undefined;
    const problem = videoPathProblem(value);
    if (problem) return this.problem(name, problem);
    this.videos.push({ written: value, field: name });
    return value;
  }

  /** A list of ids of other records; absent gives []. */
  idList(name: string): string[] | undefined {
    const value = this.raw(name);
    if (value === undefined) return [];
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string' || !idPattern.test(v))) {
      return this.problem(name, 'must be a list of ids (1 to 64 characters of A-Z a-z 0-9 -)');
    }
    if (new Set(value).size !== value.length) return this.problem(name, 'names an id twice');
    return value as string[];
  }

  integer(
    name: string,
    { required, fallback }: { required: boolean; fallback?: number },
  ): number | undefined {
    const value = this.raw(name);
    if (value === undefined) return required ? this.problem(name, 'is required') : fallback;
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      return this.problem(name, 'must be an integer');
    return value;
  }

  oneOf<V extends number>(name: string, values: readonly V[], fallback?: V): V | undefined {
    const value = this.integer(name, { required: fallback === undefined, fallback });
    if (value === undefined) return undefined;
    if (!values.includes(value as V)) return this.problem(name, `must be ${values.join(' or ')}`);
    return value as V;
  }

  /** Milliseconds since 1970, as the screens format them. */
  millis(name: string): number | undefined {
    const value = this.integer(name, { required: true });
    if (value !== undefined && value < 0) return this.problem(name, 'must be a time stamp in milliseconds');
    return value;
  }

  /** An outside address; absent gives ''. */
  address(name: string): string | undefined {
    const value = this.text(name, false);
    if (value === undefined || value === '') return value;
    if (!isOutsideAddress(value))
      return this.problem(name, `${JSON.stringify(value)} must be an https:// address`);
    return value;
  }
}

const displayTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;
const BEIJING_OFFSET = 8 * 3600 * 1000;

/** The moment a display text `YYYY-MM-DD HH:mm[:ss]` in Beijing time names, or null if it names none. */
export function beijingMoment(text: string): number | null {
  const parts = displayTime.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  const real =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  return real ? utc - BEIJING_OFFSET : null;
}

/** The letter a reading is filed under: its first letter without tone marks. */
export function readingLetter(py: string): string | null {
  const bare = py.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return /^[a-z]+$/.test(bare) ? bare[0]!.toUpperCase() : null;
}
