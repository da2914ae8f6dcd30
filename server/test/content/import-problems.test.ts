/*
 * Runs faulty content files through the importer and checks that each is refused with a message
 * naming the place, while tables and file store stay as they were. The cases share one server and
 * one content folder, filled in before the first test runs. Each case is written to disk,
 * imported, and its error turned into a list of messages. Because a refused file must change
 * nothing, the cases leave no trace for one another and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { pngClaiming } from '../support/pictures.js';
import {
  article,
  banner,
  importProblems,
  pick,
  pngBytes,
  story,
  surnamePage,
  useContentImports,
} from './support.js';

/**
 * The picture cases need a file whose content contradicts its name or breaks a limit: fake.png
 * starts with a GIF header, and huge.png claims 30000×30000, which is 900,000,000 pixels against
 * the 64,000,000 in the expected message. The shared setup also imports a page for 王 under the id
 * surname-wang, and the last case of the table relies on it.
 */
const imports = useContentImports({
  'pictures/fake.png': 'GIF89a not a png',
  'pictures/huge.png': pngClaiming(30_000, 30_000),
  'pictures/fresh.png': pngBytes('fresh'),
  'pictures/evil.svg':
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><rect width="1" height="1"/></svg>',
});
/**
 * Can be taken off the object before the server is up, because the function looks up the server
 * only when it is called.
 */
const snapshot = imports.snapshot;
/**
 * Reads imports.content at call time. Taken at module load it would still be undefined.
 */
const problemsOf = (file: string) => importProblems(imports.content, file);

