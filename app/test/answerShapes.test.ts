import { describe, expect, it } from 'vitest';

/** Every source file under app/src but the tests, by its path there. */
const sources = Object.entries(
  import.meta.glob<string>(['../src/**/*.{ts,vue}', '!../src/**/*.test.ts', '!../src/**/__tests__/**'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
).map(([path, text]) => [path.replace('../src/', ''), text] as const);

/** An answer, or a part of one, cast to a shape written on the spot instead of the contract's. */
const inlineCast = /\banswer\b(?:\??\.\w+)*\)?\s+as\s+(?:unknown\s+as\s+)?(?:\{|Record<)/g;

/**
 * The known exceptions, by file and count; no other file may take such a cast. The poetry list reads works
 * from an endpoint that answers poets instead when asked with `search`, which it never sends: the contract
 * types one answer per key, so the list picks its half by hand.
 */
const toBeTyped: Record<string, number> = {
  'content/poetry/lists.ts': 1,
};

/** Each file's casts of an answer to an inline shape, as `line: text`. */
function castsByFile(): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const [file, text] of sources) {
    const casts = [...text.matchAll(inlineCast)].map(
      (match) => `${text.slice(0, match.index).split('\n').length}: ${match[0]}`,
    );
    if (casts.length > 0) found[file] = casts;
  }
  return found;
}

describe('answers are read as the contract types them', () => {
  it('finds the casts it looks for', () => {
    const caught = [
      'const data = (outcome.answer as { data: { list?: X[] } }).data;',
      '(answer) => (answer.data as { list?: X[] } | undefined)?.list',
      'return Number((outcome.answer as { code?: unknown } | null)?.code);',
      'const d = outcome.answer?.data as unknown as Record<string, unknown>;',
    ];
    const passed = ['const { data } = outcome.answer;', 'const params = win.params as { pageId?: Id };'];
    expect(caught.filter((line) => !line.match(inlineCast))).toEqual([]);
    expect(passed.filter((line) => line.match(inlineCast))).toEqual([]);
  });

  it('casts no answer to a shape of its own outside the files still to be typed', () => {
    const found = castsByFile();
    const counts = Object.fromEntries(Object.entries(found).map(([file, casts]) => [file, casts.length]));
    expect(counts, JSON.stringify(found, null, 2)).toEqual(toBeTyped);
  });
});
