/*
 * Checks GEDCOM import and export, first by direct calls and then through the two endpoints. In
 * the direct tests, planFile turns bytes into a plan of members with a report, writePlan stores
 * that plan under a founder and returns the new id, and exportGenealogy turns the stored genealogy
 * back into text. A text that survives this loop unchanged shows that reader and writer agree. The
 * endpoint tests add what the services do not decide by themselves: who may export, when an import
 * writes, and how many reads a user gets. The suites use separate databases, so the users and
 * genealogies of one do not show in another.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { fromGedcomDate, toGedcomDate } from '../../src/gedcom/dates.js';
import { type GedcomVersion, splitName } from '../../src/gedcom/export.js';
import { decodeGedcom } from '../../src/gedcom/lines.js';
import gedcomModule from '../../src/gedcom/module.js';
import { createImportWindow, gedcomMessages, IMPORTS_PER_WINDOW } from '../../src/gedcom/routes.js';
import { exportGenealogy, planFile, writePlan } from '../../src/gedcom/service.js';
import { modules } from '../../src/modules/index.js';
import { createGenealogy, genealogyModules, lineage, newCaller } from '../genealogy/support.js';
import { newUser, type Upload } from '../records/support.js';
import { useTestDatabase } from '../support/server.js';

/**
 * The database behind the direct calls of the planning, writing and export functions.
 */
const testDb = useTestDatabase();
/** A second database for the endpoint, with the suite's sign-in by mobile number. */
const signedIn = useTestDatabase();
/** A third for the import endpoint, with sign-in by session. */
const importing = useTestDatabase();
/**
 * Both are set in beforeAll, so they can be read inside a test but not while the describe blocks
 * and their tables are being built.
 */
