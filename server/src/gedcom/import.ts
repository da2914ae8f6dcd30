import type { GenealogyKind } from '../db/schema.js';
import { fromGedcomDate } from './dates.js';
import { child, children, type GNode, tagValue } from './lines.js';

/** A member to write: links by the people's keys (their GEDCOM xrefs). */
export interface PlannedMember {
  key: string;
  name: string;
  sex: '男' | '女';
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
  /** The photo's file reference as the file gives it; kept in the report, not fetched. */
  photo: string;
  father: string | null;
  mother: string | null;
  spouseOf: string | null;
  spouseRank: number | null;
}

export interface ImportReport {
  kept: string[];
  changed: string[];
  leftOut: string[];
}

export interface ImportPlan {
  kind: GenealogyKind;
  name: string;
  members: PlannedMember[];
  /** 字辈 by generation, from `_ZIBEI`. */
  generationNames: Map<number, string>;
  report: ImportReport;
}

interface Person {
  key: string;
  node: GNode;
  name: string;
  sex: '男' | '女' | null;
  famc: string[];
  fams: string[];
}

interface Family {
  key: string;
  husband: string | null;
  wife: string | null;
  partner: string | null;
  spouse: string | null;
  rank: number | null;
  children: string[];
}

const intOf = (text: string): number | null => (/^-?\d+$/.test(text.trim()) ? Number(text) : null);

function nameOf(node: GNode): string {
  const nameNode = child(node, 'NAME');
  if (!nameNode) return '';
  const surn = tagValue(nameNode, 'SURN');
  const givn = tagValue(nameNode, 'GIVN');
  if (surn || givn) return `${surn}${givn}`;
  const m = /^(.*?)\/(.*?)\/(.*)$/.exec(nameNode.value);
  // Chinese names put the surname first; "Given /Surname/" from our export and others alike.
  if (m) return `${(m[2] as string).trim()}${(m[1] as string).trim()}${(m[3] as string).trim()}`.trim();
  return nameNode.value.trim();
}

/**
 * Works out what the file becomes before anything is written: every person and link that our charts
 * can hold, and a report of what was kept, what was changed and what was left out and why. A clan
 * takes the chosen ancestor with every descendant and their spouses; a family takes everybody.
 */
