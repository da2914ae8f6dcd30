/*
 * Exports a genealogy as GEDCOM text or imports a GEDCOM file as a new genealogy. An export looks
 * the genealogy up, builds the whole text and then writes the file. An import finds the founder's
 * account, plans the file, prints the plan's report and writes the plan last, so `--check` can
 * stop in between. Wrong usage ends with 2, other failures with 1.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { ConfigError, loadConfig } from '../config.js';
import { createDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { GenealogyKind } from '../db/schema.js';
import { GedcomError } from '../gedcom/lines.js';
import { exportGenealogy, planFile, writePlan } from '../gedcom/service.js';
import { userIdByMobile } from '../genealogy/repository.js';
import { openStorage } from '../storage/open.js';

const USAGE = [
  'Usage: gedcom export <clan|family> <id> <file> [--5.5.1]',
  '       gedcom import <file> <clan|family> --founder <mobile> [--name <name>] [--ancestor <@xref@>] [--check]',
].join('\n');

/**
 * Takes the argument that follows the name. The result is undefined when the name is absent and
 * also when it comes last.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const kindOf = (text: string | undefined): GenealogyKind | null =>
  text === 'clan' || text === 'family' ? text : null;

/** GEDCOM 7.0 or 5.5.1 out of a genealogy, or a GEDCOM file into a new one, with its report first. */
async function run(): Promise<number> {
  const args = process.argv.slice(2);
  // The positions differ by command: an export reads kind, id and file, an import reads file and
  // kind. Options therefore have to follow the positional arguments.
  const [command, a, b, c] = args;
  const config = loadConfig(process.env);
  const db = createDatabase(config);
  try {
    await migrateToLatest(db);
    if (command === 'export') {
      const kind = kindOf(a);
      // A missing id becomes NaN and fails the integer test below.
      const id = Number(b);
      if (!kind || !Number.isInteger(id) || !c) {
        console.error(USAGE);
        return 2;
      }
      const storage = await openStorage(config);
      const text = await exportGenealogy(db, kind, id, args.includes('--5.5.1') ? '5.5.1' : '7.0', (p) =>
        storage.publicUrl(p),
      );
      // A null text means there is no such genealogy; returning here leaves the target file
      // untouched.
      if (text === null) {
        console.error(`No ${kind} ${id}`);
        return 1;
      }
      await writeFile(c, text);
      console.log(`Wrote ${c}.`);
      return 0;
    }
    const kind = kindOf(b);
    const mobile = option(args, '--founder');
    if (command !== 'import' || !a || !kind || !mobile) {
      console.error(USAGE);
      return 2;
    }
    // Comes before planning, so `--check` needs a known founder too.
    const founder = await userIdByMobile(db, mobile);
    if (founder === null) {
      console.error(`No account with the mobile number ${mobile}`);
      return 1;
    }
    // Planning gets no database handle; the genealogy is written by writePlan further down.
    const { plan, charset } = planFile(await readFile(a), kind, {
      name: option(args, '--name'),
      ancestor: option(args, '--ancestor'),
    });
    console.log(`${a} (${charset}):`);
    for (const [title, lines] of [
      ['Kept', plan.report.kept],
      ['Changed', plan.report.changed],
      ['Left out', plan.report.leftOut],
    ] as const) {
      if (lines.length > 0) console.log(`${title}:\n${lines.map((l) => `  ${l}`).join('\n')}`);
    }
    if (args.includes('--check')) return 0;
    const id = await writePlan(db, plan, founder);
    console.log(`Imported as ${kind} ${id} "${plan.name}".`);
    return 0;
  } catch (err) {
    if (err instanceof GedcomError) {
      console.error(`Nothing written: ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    await db.destroy();
  }
}

run().then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err instanceof ConfigError || err instanceof Error ? err.message : err);
    process.exitCode = 1;
  },
);
