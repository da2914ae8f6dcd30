/*
 * Checks or imports a content file from the command line and prints a summary. Both paths share
 * the argument check, the migration and the error handling; they part at `--check`, which never
 * opens the store. The exit code is 0 on success, 1 when the content or the run fails and 2 for
 * wrong usage.
 */
import { resolve } from 'node:path';
import { ConfigError, loadConfig } from '../config.js';
import { checkContentFile, importContentFile, missingSurnamesLine } from '../content-import/importer.js';
import { ContentFileError } from '../content-import/validate.js';
import { createDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { openStorage } from '../storage/open.js';

const USAGE = 'Usage: npm run content:import -w server -- [--check] <content.json>';

/**
 * Joins the kinds into one line: a count of 3 under `a` gives "a 3", and a value that is not a
 * number is printed as JSON.
 */
function counts(kinds: Record<string, unknown>): string {
  return Object.entries(kinds)
    .map(([kind, n]) => `${kind} ${typeof n === 'number' ? n : JSON.stringify(n)}`)
    .join(', ');
}

/**
 * Imports (or with --check only checks) a content file into the database the settings name.
 * npm runs workspace scripts inside server/, so a relative path counts from where npm was started.
 */
async function run(args: string[]): Promise<number> {
  const checkOnly = args.includes('--check');
  const files = args.filter((a) => a !== '--check');
  // Exactly one path must remain once the flag is taken out. A leading dash is taken for an
  // unknown option, so `--chek` alone gets the usage text.
  if (files.length !== 1 || files[0]!.startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), files[0]!);
  const config = loadConfig(process.env);
  const db = createDatabase(config);
  try {
    // Runs before a check as well, so the file is compared against the current schema.
    await migrateToLatest(db);
    if (checkOnly) {
      const summary = await checkContentFile(db, file);
      console.log(
        `${file} is valid: ${counts(summary.kinds)}; ${summary.pictures} pictures. Nothing was written.`,
      );
      const missing = summary.surnamesWithoutPage;
      console.log(
        missing.length === 0
          ? 'Surname pages: every surname of the index has one.'
          : `Surname pages: ${missingSurnamesLine(missing)}`,
      );
      return 0;
    }
    const summary = await importContentFile(db, await openStorage(config), file);
    const kinds = Object.entries(summary.kinds).map(
      ([kind, r]) => `${kind} ${r.added} new, ${r.replaced} replaced`,
    );
    console.log(`Imported ${file}: ${kinds.join('; ') || 'no records'}.`);
    console.log(`Pictures: ${summary.pictures.stored} stored, ${summary.pictures.reused} already stored.`);
    for (const warning of summary.warnings) console.warn(`Warning: ${warning}`);
    return 0;
  } catch (err) {
    // A content error carries a list of problems, printed one per line. Other errors go on to the
    // handler at the end, which prints a single message.
    if (!(err instanceof ContentFileError)) throw err;
    for (const problem of err.problems) console.error(problem);
    console.error(`${file}: ${err.problems.length} problem(s); nothing was written.`);
    return 1;
  } finally {
    await db.destroy();
  }
}

run(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err instanceof ConfigError || err instanceof Error ? err.message : err);
    process.exitCode = 1;
  },
);
