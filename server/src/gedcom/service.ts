/*
 * Moves genealogies between the database and GEDCOM text. Export loads one genealogy into a plain
 * source object and hands it to the formatter. Import has two steps: the bytes are first decoded
 * and turned into a plan without touching the database, then that plan is written as a new
 * genealogy. The plan's own keys tie its people together until database ids exist.
 */
import type { Db } from '../db/connect.js';
import type { GenealogyKind } from '../db/schema.js';
import { insertGenealogy, insertMember, recount } from '../genealogy/repository.js';
import { recordChange } from '../history/record.js';
import { type ExportSource, exportGedcom, type GedcomVersion, splitName } from './export.js';
import { type ImportPlan, planImport } from './import.js';
import { decodeGedcom, readRecords } from './lines.js';
import {
  exportMembers,
  genealogyHead,
  generationNamesOf,
  insertGenerationNamesAt,
  setLinks,
} from './repository.js';

/**
 * Resolves to null when the genealogy has no head row. Generation names are read for clans only; a
 * family gets an empty map.
 */
export async function exportSource(db: Db, kind: GenealogyKind, id: number): Promise<ExportSource | null> {
  const head = await genealogyHead(db, kind, id);
  if (!head) return null;
  return {
    kind,
    name: head.name,
    surname: head.surname,
    members: await exportMembers(db, kind, id),
    generationNames: kind === 'clan' ? await generationNamesOf(db, id) : new Map(),
  };
}

export async function exportGenealogy(
  db: Db,
  kind: GenealogyKind,
  id: number,
  version: GedcomVersion,
  fileUrl: (path: string) => string,
): Promise<string | null> {
  const source = await exportSource(db, kind, id);
  // A null source passes straight through, so the caller can tell a missing genealogy from an
  // exported one.
  return source && exportGedcom(source, version, fileUrl);
}

/** The plan of a file, or the fatal error that stops it before anything is written. */
export function planFile(
  bytes: Buffer,
  kind: GenealogyKind,
  options: { name?: string; ancestor?: string },
): { plan: ImportPlan; charset: string } {
  const { text, charset, notes } = decodeGedcom(bytes);
  const plan = planImport(readRecords(text), kind, options);
  // Decoding notes join the plan's own report, after whatever planning listed there.
  plan.report.changed.push(...notes);
  return { plan, charset };
}

/** The surname most of the people carry, for the new genealogy's cover. */
function surnameOf(plan: ImportPlan): string {
  const counts = new Map<string, number>();
  for (const m of plan.members) {
    const s = splitName(m.name, '').surname;
    if (s) counts.set(s, (counts.get(s) ?? 0) + 1);
  }
  // The sort is stable and the map keeps insertion order, so a tie goes to the surname met first:
  // counts of 2, 3, 3 pick the second. With no surnames at all the result is empty.
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

/** Writes a plan as a new genealogy of the founder's, in one transaction; answers its id. */
export async function writePlan(
  db: Db,
  plan: ImportPlan,
  founderId: number,
  now = Date.now(),
): Promise<number> {
  // Every write below must go through trx, so that a failure at any step rolls back the whole
  // import.
  return db.transaction().execute(async (trx) => {
    const surname = surnameOf(plan);
    const id =
      plan.kind === 'clan'
        ? await insertGenealogy(
            trx,
            'clan',
            { clan_type: 0, surname, name: plan.name, status: 0, founder_id: founderId },
            now,
          )
        : await insertGenealogy(
            trx,
            'family',
            { surname, name: plan.name, status: 0, founder_id: founderId },
            now,
          );
    const ids = new Map<string, number>();
    // All people are inserted before any links, since a father, mother or spouse may come later in
    // the plan and has no id yet.
    for (const m of plan.members) {
      const { key: _key, photo: _photo, father: _f, mother: _m, spouseOf: _s, spouseRank: _r, ...values } = m;
      ids.set(
        m.key,
        await insertMember(trx, { genealogy_kind: plan.kind, genealogy_id: id, ...values }, now),
      );
    }
    for (const m of plan.members) {
      // A key that matches no inserted person becomes a null link instead of failing the import.
      const link = (key: string | null) => (key === null ? null : (ids.get(key) ?? null));
      if (m.father || m.mother || m.spouseOf) {
        await setLinks(trx, ids.get(m.key) as number, {
          father_id: link(m.father),
          mother_id: link(m.mother),
          spouse_of: link(m.spouseOf),
          spouse_rank: m.spouseOf ? m.spouseRank : null,
        });
      }
    }
    if (plan.kind === 'clan') await insertGenerationNamesAt(trx, id, plan.generationNames);
    // Inserting members leaves the head counts alone, so they are set here, once all rows exist.
    await recount(trx, plan.kind, id);
    await recordChange(trx, {
      kind: plan.kind,
      genealogyId: id,
      actor: founderId,
      at: now,
      action: 'add',
      subject: `导入GEDCOM：${plan.name}`,
      changes: [{ field: 'people', before: null, after: plan.members.length }],
    });
    return id;
  });
}
