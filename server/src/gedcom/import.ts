import type { GenealogyKind } from '../db/schema.js';
import { MAX_GENERATION } from '../member-graph/graph.js';
import { fromGedcomDate } from './dates.js';
import { child, children, GedcomError, type GNode, tagValue } from './lines.js';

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
  /** Men without parents, whose line a clan may take, and the one a clan took. */
  ancestors: { key: string; name: string }[];
  ancestor: string | null;
}

/** What a birth or a death says. */
interface Event {
  date: string;
  phrase: string;
  time: string;
  place: string;
}

/** What the import reads of a person; the record's tree is let go once read. */
interface Person {
  key: string;
  name: string;
  sex: '男' | '女' | null;
  famc: string[];
  fams: string[];
  generation: number | null;
  zibei: string;
  rank: number | null;
  type: number | null;
  birth: Event | null;
  death: Event | null;
  notes: string[];
  /** The photo's file, or the xref of an OBJE record holding it. */
  file: string;
  objectRef: string;
}

/** A family as the file gives it. */
interface FamilyRecord {
  key: string;
  husbands: string[];
  wives: string[];
  partner: string;
  rank: number | null;
  children: string[];
}

function eventOf(node: GNode | undefined): Event | null {
  if (!node) return null;
  const date = child(node, 'DATE');
  return {
    date: date?.value ?? '',
    phrase: tagValue(date, 'PHRASE'),
    time: tagValue(node, '_TIME'),
    place: tagValue(node, 'PLAC'),
  };
}

