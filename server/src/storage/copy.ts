import type { Storage } from './storage.js';

export interface CopyReport {
  copied: number;
  /** Already in the target with the same size: stored files never change after they are written. */
  skipped: number;
  bytes: number;
}

/**
 * Copies every stored file of `from` into `to` under the same name: a backup of the bucket to a
 * folder, its restore, or moving a disk store to S3. Run it again after a break: what is there is skipped.
 */
export async function copyStoredFiles(
  from: Storage,
  to: Storage,
  onFile: (path: string, copied: boolean) => void = () => undefined,
): Promise<CopyReport> {
  const report: CopyReport = { copied: 0, skipped: 0, bytes: 0 };
  for await (const file of from.list()) {
    const there = await to.stat(file.path);
    if (there?.size === file.size) {
      report.skipped += 1;
      onFile(file.path, false);
      continue;
    }
    // Streamed, so a video costs no more memory than a picture.
    await to.writeStream(file.path, await from.readStream(file.path), file.size);
    report.copied += 1;
    report.bytes += file.size;
    onFile(file.path, true);
  }
  return report;
}
