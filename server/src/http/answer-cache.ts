import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/**
 * An answer serialised once and, per encoding, compressed once; the router sends its bytes as they are
 * (see http/route.ts), so a cached answer costs neither JSON nor compression again.
 */
export class PreparedAnswer<B extends object = object> {
  /** Only the type: what the bytes hold, so a route can send only its own endpoint's answer. */
  declare readonly body?: B;
  readonly json: Buffer;
  #br: Promise<Buffer> | undefined;
  #gzip: Promise<Buffer> | undefined;

  constructor(body: B) {
    this.json = Buffer.from(JSON.stringify(body));
  }

  /** Compressed off the main thread, once per encoding. */
  encoded(encoding: Encoding): Promise<Buffer> {
    if (encoding === 'br') {
      // A middling quality: a cold answer of a large tree must not keep its caller waiting long.
      this.#br ??= brotliAsync(this.json, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
        },
      });
      return this.#br;
    }
    this.#gzip ??= gzipAsync(this.json, { level: 6 });
    return this.#gzip;
  }
}

export interface AnswerCache {
  /**
   * The answer for `key` as built at `version`: the cached one when it was built at that very version,
   * else a new one from `build`. The version must come from the database in the same request (it is
   * the one thing that makes a cached answer safe when several servers share the database), and must
   * change in the same transaction as anything the answer shows.
   */
  answer<B extends object>(key: string, version: string, build: () => Promise<B>): Promise<PreparedAnswer<B>>;
}

interface Entry {
  version: string;
  answer: Promise<PreparedAnswer<object>>;
  bytes: number;
}

/** Least recently used entries go first once the answers hold more than `maxBytes`. */
export function createAnswerCache(maxBytes = 64 * 1024 * 1024): AnswerCache {
  const entries = new Map<string, Entry>();
  let held = 0;

  function drop(key: string, entry: Entry): void {
    if (entries.get(key) !== entry) return;
    entries.delete(key);
    held -= entry.bytes;
  }

  function trim(): void {
    for (const [key, entry] of entries) {
      if (held <= maxBytes) return;
      drop(key, entry);
    }
  }

  return {
    answer<B extends object>(key: string, version: string, build: () => Promise<B>) {
      const found = entries.get(key);
      if (found && found.version === version) {
        // Most recently used goes last.
        entries.delete(key);
        entries.set(key, found);
        return found.answer as Promise<PreparedAnswer<B>>;
      }
      if (found) drop(key, found);
      // Parallel misses share one build.
      const answer = build().then((body) => new PreparedAnswer(body));
      const entry: Entry = { version, bytes: 0, answer };
      entries.set(key, entry);
      entry.answer.then(
        (prepared) => {
          if (entries.get(key) !== entry) return;
          entry.bytes = prepared.json.length * 2;
          held += entry.bytes;
          trim();
        },
        () => drop(key, entry),
      );
      return answer;
    },
  };
}