let app: FastifyInstance;
let founder: number;
// The demo seed supplies the clan and the family the round trips start from, as well as a user to
// own the copies. Booting every module and seeding takes longer than a usual hook, hence the
// two-minute limit.
beforeAll(async () => {
  app = await testDb.boot({ modules: [...modules], env: { SEED_DEMO: 'true' } });
  founder = (await app.db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id;
}, 120_000);

/**
 * Turns a stored path into the link the export prints. It depends on the path alone, so two
 * exports of the same photo path give the same line.
 */
const url = (path: string) => `https://example.test/files/${path}`;
/** The export without the lines that name the genealogy's own copy of a photo, which an import does not bring. */
const comparable = (text: string) =>
  text
    .split('\n')
    .filter((l) => !/^\d (@O\d+@ )?(OBJE|FILE|FORM)\b/.test(l))
    .join('\n');

/**
 * Exports a genealogy, plans that text as an import, stores the plan as a new genealogy and
 * exports the copy in the same version. The original stays in place, and the plan is returned as
 * well so that a test can look at its report.
 */
async function roundTrip(kind: GenealogyKind, id: number, version: GedcomVersion) {
  const first = (await exportGenealogy(app.db, kind, id, version, url)) as string;
  // The options are empty: no name and no ancestor are passed, so the plan has to find both in the
  // exported text.
  const { plan } = planFile(Buffer.from(first), kind, {});
  const copy = await writePlan(app.db, plan, founder);
  const second = (await exportGenealogy(app.db, kind, copy, version, url)) as string;
  return { first, second, plan };
}

describe('GEDCOM round trip: export, import, export gives the same people, links and fields', () => {
  // Two kinds times two versions, because a clan and a family are planned by different rules and
  // the two GEDCOM versions are written differently.
  it.each<[GenealogyKind, GedcomVersion]>([
    ['clan', '7.0'],
    ['clan', '5.5.1'],
    ['family', '7.0'],
    ['family', '5.5.1'],
  ])('the demo %s in GEDCOM %s', async (kind, version) => {
    // Ordering by id makes this the oldest genealogy of its kind, the same one in each run,
    // whatever copies other tests have added.
    const g = await app.db
      .selectFrom(kind === 'clan' ? 'clans' : 'families')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { first, second, plan } = await roundTrip(kind, g.id, version);
    expect(first).toContain(`2 VERS ${version}`);
    // An empty list matters on its own: something dropped on import should be named here, not just
    // show up as a difference in the long texts below.
    expect(plan.report.leftOut).toEqual([]);
    expect(comparable(second)).toBe(comparable(first));
  });

  it('a family with spouses of several ranks, an adoption, missing dates and a cousin marriage', async () => {
    const file = [
      '0 HEAD',
      '1 GEDC',
      '2 VERS 5.5.1',
      '1 CHAR UTF-8',
      '0 @P1@ INDI',
      '1 NAME 祖荫 /陈/',
      '1 SEX M',
      '1 BIRT',
      '2 DATE ABT 1890',
      '1 FAMS @F1@',
      '1 FAMS @F2@',
      '0 @P2@ INDI',
      '1 NAME 秀珍 /林/',
      '1 SEX F',
      '1 FAMS @F1@',
      '0 @P3@ INDI',
      '1 NAME 氏 /黄/',
      '1 SEX F',
      '1 FAMS @F2@',
      '0 @P4@ INDI',
      '1 NAME 大 /陈/',
      '1 SEX M',
      '1 FAMC @F1@',
      '1 FAMS @F3@',
      '0 @P5@ INDI',
      '1 NAME 二 /陈/',
      '1 SEX F',
      '1 FAMC @F2@',
      '2 PEDI adopted',
      '1 FAMS @F3@',
      '0 @P6@ INDI',
      '1 NAME 小 /陈/',
      '1 SEX M',
      '1 FAMC @F3@',
      '1 NOTE 第一行',
      '2 CONT 第二行',
      '2 CONC 接着',
      '0 @F1@ FAM',
      '1 HUSB @P1@',
      '1 WIFE @P2@',
      '1 CHIL @P4@',
      '0 @F2@ FAM',
      '1 HUSB @P1@',
      '1 WIFE @P3@',
      '1 CHIL @P5@',
      '0 @F3@ FAM',
      '1 HUSB @P4@',
      '1 WIFE @P5@',
      '1 CHIL @P6@',
      '0 TRLR',
      '',
    ].join('\n');
    // The plan is looked up by name, which works because the six names differ. A Chinese name is
    // joined with the surname first and no space, so "祖荫 /陈/" becomes 陈祖荫.
    const { plan } = planFile(Buffer.from(file), 'family', { name: '陈家' });
    const byName = new Map(plan.members.map((m) => [m.name, m]));
    expect(byName.get('林秀珍')).toMatchObject({ spouseOf: '@P1@', spouseRank: 0 });
    expect(byName.get('黄氏')).toMatchObject({ spouseOf: '@P1@', spouseRank: 1 });
    // The cousins' marriage: she is the partner's spouse and keeps her own (adoptive) parents.
    expect(byName.get('陈二')).toMatchObject({ spouseOf: '@P4@', father: '@P1@', mother: '@P3@' });
    // CONT starts a new line of the note and CONC goes on with the same one, so three source lines
    // become two lines of remark.
    expect(byName.get('陈小')).toMatchObject({
      remark: '第一行\n第二行接着',
      father: '@P4@',
      mother: '@P5@',
    });
    // An approximate date has no exact day to store, so its GEDCOM wording is kept as text and the
    // report lists it among the changes.
    expect(byName.get('陈祖荫')?.solar_birthday).toBe('ABT 1890');
    expect(plan.report.changed.join('\n')).toContain('ABT 1890');
    expect(plan.report.leftOut).toEqual([]);

    // The comparison starts from our own first export, not from the file above, whose order and
    // layout need not be those of the exporter. Importing and exporting once more must then change
    // nothing.
    const copy = await writePlan(app.db, plan, founder);
    const once = (await exportGenealogy(app.db, 'family', copy, '7.0', url)) as string;
    const again = await writePlan(app.db, planFile(Buffer.from(once), 'family', {}).plan, founder);
    expect(await exportGenealogy(app.db, 'family', again, '7.0', url)).toBe(once);
  });
});

describe('lines other programs read', () => {
  it('holds 5.5.1 lines to 255 characters, long notes going on as CONC lines cut beside no space, and reads them back', async () => {
    // Both long runs, 450 and 300 characters, exceed one 255-character line and have to be split.
    // The words between them bring spaces near possible cuts, and the line break needs a CONT
    // among the CONC lines.
    const remark = `${'长'.repeat(450)} and then some words ${'x'.repeat(300)}\n第二段`;
    const owner = await app.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const plan = planFile(
      Buffer.from(['0 HEAD', '0 @I1@ INDI', '1 NAME 一 /王/', '1 SEX M', '0 TRLR', ''].join('\n')),
      'family',
      { name: '长注' },
    ).plan;
    // The remark is set on the finished plan, so the long text reaches the database without
    // passing through the reader, and the export is the first code that has to split it.
    (plan.members[0] as { remark: string }).remark = remark;
    const id = await writePlan(app.db, plan, owner.id);
    const text = (await exportGenealogy(app.db, 'family', id, '5.5.1', url)) as string;
    const lines = text.split('\n');
    // Spreading the string counts code points, so a Chinese character counts as one and not as its
    // three UTF-8 bytes.
    expect(Math.max(...lines.map((l) => [...l].length))).toBeLessThanOrEqual(255);
    const conc = lines.filter((l) => l.startsWith('2 CONC '));
    expect(conc.length).toBeGreaterThan(1);
    // Seven characters are "2 CONC " itself. A value that began with a space could lose it in a
    // reader that trims, and two words would then run together.
    for (const l of conc) expect(l.slice(7).startsWith(' ')).toBe(false);
    expect(planFile(Buffer.from(text), 'family', {}).plan.members[0]?.remark).toBe(remark);
    // 7.0 has no CONC: its lines are as long as the value.
    expect(await exportGenealogy(app.db, 'family', id, '7.0', url)).not.toContain('CONC');
  });

  it("orders a man's wives by his FAMS lines, and names in Latin letters keep their surname last", () => {
    const file = [
      '0 HEAD',
      '0 @H@ INDI',
      '1 NAME John /Smith/',
      '1 SEX M',
      '1 FAMS @F2@',
      '1 FAMS @F1@',
      '0 @W1@ INDI',
      '1 NAME Mary /Brown/',
      '1 SEX F',
      '0 @W2@ INDI',
      '1 NAME Ann /Lee/',
      '1 SEX F',
      '0 @F1@ FAM',
      '1 HUSB @H@',
      '1 WIFE @W1@',
      '0 @F2@ FAM',
      '1 HUSB @H@',
      '1 WIFE @W2@',
      '0 TRLR',
    ].join('\n');
    const { members } = planFile(Buffer.from(file), 'family', {}).plan;
    expect(members.map((m) => [m.name, m.spouseRank])).toEqual([
      ['John Smith', null],
      ['Mary Brown', 1],
      ['Ann Lee', 0],
    ]);
    // The second argument is a Chinese surname that does not occur in the name. The Latin name is
    // still split at its last word.
    expect(splitName('John Smith', '陈')).toEqual({ surname: 'Smith', given: 'John' });
  });
});

describe('a file from elsewhere', () => {
  // Wraps records in a head and a trailer with CRLF line ends, so the tests using it also cover
  // files whose lines do not end in a bare LF.
  const simple = (lines: string[]) => ['0 HEAD', ...lines, '0 TRLR', ''].join('\r\n');

  // The smallest file with a person in it: a head, one INDI with the given name, and a trailer.
  const named = (name: string, head: string[] = []) =>
    ['0 HEAD', ...head, '0 @I1@ INDI', `1 NAME ${name}`, '0 TRLR', ''].join('\r\n');
  // Node encodes UTF-16 in little-endian order, so big-endian text is made by swapping each pair
  // of bytes in place. The byte-order mark is added after the swap and is already in the right
  // order for either case.
  const utf16 = (text: string, order: 'le' | 'be', bom: boolean) => {
    const body = Buffer.from(text, 'utf16le');
    if (order === 'be') body.swap16();
    const mark = order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff];
    return bom ? Buffer.concat([Buffer.from(mark), body]) : body;
  };

  // Each row gives the bytes, a line the decoded text must contain, and the number of notes
  // expected. The encoding is found from a mark, from the pattern of the bytes or from the CHAR
  // line. In the ANSEL row the accents stand before their letters and have to change places with
  // them. The broken UTF-8 byte does not stop the reading: it becomes U+FFFD and leaves one note.
  it.each<[string, Buffer, string, number]>([
    ['UTF-16 LE with a byte-order mark', utf16(named('一 /王/'), 'le', true), '1 NAME 一 /王/', 0],
    ['UTF-16 BE with a byte-order mark', utf16(named('一 /王/'), 'be', true), '1 NAME 一 /王/', 0],
    ['UTF-16 LE without one', utf16(named('一 /王/'), 'le', false), '1 NAME 一 /王/', 0],
    ['UTF-16 BE without one', utf16(named('一 /王/'), 'be', false), '1 NAME 一 /王/', 0],
    [
      'ANSEL, its marks put after their letters',
      Buffer.concat([
        Buffer.from('0 HEAD\n1 CHAR ANSEL\n0 @I1@ INDI\n1 NAME M'),
        Buffer.from([0xe2, 0x6f, 0xb2]),
        Buffer.from('ller /Fran'),
        Buffer.from([0xf0, 0x63]),
        Buffer.from('ois/\n'),
      ]),
      '1 NAME Móøller /François/',
      0,
    ],
    [
      'GB18030 as its header declares',
      Buffer.from(
        new Uint8Array([
          ...Buffer.from('0 HEAD\n1 CHAR GB18030\n0 @I1@ INDI\n1 NAME '),
          0xd2,
          0xbb,
          0x20,
          0x2f,
          0xcd,
          0xf5,
          0x2f,
          0x0a,
        ]),
      ),
      '1 NAME 一 /王/',
      0,
    ],
    [
      'UTF-8 with a broken byte, said so',
      Buffer.concat([
        Buffer.from('0 HEAD\n0 @I1@ INDI\n1 NAME 一'),
        Buffer.from([0xff]),
        Buffer.from(' /王/\n'),
      ]),
      '1 NAME 一\uFFFD /王/',
      1,
    ],
  ])('reads %s', (_name, bytes, line, notes) => {
    const decoded = decodeGedcom(bytes);
    expect(decoded.text).toContain(line);
    expect(decoded.notes).toHaveLength(notes);
  });

  it.each([
    ['an empty file', '', '不是 GEDCOM 文件'],
    ['a file without a head', '0 @I1@ INDI\n1 NAME 一 /王/\n', '没有 HEAD'],
    ['a file of no people', '0 HEAD\n1 CHAR UTF-8\n0 TRLR\n', '没有任何人物'],
    ['a line that is none', '0 HEAD\nnot a line', '第 2 行不是 GEDCOM 行'],
    ['a jump of levels', '0 HEAD\n0 @I1@ INDI\n2 DATE 1890', '第 3 行的层级跳跃'],
  ])('stops on %s before anything is planned', (_name, text, message) => {
    // The error comes out of planFile itself, so there is no plan that could be handed to
    // writePlan.
    expect(() => planFile(Buffer.from(text), 'family', {})).toThrow(message);
  });

  it('stops on an ancestor the file does not hold', () => {
    expect(() => planFile(Buffer.from(named('一 /王/')), 'clan', { ancestor: '@X9@' })).toThrow(
      '没有找到所选的始祖 @X9@',
    );
  });

  /** A father with `children` sons, or a line of `generations` fathers and sons. */
  const people = (n: number, link: (i: number) => string[]) =>
    [
      '0 HEAD',
      ...Array.from({ length: n }, (_, i) => [`0 @I${i}@ INDI`, `1 NAME ${i} /王/`, '1 SEX M']).flat(),
      ...Array.from({ length: n }, (_, i) => link(i)).flat(),
      '0 TRLR',
    ].join('\n');

  it('takes a 排行 past the 20th as the 20th, and says so', () => {
    // Person 0 is the father in the single family and persons 1 to 22 are his children; for the
    // other indexes the callback adds no record.
    const file = people(23, (i) =>
      i === 0
        ? ['0 @F@ FAM', '1 HUSB @I0@', ...Array.from({ length: 22 }, (_, c) => `1 CHIL @I${c + 1}@`)]
        : [],
    );
    const { plan } = planFile(Buffer.from(file), 'family', {});
    // Seniority is stored from 0, so the 20th child has 19. The last four children would be 18,
    // 19, 20 and 21; the final two are held at 19, which is the count of 2 in the report.
    expect(plan.members.map((m) => m.seniority).slice(-4)).toEqual([18, 19, 19, 19]);
    expect(plan.report.changed).toContain('2 人的排行在第 20 以后，记为第 20');
  });

  it('stops on a line longer than the charts hold', () => {
    // Each family joins person i - 1 as father to person i, so 1001 people make 1001 generations,
    // two more than the limit. No one is left out to make it fit; the whole file is refused.
    const file = people(1001, (i) =>
      i === 0 ? [] : [`0 @F${i}@ FAM`, `1 HUSB @I${i - 1}@`, `1 CHIL @I${i}@`],
    );
    expect(() => planFile(Buffer.from(file), 'family', {})).toThrow('谱图最多 999 世');
  });

  it('cuts the link that makes someone his own ancestor, and says so', () => {
    const file = [
      '0 HEAD',
      '0 @A@ INDI',
      '1 NAME 甲 /王/',
      '1 SEX M',
      '0 @B@ INDI',
      '1 NAME 乙 /王/',
      '1 SEX M',
      '0 @F1@ FAM',
      '1 HUSB @A@',
      '1 CHIL @B@',
      '0 @F2@ FAM',
      '1 HUSB @B@',
      '1 CHIL @A@',
      '0 TRLR',
    ].join('\n');
    const { plan } = planFile(Buffer.from(file), 'family', {});
    const fathers = plan.members.map((m) => [m.key, m.father]);
    // The link from the first family stays and the one that would close the ring is dropped. 甲 is
    // left without a father and starts at generation 1, which puts 乙 at 2.
    expect(fathers).toEqual([
      ['@A@', null],
      ['@B@', '@A@'],
    ]);
    expect(plan.report.leftOut.join('\n')).toContain('关系成环');
    expect(plan.members.map((m) => m.generation)).toEqual([1, 2]);
  });

  it('reports what a clan cannot hold: people outside the line, a second pair of parents, a same-sex couple', () => {
    const file = simple([
      '0 @A@ INDI',
      '1 NAME 始 /王/',
      '1 SEX M',
      '1 FAMS @F1@',
      '0 @B@ INDI',
      '1 NAME 氏 /李/',
      '1 SEX F',
      '1 FAMS @F1@',
      '0 @C@ INDI',
      '1 NAME 二 /王/',
      '1 SEX M',
      '1 FAMC @F1@',
      '1 FAMC @F2@',
      '1 FAMS @F3@',
      '0 @D@ INDI',
      '1 NAME 外 /张/',
      '1 SEX M',
      '1 FAMS @F2@',
      '0 @E@ INDI',
      '1 NAME 友 /赵/',
      '1 SEX M',
      '1 FAMS @F3@',
      '0 @F1@ FAM',
      '1 HUSB @A@',
      '1 WIFE @B@',
      '1 CHIL @C@',
      '0 @F2@ FAM',
      '1 HUSB @D@',
      '1 CHIL @C@',
      '0 @F3@ FAM',
      '1 HUSB @C@',
      '1 HUSB @E@',
    ]);
    const { plan } = planFile(Buffer.from(file), 'clan', { ancestor: '@A@' });
    // 张外 is tied to the line just through the second set of parents, so he stays out, while the
    // partner 赵友 comes in with 王二. Both sides are sorted because the order of members is not the
    // point here.
    expect(plan.members.map((m) => m.name).sort()).toEqual(['李氏', '王二', '王始', '赵友'].sort());
    const left = plan.report.leftOut.join('\n');
    expect(left).toContain('张外（@D@）：不在所选始祖的世系中');
    expect(left).toContain('同性伴侣');
  });

  // A full date, a month or a year becomes our year-first form with as many parts as the source
  // has. A range cannot, so it is kept word for word and marked as text; a phrase in brackets is
  // also text, without its brackets.
  it.each([
    ['5 MAR 1890', '1890-03-05', false],
    ['MAR 1890', '1890-03', false],
    ['1890', '1890', false],
    ['BET 1890 AND 1895', 'BET 1890 AND 1895', true],
    ['(约光绪年间)', '约光绪年间', true],
  ])('takes the date %j as %j', (value, text, asText) => {
    expect(fromGedcomDate(value, '')).toEqual({ text, asText });
  });

  // The way back: a date in our form gets the GEDCOM month name, a bare year stays as it is, and a
  // reign-year date gives null because it has no such form.
  it.each([
    ['1848-03-12', '12 MAR 1848'],
    ['1848', '1848'],
    ['光绪三年', null],
  ])('writes our date %j as %j', (text, gedcom) => {
    expect(toGedcomDate(text)).toBe(gedcom);
  });
});