function personOf(r: GNode & { xref: string }): Person {
  const sex = tagValue(r, 'SEX').toUpperCase();
  const photo = child(r, 'OBJE');
  return {
    key: r.xref,
    name: nameOf(r),
    sex: sex === 'M' ? '男' : sex === 'F' ? '女' : null,
    famc: children(r, 'FAMC').map((c) => c.value),
    fams: children(r, 'FAMS').map((c) => c.value),
    generation: intOf(tagValue(r, '_GEN')),
    zibei: tagValue(r, '_ZIBEI'),
    rank: intOf(tagValue(r, '_RANK')),
    type: intOf(tagValue(r, '_TYPE')),
    birth: eventOf(child(r, 'BIRT')),
    death: eventOf(child(r, 'DEAT')),
    notes: children(r, 'NOTE').map((nn) => nn.value),
    file: photo ? tagValue(photo, 'FILE') : '',
    objectRef: photo?.value.startsWith('@') ? photo.value : '',
  };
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

const MAX_SENIORITY = 19;

const intOf = (text: string): number | null => (/^-?\d+$/.test(text.trim()) ? Number(text) : null);

function nameOf(node: GNode): string {
  const nameNode = child(node, 'NAME');
  if (!nameNode) return '';
  const surn = tagValue(nameNode, 'SURN');
  const givn = tagValue(nameNode, 'GIVN');
  const m = /^(.*?)\/(.*?)\/(.*)$/.exec(nameNode.value);
  const surname = surn || (m?.[2] ?? '').trim();
  const given = givn || `${(m?.[1] ?? '').trim()}${m?.[3] ? ` ${m[3].trim()}` : ''}`.trim();
  if (!surname && !given) return nameNode.value.replaceAll('/', ' ').trim();
  // Chinese names put the surname first, written together; names in Latin letters keep theirs last.
  return /[A-Za-z]/.test(surname + given) ? `${given} ${surname}`.trim() : `${surname}${given}`;
}

type Parents = { father: string | null; mother: string | null; order: number };

/**
 * A person who is his own ancestor (a broken file) would send the charts round in a loop: the link
 * that closes a loop is left out, and said so.
 */
function cutLoops(
  parentsOf: Map<string, Parents>,
  label: (key: string) => string,
  report: ImportReport,
): void {
  const state = new Map<string, 'open' | 'done'>();
  for (const start of parentsOf.keys()) {
    if (state.has(start)) continue;
    const stack = [start];
    state.set(start, 'open');
    while (stack.length > 0) {
      const key = stack.at(-1) as string;
      const links = parentsOf.get(key);
      let next: string | null = null;
      for (const column of ['father', 'mother'] as const) {
        const up = links?.[column];
        if (!links || !up) continue;
        const seen = state.get(up);
        if (seen === 'open') {
          links[column] = null;
          report.leftOut.push(
            `${label(key)} 与 ${label(up)} 的父母关系：${label(up)}也是其后代，关系成环，已略去`,
          );
        } else if (seen === undefined) {
          next = up;
          break;
        }
      }
      if (next === null) {
        state.set(key, 'done');
        stack.pop();
      } else {
        state.set(next, 'open');
        stack.push(next);
      }
    }
  }
}

/**
 * Works out what the file becomes before anything is written: every person and link that our charts
 * can hold, and a report of what was kept, what was changed and what was left out and why. A clan
 * takes the chosen ancestor with every descendant and their spouses; a family takes everybody.
 */
export function planImport(
  records: Iterable<GNode>,
  kind: GenealogyKind,
  options: { name?: string; ancestor?: string } = {},
): ImportPlan {
  const report: ImportReport = { kept: [], changed: [], leftOut: [] };
  let headName: string | null = null;
  const people = new Map<string, Person>();
  const familyRecords: FamilyRecord[] = [];
  const objects = new Map<string, string>();
  for (const r of records) {
    if (headName === null) {
      if (r.tag !== 'HEAD') throw new GedcomError('文件没有 HEAD 记录，不是 GEDCOM 文件');
      headName = tagValue(r, '_SOLVANE_NAME');
    } else if (r.tag === 'INDI' && r.xref) {
      people.set(r.xref, personOf(r as GNode & { xref: string }));
    } else if (r.tag === 'FAM' && r.xref) {
      familyRecords.push({
        key: r.xref,
        husbands: children(r, 'HUSB').map((c) => c.value),
        wives: children(r, 'WIFE').map((c) => c.value),
        partner: tagValue(r, '_PARTNER'),
        rank: intOf(tagValue(r, '_RANK')),
        children: children(r, 'CHIL').map((c) => c.value),
      });
    } else if (r.tag === 'OBJE' && r.xref) {
      objects.set(r.xref, tagValue(r, 'FILE'));
    }
  }
  if (headName === null) throw new GedcomError('文件是空的，不是 GEDCOM 文件');
  if (people.size === 0) throw new GedcomError('文件中没有任何人物（INDI 记录）');
  const label = (key: string | null) => (key ? `${people.get(key)?.name || key}（${key}）` : '');
  const families = new Map<string, Family>();
  for (const r of familyRecords) {
    const husbands = r.husbands.filter((x) => people.has(x));
    const wives = r.wives.filter((x) => people.has(x));
    const partners = [...husbands, ...wives];
    let partner = r.partner || null;
    if (!partner || !partners.includes(partner)) {
      // The one of the line: who has parents in the file, else the husband (a clan is patrilineal).
      partner =
        (kind === 'family' ? partners.find((p) => (people.get(p)?.famc.length ?? 0) > 0) : undefined) ??
        partners[0] ??
        null;
    }
    const spouse = partners.find((p) => p !== partner) ?? null;
    if (partners.length > 2)
      report.leftOut.push(`家庭 ${r.key} 有两位以上的夫妻成员，只取 ${label(partner)} 与 ${label(spouse)}`);
    families.set(r.key, {
      key: r.key,
      husband: husbands[0] ?? null,
      wife: wives[0] ?? null,
      partner,
      spouse,
      rank: r.rank,
      children: r.children.filter((x) => people.has(x)),
    });
  }

  // Who is in: a family all, a clan the ancestor's line with spouses.
  let included = new Set(people.keys());
  const ancestors = [...people.values()]
    .filter((p) => p.famc.length === 0 && p.sex === '男')
    .map((p) => ({ key: p.key, name: p.name }));
  let ancestor: string | null = null;
  if (kind === 'clan') {
    ancestor = options.ancestor ?? ancestors[0]?.key ?? null;
    if (!ancestor || !people.has(ancestor))
      throw new GedcomError(`没有找到所选的始祖 ${options.ancestor ?? ''}`);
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
  const parentsOf = new Map<string, Parents>();
  const partnerFams = new Map<string, Family[]>();
  for (const fam of families.values()) {
    if (!fam.partner || !included.has(fam.partner)) continue;
    partnerFams.set(fam.partner, [...(partnerFams.get(fam.partner) ?? []), fam]);
  }
  for (const [partner, fams] of partnerFams) {
    // A person's marriages in the order of his FAMS lines, as GEDCOM orders them; then the file's.
    const order = people.get(partner)?.fams ?? [];
    const place = (f: Family) => (order.includes(f.key) ? order.indexOf(f.key) : order.length);
    fams.sort((a, b) => place(a) - place(b));
    let next = 0;
    for (const fam of fams) {
      const s = fam.spouse;
      if (!s || !included.has(s)) continue;
      const ps = people.get(partner);
      const ss = people.get(s);
      if (ps?.sex && ss?.sex && ps.sex === ss.sex) {
        report.leftOut.push(`${label(partner)} 与 ${label(s)} 的婚姻：同性伴侣无法记入谱图，二人分别保留`);
        continue;
      }
      if (spouseOf.has(s) || partnerFams.has(s)) {
        report.leftOut.push(
          `${label(s)} 与 ${label(partner)} 的婚姻：一人只能记为一位成员的配偶，已略去这段婚姻`,
        );
        continue;
      }
      spouseOf.set(s, { partner, rank: fam.rank ?? next });
      next += 1;
    }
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

  cutLoops(parentsOf, label, report);

  // Generations: the file's own `_GEN`, else counted from the people without parents.
  const generation = new Map<string, number>();
  for (const key of included) {
    const g = people.get(key)?.generation ?? null;
    if (g !== null && g > 0) generation.set(key, g);
  }
  // Walked up without recursion: a line of thousands of generations is no reason to stop.
  const genOf = (key: string): number => {
    const chain: { key: string; step: number }[] = [];
    const seen = new Set<string>();
    let at: string | null = key;
    while (at !== null && !generation.has(at) && !seen.has(at)) {
      seen.add(at);
      const sp = spouseOf.get(at);
      const parents = parentsOf.get(at);
      chain.push({ key: at, step: sp ? 0 : 1 });
      at = sp ? sp.partner : (parents?.father ?? parents?.mother ?? null);
    }
    // Above the chain a known generation, or none: then its last one is a first generation.
    let g = at === null ? null : (generation.get(at) ?? null);
    for (let i = chain.length - 1; i >= 0; i -= 1) {
      const link = chain[i] as { key: string; step: number };
      g = g === null ? 1 : g + link.step;
      generation.set(link.key, g);
    }
    return generation.get(key) as number;
  };

  const generationNames = new Map<number, string>();
  const members: PlannedMember[] = [];
  // The editor offers 排行 up to the 20th (19).
  let clamped = 0;
  const seniorityOf = (rank: number | null) => {
    if (rank === null || rank <= MAX_SENIORITY) return rank;
    clamped += 1;
    return MAX_SENIORITY;
  };
  const asText: string[] = [];
  // In the file's order, which an export of ours gives in chart order.
  for (const key of [...people.keys()].filter((k) => included.has(k))) {
    const p = people.get(key) as Person;
    const date = (ev: Event | null, what: string) => {
      if (!ev || (!ev.date && !ev.phrase)) return '';
      const { text, asText: kept } = fromGedcomDate(ev.date, ev.phrase);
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
    const photoRef = p.file || (p.objectRef ? (objects.get(p.objectRef) ?? '') : '');
    const g = genOf(key);
    if (g > MAX_GENERATION)
      throw new GedcomError(`${label(key)} 在第 ${g} 世：谱图最多 ${MAX_GENERATION} 世`);
    if (p.zibei) generationNames.set(g, p.zibei);
    const parents = parentsOf.get(key);
    members.push({
      key,
      name: p.name.slice(0, 30),
      sex,
      generation: g,
      member_type: p.type ?? 0,
      seniority: seniorityOf(p.rank ?? (parents ? parents.order : null)),
      solar_birthday: date(p.birth, '出生日期'),
      solar_birthtime: p.birth?.time ?? '',
      solar_deathday: date(p.death, '去世日期'),
      solar_deathtime: p.death?.time ?? '',
      birth_address: p.birth?.place ?? '',
      death_address: p.death?.place ?? '',
      remark: p.notes.join('\n'),
      photo: photoRef,
      father: parents?.father ?? null,
      mother: parents?.mother ?? null,
      spouseOf: sp?.partner ?? null,
      spouseRank: sp?.rank ?? null,
    });
    if (p.name.length > 30) report.changed.push(`${label(key)}：姓名超过 30 字，已截断`);
  }
  if (clamped > 0) report.changed.push(`${clamped} 人的排行在第 20 以后，记为第 20`);
  if (asText.length > 0)
    report.changed.push(
      `${asText.length} 个日期不是确切的年月日，按原文保存：${asText.slice(0, 20).join('、')}`,
    );
  const photos = members.filter((m) => m.photo).length;
  if (photos > 0) report.changed.push(`${photos} 张照片只保留了文件引用，照片本身需另行上传`);
  report.kept.unshift(
    `${members.length} 人，${[...spouseOf.keys()].filter((k) => included.has(k)).length} 段婚姻，${[...parentsOf.keys()].length} 条父母关系`,
  );
  const name = options.name ?? (headName || '导入的谱');
  // A copy of the members' texts: the read ones are slices that would hold the whole file's text.
  return {
    kind,
    name,
    members: structuredClone(members),
    generationNames,
    report,
    ancestors: structuredClone(ancestors),
    ancestor,
  };
}