export function planImport(
  records: readonly GNode[],
  kind: GenealogyKind,
  options: { name?: string; ancestor?: string } = {},
): ImportPlan {
  const report: ImportReport = { kept: [], changed: [], leftOut: [] };
  const head = records.find((r) => r.tag === 'HEAD');
  const people = new Map<string, Person>();
  const families = new Map<string, Family>();
  for (const r of records) {
    if (r.tag === 'INDI' && r.xref) {
      const sex = tagValue(r, 'SEX').toUpperCase();
      people.set(r.xref, {
        key: r.xref,
        node: r,
        name: nameOf(r),
        sex: sex === 'M' ? '男' : sex === 'F' ? '女' : null,
        famc: children(r, 'FAMC').map((c) => c.value),
        fams: children(r, 'FAMS').map((c) => c.value),
      });
    }
  }
  const label = (key: string | null) => (key ? `${people.get(key)?.name || key}（${key}）` : '');
  for (const r of records) {
    if (r.tag !== 'FAM' || !r.xref) continue;
    const husbands = children(r, 'HUSB')
      .map((c) => c.value)
      .filter((x) => people.has(x));
    const wives = children(r, 'WIFE')
      .map((c) => c.value)
      .filter((x) => people.has(x));
    const partners = [...husbands, ...wives];
    let partner = tagValue(r, '_PARTNER') || null;
    if (!partner || !partners.includes(partner)) {
      // The one of the line: who has parents in the file, else the husband (a clan is patrilineal).
      partner =
        (kind === 'family' ? partners.find((p) => (people.get(p)?.famc.length ?? 0) > 0) : undefined) ??
        partners[0] ??
        null;
    }
    const spouse = partners.find((p) => p !== partner) ?? null;
    if (partners.length > 2)
      report.leftOut.push(`家庭 ${r.xref} 有两位以上的夫妻成员，只取 ${label(partner)} 与 ${label(spouse)}`);
    families.set(r.xref, {
      key: r.xref,
      husband: husbands[0] ?? null,
      wife: wives[0] ?? null,
      partner,
      spouse,
      rank: intOf(tagValue(r, '_RANK')),
      children: children(r, 'CHIL')
        .map((c) => c.value)
        .filter((x) => people.has(x)),
    });
  }

  // Who is in: a family all, a clan the ancestor's line with spouses.
  let included = new Set(people.keys());
  if (kind === 'clan') {
    const ancestor =
      options.ancestor ?? [...people.values()].find((p) => p.famc.length === 0 && p.sex === '男')?.key;
    if (!ancestor || !people.has(ancestor)) throw new Error(`没有找到所选的始祖 ${options.ancestor ?? ''}`);
    included = new Set([ancestor]);
    const asPartner = new Map<string, Family[]>();
    for (const fam of families.values()) {
      if (fam.partner) asPartner.set(fam.partner, [...(asPartner.get(fam.partner) ?? []), fam]);
    }
    const queue = [ancestor];
    for (let at = 0; at < queue.length; at += 1) {
      const key = queue[at] as string;
      for (const fam of asPartner.get(key) ?? []) {
        if (fam.spouse && !included.has(fam.spouse)) included.add(fam.spouse);
        for (const c of fam.children) {
          if (!included.has(c)) {
            included.add(c);
            queue.push(c);
          }
        }
      }
    }
    for (const p of people.values()) {
      if (!included.has(p.key)) report.leftOut.push(`${label(p.key)}：不在所选始祖的世系中`);
    }
  }

  // Spouses: one partner each; the rest of a person's marriages cannot be shown.
  const spouseOf = new Map<string, { partner: string; rank: number | null }>();
  const parentsOf = new Map<string, { father: string | null; mother: string | null; order: number }>();
  const partnerFams = new Map<string, Family[]>();
  for (const fam of families.values()) {
    if (!fam.partner || !included.has(fam.partner)) continue;
    partnerFams.set(fam.partner, [...(partnerFams.get(fam.partner) ?? []), fam]);
  }
  for (const [partner, fams] of partnerFams) {
    fams.forEach((fam, index) => {
      const s = fam.spouse;
      if (!s || !included.has(s)) return;
      const ps = people.get(partner);
      const ss = people.get(s);
      if (ps?.sex && ss?.sex && ps.sex === ss.sex) {
        report.leftOut.push(`${label(partner)} 与 ${label(s)} 的婚姻：同性伴侣无法记入谱图，二人分别保留`);
        return;
      }
      if (spouseOf.has(s) || partnerFams.has(s)) {
        report.leftOut.push(
          `${label(s)} 与 ${label(partner)} 的婚姻：一人只能记为一位成员的配偶，已略去这段婚姻`,
        );
        return;
      }
      spouseOf.set(s, { partner, rank: fam.rank ?? index });
    });
  }
  for (const fam of families.values()) {
    fam.children.forEach((c, order) => {
      if (!included.has(c)) return;
      const father = fam.husband && included.has(fam.husband) ? fam.husband : null;
      const mother = fam.wife && included.has(fam.wife) ? fam.wife : null;
      if (parentsOf.has(c)) {
        report.leftOut.push(
          `${label(c)} 的另一对父母（家庭 ${fam.key}）：一人只能有一位父亲和一位母亲，只保留第一对`,
        );
        return;
      }
      parentsOf.set(c, { father, mother, order });
    });
  }

  // Generations: the file's own `_GEN`, else counted from the people without parents.
  const generation = new Map<string, number>();
  for (const key of included) {
    const g = intOf(tagValue(people.get(key)?.node, '_GEN'));
    if (g !== null && g > 0) generation.set(key, g);
  }
  const genOf = (key: string, seen = new Set<string>()): number => {
    const known = generation.get(key);
    if (known !== undefined) return known;
    if (seen.has(key)) return 1;
    seen.add(key);
    const sp = spouseOf.get(key);
    const parents = parentsOf.get(key);
    const up = parents?.father ?? parents?.mother;
    const g = sp ? genOf(sp.partner, seen) : up ? genOf(up, seen) + 1 : 1;
    generation.set(key, g);
    return g;
  };

  const generationNames = new Map<number, string>();
  const members: PlannedMember[] = [];
  const asText: string[] = [];
  // In the file's order, which an export of ours gives in chart order.
  for (const key of [...people.keys()].filter((k) => included.has(k))) {
    const p = people.get(key) as Person;
    const birth = child(p.node, 'BIRT');
    const death = child(p.node, 'DEAT');
    const date = (ev: GNode | undefined, what: string) => {
      const d = ev && child(ev, 'DATE');
      if (!d) return '';
      const { text, asText: kept } = fromGedcomDate(d.value, tagValue(d, 'PHRASE'));
      if (kept) asText.push(`${label(key)} 的${what}“${text}”`);
      return text;
    };
    let sex = p.sex;
    const sp = spouseOf.get(key);
    if (!sex) {
      const partnerSex = sp ? people.get(sp.partner)?.sex : null;
      sex = partnerSex === '男' ? '女' : '男';
      report.changed.push(`${label(key)}：性别未知，记为${sex}`);
    }
    const photoNode = child(p.node, 'OBJE');
    const photoRef = photoNode
      ? tagValue(photoNode, 'FILE') ||
        tagValue(
          records.find((r) => r.tag === 'OBJE' && r.xref === photoNode.value),
          'FILE',
        )
      : '';
    const zibei = tagValue(p.node, '_ZIBEI');
    const g = genOf(key);
    if (zibei) generationNames.set(g, zibei);
    const parents = parentsOf.get(key);
    const notes = children(p.node, 'NOTE').map((nn) => nn.value);
    members.push({
      key,
      name: p.name.slice(0, 30),
      sex,
      generation: g,
      member_type: intOf(tagValue(p.node, '_TYPE')) ?? 0,
      seniority: intOf(tagValue(p.node, '_RANK')) ?? (parents ? parents.order : null),
      solar_birthday: date(birth, '出生日期'),
      solar_birthtime: birth ? tagValue(birth, '_TIME') : '',
      solar_deathday: date(death, '去世日期'),
      solar_deathtime: death ? tagValue(death, '_TIME') : '',
      birth_address: birth ? tagValue(birth, 'PLAC') : '',
      death_address: death ? tagValue(death, 'PLAC') : '',
      remark: notes.join('\n'),
      photo: photoRef,
      father: parents?.father ?? null,
      mother: parents?.mother ?? null,
      spouseOf: sp?.partner ?? null,
      spouseRank: sp?.rank ?? null,
    });
    if (p.name.length > 30) report.changed.push(`${label(key)}：姓名超过 30 字，已截断`);
  }
  if (asText.length > 0)
    report.changed.push(
      `${asText.length} 个日期不是确切的年月日，按原文保存：${asText.slice(0, 20).join('、')}`,
    );
  const photos = members.filter((m) => m.photo).length;
  if (photos > 0) report.changed.push(`${photos} 张照片只保留了文件引用，照片本身需另行上传`);
  report.kept.unshift(
    `${members.length} 人，${[...spouseOf.keys()].filter((k) => included.has(k)).length} 段婚姻，${[...parentsOf.keys()].length} 条父母关系`,
  );
  const name = options.name ?? (tagValue(head, '_SOLVANE_NAME') || '导入的谱');
  return { kind, name, members, generationNames, report };
}