describe('exportGedcom', () => {
  let api: FastifyInstance;
  beforeAll(async () => {
    api = await signedIn.boot({ modules: [...genealogyModules, gedcomModule] });
  });

  it('follows the access rule: a genealogy that is not public exports for its founder and verified members only', async () => {
    const owner = await newCaller(api);
    // Status 0 makes the family non-public, so the answers below depend on who asks.
    const g = await createGenealogy(api, owner, 'family', { status: 0 });
    await g.chart(lineage('陈一').spouse('林氏').child('陈二'));
    const relative = await newCaller(api);
    await g.verify(relative);
    const stranger = await newCaller(api);
    // The version is sent just when a test names one. The relative's request goes without it and
    // so shows that 7.0 is the default.
    const ask = (u: typeof owner, version?: string) =>
      u.call('exportGedcom', { kind: 'family', genealogyId: g.id, ...(version ? { version } : {}) });

    const own = await ask(owner, '5.5.1');
    expect(own.code).toBe(200);
    expect(own.data.text).toContain('2 VERS 5.5.1');
    // The chart stores 陈二 as one name; the export has to split it again into given name and
    // surname.
    expect(own.data.text).toContain('1 NAME 二 /陈/');
    expect((await ask(relative)).data.text).toContain('2 VERS 7.0');
    expect((await ask(stranger)).code).toBe(400);
    expect((await ask(owner, '6.0')).code).toBe(400);
  });
});

