import type { GenealogyKind } from '../db/schema.js';
import { toGedcomDate } from './dates.js';
import { type GNode, n, writeNode } from './lines.js';

export type GedcomVersion = '7.0' | '5.5.1';

/** What an export needs of a member (the stored row's columns). */
export interface ExportMember {
  id: number;
  name: string;
  sex: '男' | '女';
  image_path: string | null;
  generation: number;
  member_type: number;
  seniority: number | null;
  solar_birthday: string;
  solar_birthtime: string;
  solar_deathday: string;
  solar_deathtime: string;
  birth_address: string;
  death_address: string;
  remark: string;
  father_id: number | null;
  mother_id: number | null;
  spouse_of: number | null;
  spouse_rank: number | null;
}

export interface ExportSource {
  kind: GenealogyKind;
  name: string;
  surname: string;
  members: readonly ExportMember[];
  /** 字辈 by generation (clans). */
  generationNames: ReadonlyMap<number, string>;
}

/**
 * Our extension tags, so that a re-import loses nothing: on the header `_SOLVANE_KIND` (clan or
 * family) and `_SOLVANE_NAME`; on a person `_GEN` (世), `_ZIBEI` (字辈 of that generation), `_RANK`
 * (排行, 0 the eldest), `_TYPE` (the standing code), `_TIME` below BIRT and DEAT (the double hour);
 * on a family `_RANK` (spouse order, 0 原配), `_PARTNER` (the member of the line) and `_SPOUSE`.
 */
export const extensionTags = [
  '_SOLVANE_KIND',
  '_SOLVANE_NAME',
  '_GEN',
  '_ZIBEI',
  '_RANK',
  '_TYPE',
  '_TIME',
  '_PARTNER',
  '_SPOUSE',
];

/** A Chinese name as surname and given name: the genealogy's surname when the name starts with it, else its first character. */
export function splitName(name: string, surname: string): { surname: string; given: string } {
  if (surname && name.startsWith(surname) && name.length > surname.length) {
    return { surname, given: name.slice(surname.length) };
  }
  // A name in Latin letters ends with its surname.
  const latin = /^(.*\S)\s+(\S+)$/.exec(name.trim());
  if (latin && /[A-Za-z]/.test(name)) return { surname: latin[2] as string, given: latin[1] as string };
  const chars = [...name];
  return chars.length > 1
    ? { surname: chars[0] as string, given: chars.slice(1).join('') }
    : { surname: '', given: name };
}

function event(tag: string, date: string, time: string, place: string, version: GedcomVersion): GNode | null {
  if (!date && !time && !place) return null;
  const exact = date ? toGedcomDate(date) : null;
  const dateNode = !date
    ? null
    : exact
      ? n(2, 'DATE', exact)
      : version === '7.0'
        ? n(2, 'DATE', '', [n(3, 'PHRASE', date)])
        : n(2, 'DATE', `(${date})`);
  return n(1, tag, '', [dateNode, time ? n(2, '_TIME', time) : null, place ? n(2, 'PLAC', place) : null]);
}

const bySeniority = (a: ExportMember, b: ExportMember) =>
  (a.seniority ?? Number.MAX_SAFE_INTEGER) - (b.seniority ?? Number.MAX_SAFE_INTEGER) || a.id - b.id;

