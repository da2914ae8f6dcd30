import { resolve } from 'node:path';
import { ConfigError, loadConfig } from '../config.js';
import { copyStoredFiles } from '../storage/copy.js';
import { openStorage } from '../storage/open.js';
import { createStorage } from '../storage/storage.js';

const USAGE = 'Usage: npm run stored-files -w server -- export <folder> | import <folder>';

/**
 * Copies the stored files of the store the settings name (the bucket with S3_BUCKET, DATA_DIR/files
 * otherwise) to a folder (`export`), or from a folder into it (`import`: a restore, or moving a
 * disk store into a new bucket). A relative folder counts from where npm was started.
 */
async function run(args: string[]): Promise<number> {
  const [direction, folder, ...rest] = args;
  if (
    (direction !== 'export' && direction !== 'import') ||
    !folder ||
    folder.startsWith('-') ||
    rest.length > 0
  ) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig(process.env);
  const store = await openStorage(config);
  const local = createStorage(resolve(process.env.INIT_CWD ?? process.cwd(), folder), null);
  const [from, to] = direction === 'export' ? [store, local] : [local, store];
  const report = await copyStoredFiles(from, to);
  console.log(
    `${direction === 'export' ? 'Exported' : 'Imported'} ${report.copied} stored files (${report.bytes} bytes); ${report.skipped} already there.`,
  );
  return 0;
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