describe('a file with a problem', () => {
  // A good new banner with a new picture rides along, to show that nothing at all is written.
  const fresh = banner('fresh', { amPath: 'pictures/fresh.png' });

  // Each row gives a name, the file and the start of its message. A string is written to disk
  // untouched, which lets broken JSON through, while an object is merged over the good banner. A
  // field set to undefined is dropped by JSON.stringify, and that is how the missing field case
  // works.
  it.each([
    ['not JSON', '{"formatVersion": 1,', 'not valid JSON: '],
    ['another format version', { formatVersion: 2 }, 'formatVersion: must be 1, not 2'],
    ['an unknown section', { videos: [] }, 'videos: unknown section (known: formatVersion, banners,'],
    ['a section that is no list', { news: {} }, 'news: must be a list'],
    [
      'a misspelt field',
      { news: [article('a-1', '2025-01-01 10:00', { newsTittle: 'x' })] },
      'news[0] (a-1): newsTittle: unknown field (known: newsId,',
    ],
    [
      'a missing field',
      { news: [article('a-1', '2025-01-01 10:00', { newsContent: undefined })] },
      'news[0] (a-1): newsContent: is required',
    ],
    [
      'a bad id',
      { surnameStories: [story('a b', '故事', 1)] },
      'surnameStories[0]: id: "a b" must be 1 to 64 characters of A-Z a-z 0-9 -',
    ],
    [
      'a repeated id',
      { banners: [fresh, banner('b-1'), banner('b-1')] },
      'banners[2] (b-1): amId: duplicate of banners[1]',
    ],
    [
      'a picture that is not there',
      { news: [article('a-1', '2025-01-01 10:00', { newsPicture: 'pictures/missing.png' })] },
      'news[0] (a-1): newsPicture: file pictures/missing.png not found',
    ],
    [
      'a picture inside rich text that is not there',
      { todayPicks: [pick('p-1', { content: '<p><img src="pictures/gone.png" alt=""></p>' })] },
      'todayPicks[0] (p-1): content: file pictures/gone.png not found',
    ],
    [
      'a picture path leaving the directory',
      { banners: [banner('b-1', { amPath: 'pictures/../../secret.png' })] },
      'banners[0] (b-1): amPath: "pictures/../../secret.png" must not contain empty, . or .. parts',
    ],
    [
      'a picture of another kind than its name says',
      { banners: [banner('b-1', { amPath: 'pictures/fake.png' })] },
      'banners[0] (b-1): amPath: file pictures/fake.png is not a PNG picture',
    ],
    [
      'a picture over the pixel limit',
      { banners: [banner('b-1', { amPath: 'pictures/huge.png' })] },
      'banners[0] (b-1): amPath: file pictures/huge.png is 30000×30000 pixels, at most 64000000 in all',
    ],
    [
      'a drawing that runs script',
      { banners: [banner('b-1', { amPath: 'pictures/evil.svg' })] },
      'banners[0] (b-1): amPath: file pictures/evil.svg: <script> is not allowed in a drawing',
    ],
    [
      'a script in rich text',
      { news: [article('a-1', '2025-01-01 10:00', { newsContent: '<p>x</p><script>alert(1)</script>' })] },
      'news[0] (a-1): newsContent: <script> is not allowed',
    ],
    [
      'a javascript: link',
      {
        news: [
          article('a-1', '2025-01-01 10:00', { newsContent: '<p><a href="javascript:alert(1)">x</a></p>' }),
        ],
      },
      'news[0] (a-1): newsContent: <a> href "javascript:alert(1)" must be an https:// address',
    ],
    [
      'an event attribute',
      {
        news: [
          article('a-1', '2025-01-01 10:00', {
            newsContent: '<p><img src="pictures/inline.png" onerror="alert(1)"></p>',
          }),
        ],
      },
      'news[0] (a-1): newsContent: <img> may not carry the attribute onerror',
    ],
    [
      'markup in a plain text',
      { news: [article('a-1', '2025-01-01 10:00', { newsTitle: '<b>标题</b>' })] },
      'news[0] (a-1): newsTitle: is plain text and must not hold HTML',
    ],
    [
      'a date that does not exist',
      { news: [article('a-1', '2025-02-30 10:00')] },
      'news[0] (a-1): releaseTime: "2025-02-30 10:00" must be YYYY-MM-DD HH:mm or YYYY-MM-DD HH:mm:ss',
    ],
    [
      'a link banner without its address',
      { banners: [banner('b-1', { amType: 2 })] },
      'banners[0] (b-1): amUrl: is required for a banner of amType 2',
    ],
    [
      'a letter that does not fit the reading',
      { surnames: [surnamePage('surname-zhang', '张', 'zhāng', 'C')] },
      'surnames[0] (surname-zhang): firstWord: must be Z, the first letter of zhāng',
    ],
    [
      'a surname the index lacks',
      { surnames: [surnamePage('surname-x', '龘', 'dá', 'D')] },
      'surnames[0] (surname-x): xin: 龘 is not in the surname index',
    ],
    [
      'a surname whose page the database keeps',
      { surnames: [surnamePage('surname-wang2', '王', 'wáng', 'W')] },
      'surnames (surname-wang2): xin: 王 already has the page surname-wang, which this file keeps',
    ],
  ])('%s is named with its place, and nothing is written', async (_what, file, expected) => {
    // Taken afresh in each case, so the comparison does not depend on what ran earlier.
    const before = await snapshot();
    // The spread comes last, so a case with its own banners replaces the good one. That is why the
    // repeated id case lists fresh itself: its two b-1 banners then sit at positions 1 and 2, as
    // the message says. In the same way formatVersion 2 overrides the 1 that write puts in.
    const problems = await problemsOf(
      await imports.dir.write(typeof file === 'string' ? file : { banners: [fresh], ...file }, 'bad.json'),
    );
    // The one-element array also proves that a single fault does not set off follow-up messages.
    expect(problems).toEqual([expect.stringContaining(expected)]);
    // The match above accepts the text anywhere in the message. This one ties it to the start,
    // where the place is named, and leaves the tail open for parser wording and field lists.
    expect(problems[0]!.startsWith(expected)).toBe(true);
    // Compares row counts per content table and the paths in the store. Had the good banner been
    // written before the fault was found, both would have grown.
    expect(await snapshot()).toEqual(before);
  });

  // Three faults over two sections and three records show that checking goes on after the first
  // fault, within a section as well as across sections.
  it('reports every problem of the file at once, in file order', async () => {
    const problems = await problemsOf(
      await imports.dir.write({
        banners: [banner('b-1', { amTheme: '' })],
        news: [article('a-1', 'yesterday'), article('a-2', '2025-01-01 10:00', { s2: 3 })],
      }),
    );
    // The array fixes both number and order: banners before news, then a-1 before a-2. The date
    // message is matched only up to its field, since its full wording is covered in the table
    // above.
    expect(problems).toEqual([
      'banners[0] (b-1): amTheme: must not be empty',
      expect.stringMatching(/^news\[0\] \(a-1\): releaseTime: /),
      'news[1] (a-2): s2: must be 0 or 1',
    ]);
  });
});