describe('importGedcom', () => {
  let api: FastifyInstance;
  beforeAll(async () => {
    api = await importing.boot({ modules: [...genealogyModules, gedcomModule] });
  });

  // 王始, his wife and their son form one line, and 张外 is tied to nobody. The file therefore offers
  // two possible ancestors, and choosing one leaves the other outside. The date of the son gives
  // the report a change to list.
  const file = [
    '0 HEAD',
    '1 CHAR UTF-8',
    '0 @A@ INDI',
    '1 NAME 始 /王/',
    '1 SEX M',
    '1 FAMS @F1@',
    '0 @B@ INDI',
    '1 NAME 氏 /李/',
    '1 SEX F',
    '1 FAMS @F1@',
    '0 @C@ INDI',
    '1 NAME 二 /王/',
    '1 SEX M',
    '1 BIRT',
    '2 DATE ABT 1890',
    '1 FAMC @F1@',
    '0 @D@ INDI',
    '1 NAME 外 /张/',
    '1 SEX M',
    '0 @F1@ FAM',
    '1 HUSB @A@',
    '1 WIFE @B@',
    '1 CHIL @C@',
    '0 TRLR',
    '',
  ].join('\n');
  const ged = (text: string): Upload => ({
    field: 'file',
    bytes: Buffer.from(text),
    filename: 'tree.ged',
    type: 'application/octet-stream',
  });
  // Counts families and clans together, so a genealogy written under the wrong kind would be
  // noticed too.
  const genealogiesOf = async (userId: number) =>
    (await api.db.selectFrom('families').select('id').where('founder_id', '=', userId).execute()).length +
    (await api.db.selectFrom('clans').select('id').where('founder_id', '=', userId).execute()).length;

  it('answers the report first and writes nothing, then writes a non-public genealogy of the caller', async () => {
    const user = await newUser(api);
    const checked = await user.upload('importGedcom', { kind: 'clan', name: '王氏', write: '0' }, [
      ged(file),
    ]);
    expect(checked.data).toMatchObject({
      people: 3,
      ancestors: [
        { key: '@A@', name: '王始' },
        { key: '@D@', name: '张外' },
      ],
      ancestor: '@A@',
      genealogyId: null,
    });
    expect(checked.data.changed.join('\n')).toContain('ABT 1890');
    expect(checked.data.leftOut.join('\n')).toContain('张外（@D@）：不在所选始祖的世系中');
    expect(await genealogiesOf(user.id)).toBe(0);

    const other = await user.upload('importGedcom', { kind: 'clan', name: '张氏', ancestor: '@D@' }, [
      ged(file),
    ]);
    expect(other.data).toMatchObject({ people: 1, ancestor: '@D@', genealogyId: null });

    // The file is uploaded again in full, as the earlier answers kept nothing in the database to
    // continue from.
    const written = await user.upload('importGedcom', { kind: 'clan', name: '王氏', write: '1' }, [
      ged(file),
    ]);
    const id = written.data.genealogyId as number;
    const clan = await api.db.selectFrom('clans').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(clan).toMatchObject({ name: '王氏', founder_id: user.id, status: 0, member_count: 3 });
    // The import must also appear in the clan's change history, under the user who made it.
    const change = await api.db
      .selectFrom('change_history')
      .select(['action', 'subject', 'actor_id'])
      .where('genealogy_kind', '=', 'clan')
      .where('genealogy_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(change).toEqual({ action: 'add', subject: '导入GEDCOM：王氏', actor_id: user.id });
  });

  // Each row asks for a write, so the count of zero afterwards comes from the refusal and not from
  // a mere check. A name of one space counts as no name.
  it.each<[string, Record<string, string>, Upload[], string]>([
    ['no file', { kind: 'family', name: '陈家', write: '1' }, [], '请选择 GEDCOM 文件'],
    ['no name', { kind: 'family', name: ' ', write: '1' }, [ged(file)], '请输入谱名'],
    ['what is no GEDCOM', { kind: 'family', name: '陈家', write: '1' }, [ged('hello')], '无法导入：'],
    [
      'a missing ancestor',
      { kind: 'clan', name: '王氏', ancestor: '@X@', write: '1' },
      [ged(file)],
      '没有找到所选的始祖',
    ],
  ])('refuses %s, writing nothing', async (_name, fields, files, message) => {
    const user = await newUser(api);
    const answer = await user.upload('importGedcom', fields, files);
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(message);
    expect(await genealogiesOf(user.id)).toBe(0);
  });

  // These uploads do not ask for a write, so reading a file is enough to use up a place in the
  // window.
  it('refuses a user the reads past the window, while another user still imports', async () => {
    const user = await newUser(api);
    const plan = () => user.upload('importGedcom', { kind: 'family', name: '陈家' }, [ged(file)]);
    // The uploads run one after another, so the next one is certain to be the first past the
    // limit.
    for (let i = 0; i < IMPORTS_PER_WINDOW; i += 1) expect((await plan()).code).toBe(200);
    const refused = await plan();
    expect(refused.code).toBe(400);
    expect(refused.msg).toBe(gedcomMessages.tooOften);
    // A second user is let in straight away, which shows that the count is kept for each user and
    // not for the server.
    const other = await newUser(api);
    expect((await other.upload('importGedcom', { kind: 'family', name: '陈家' }, [ged(file)])).code).toBe(
      200,
    );
  });
});

describe('the import window', () => {
  // The window allows 3 reads in a span of 10. With reads at 0, 1 and 2, a fourth at 3 is refused.
  // At 10 the read at 0 is exactly 10 old and no longer counts, which leaves two and lets the new
  // one in.
  it.each([
    ['under the most', [0, 1], 2, true],
    ['at the most', [0, 1, 2], 3, false],
    ['once the first has left the window', [0, 1, 2], 10, true],
    ['for another user', [0, 1, 2], 3, true, 2],
  ])('takes a read %s: %j then at %i gives %s', (_case, before, at, taken, userId = 1) => {
    // A new window for each row keeps the counts apart, and times are passed in as plain numbers,
    // so no test has to wait.
    const window = createImportWindow(3, 10);
    // The earlier reads belong to user 1. The last row asks as user 2, whose own count is still
    // empty.
    for (const t of before) window.take(1, t);
    expect(window.take(userId, at)).toBe(taken);
  });
});
