import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { assembleSurnamePages, readSurnameSources } from './surname-pages.js';

/**
 * Writes the surname pages assembled from demo-content/surnames/ into the demo content file,
 * leaving its other kinds as they are: `npx tsx server/src/content-import/assemble-surnames.ts`.
 */
// The same file as the seeder's; not imported from module.ts, which would load the whole server.
const demoContentFile = fileURLToPath(new URL('../../demo-content/content.json', import.meta.url));

async function run(): Promise<void> {
  const content = JSON.parse(await readFile(demoContentFile, 'utf8')) as Record<string, unknown>;
  content.surnames = assembleSurnamePages(await readSurnameSources());
  await writeFile(demoContentFile, `${JSON.stringify(content, null, 2)}\n`);
  console.log(`${demoContentFile}: ${(content.surnames as unknown[]).length} surname pages`);
}

run().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