/** The genealogy as GEDCOM text (UTF-8); `fileUrl` turns a stored photo into the reference written. */
export function exportGedcom(
  source: ExportSource,
  version: GedcomVersion,
  fileUrl: (path: string) => string,
): string {
  const members = [...source.members].sort((a, b) => a.generation - b.generation || bySeniority(a, b));
  const ids = new Map(members.map((m, i) => [m.id, `@I${i + 1}@`]));
  const records: GNode[] = [
    n(0, 'HEAD', '', [
      n(1, 'GEDC', '', [n(2, 'VERS', version), version === '5.5.1' ? n(2, 'FORM', 'LINEAGE-LINKED') : null]),
      version === '5.5.1' ? n(1, 'CHAR', 'UTF-8') : null,
      n(1, 'SOUR', 'SOLVANE'),
      n(1, '_SOLVANE_KIND', source.kind),
      n(1, '_SOLVANE_NAME', source.name),
    ]),
  ];

  // A family for each spouse of a partner, then one for children with a single recorded parent.
  interface Fam {
    xref: string;
    partner: ExportMember;
    spouse: ExportMember | null;
    children: ExportMember[];
  }
  const fams: Fam[] = [];
  const famOfCouple = new Map<string, Fam>();
  const key = (a: number, b: number | null) => `${a}:${b ?? ''}`;
  // Families in chart order: by the partner's place, then by rank, so that an export of an import numbers them alike.
  const position = new Map(members.map((m, i) => [m.id, i]));
  const pos = (id: number | null) => (id === null ? -1 : (position.get(id) ?? -1));
  const spouses = members
    .filter((m) => m.spouse_of !== null)
    .sort(
      (a, b) =>
        pos(a.spouse_of) - pos(b.spouse_of) ||
        (a.spouse_rank ?? 0) - (b.spouse_rank ?? 0) ||
        pos(a.id) - pos(b.id),
    );
  const byId = new Map(members.map((m) => [m.id, m]));
  for (const s of spouses) {
    const partner = byId.get(s.spouse_of as number);
    if (!partner) continue;
    const fam: Fam = { xref: `@F${fams.length + 1}@`, partner, spouse: s, children: [] };
    fams.push(fam);
    famOfCouple.set(key(partner.id, s.id), fam);
    famOfCouple.set(key(s.id, partner.id), fam);
  }
  for (const c of members.filter((m) => m.father_id !== null || m.mother_id !== null)) {
    const parents = [c.father_id, c.mother_id].filter((p): p is number => p !== null && byId.has(p));
    if (parents.length === 0) continue;
    let fam =
      parents.length === 2 ? famOfCouple.get(key(parents[0] as number, parents[1] as number)) : undefined;
    if (!fam) {
      const single = key(parents[0] as number, null);
      fam = famOfCouple.get(single);
      if (!fam) {
        fam = {
          xref: `@F${fams.length + 1}@`,
          partner: byId.get(parents[0] as number) as ExportMember,
          spouse: null,
          children: [],
        };
        if (parents.length === 2) fam.spouse = byId.get(parents[1] as number) ?? null;
        fams.push(fam);
        famOfCouple.set(parents.length === 2 ? key(parents[0] as number, parents[1] as number) : single, fam);
      }
    }
    fam.children.push(c);
  }
  const famsOf = new Map<number, string[]>();
  const famcOf = new Map<number, string>();
  for (const f of fams) {
    for (const p of [f.partner, f.spouse]) if (p) famsOf.set(p.id, [...(famsOf.get(p.id) ?? []), f.xref]);
    for (const c of f.children) if (!famcOf.has(c.id)) famcOf.set(c.id, f.xref);
  }

  const objects: GNode[] = [];
  for (const m of members) {
    const { surname, given } = splitName(m.name, source.surname);
    let photo: GNode | null = null;
    if (m.image_path) {
      const file = n(version === '7.0' ? 1 : 2, 'FILE', fileUrl(m.image_path), [
        n(version === '7.0' ? 2 : 3, 'FORM', version === '7.0' ? 'image/jpeg' : 'jpg'),
      ]);
      if (version === '7.0') {
        const xref = `@O${objects.length + 1}@`;
        objects.push(n(0, 'OBJE', '', [file], xref));
        photo = n(1, 'OBJE', xref);
      } else photo = n(1, 'OBJE', '', [file]);
    }
    const zibei = source.generationNames.get(m.generation);
    records.push(
      n(
        0,
        'INDI',
        '',
        [
          n(1, 'NAME', `${given} /${surname}/`, [
            surname ? n(2, 'SURN', surname) : null,
            given ? n(2, 'GIVN', given) : null,
          ]),
          n(1, 'SEX', m.sex === '男' ? 'M' : 'F'),
          event('BIRT', m.solar_birthday, m.solar_birthtime, m.birth_address, version),
          event('DEAT', m.solar_deathday, m.solar_deathtime, m.death_address, version),
          m.remark ? n(1, 'NOTE', m.remark) : null,
          photo,
          n(1, '_GEN', String(m.generation)),
          zibei ? n(1, '_ZIBEI', zibei) : null,
          m.seniority !== null ? n(1, '_RANK', String(m.seniority)) : null,
          n(1, '_TYPE', String(m.member_type)),
          ...(famsOf.get(m.id) ?? []).map((x) => n(1, 'FAMS', x)),
          famcOf.has(m.id) ? n(1, 'FAMC', famcOf.get(m.id) as string) : null,
        ],
        ids.get(m.id) as string,
      ),
    );
  }
  for (const f of fams) {
    const [husband, wife] = f.partner.sex === '男' ? [f.partner, f.spouse] : [f.spouse, f.partner];
    records.push(
      n(
        0,
        'FAM',
        '',
        [
          husband ? n(1, 'HUSB', ids.get(husband.id) as string) : null,
          wife ? n(1, 'WIFE', ids.get(wife.id) as string) : null,
          n(1, '_PARTNER', ids.get(f.partner.id) as string),
          f.spouse && f.spouse.spouse_of === f.partner.id
            ? n(1, '_SPOUSE', ids.get(f.spouse.id) as string)
            : null,
          f.spouse?.spouse_rank !== null && f.spouse?.spouse_of === f.partner.id
            ? n(1, '_RANK', String(f.spouse.spouse_rank))
            : null,
          ...f.children.map((c) => n(1, 'CHIL', ids.get(c.id) as string)),
        ],
        f.xref,
      ),
    );
  }
  records.push(...objects, n(0, 'TRLR'));
  const out: string[] = [];
  // 5.5.1 holds a line to 255 characters: 200 of value leave room for the level, the tag and a pointer.
  for (const r of records) writeNode(r, out, version === '5.5.1' ? 200 : undefined);
  return `${out.join('\n')}\n`;
}
