import { mkdir } from 'node:fs/promises';
import type { ServerConfig } from '../config.js';
import { createStorage, type Storage } from './storage.js';

/**
 * The store the settings name: the S3-compatible bucket when S3_BUCKET is set, the disk below
 * DATA_DIR otherwise. The SDK is loaded only for S3.
 */
export async function openStorage(
  config: Pick<ServerConfig, 's3' | 'filesDir' | 'publicUrl'>,
): Promise<Storage> {
  if (config.s3) {
    const { createS3Storage } = await import('./s3.js');
    return createS3Storage(config.s3, config.publicUrl);
  }
  await mkdir(config.filesDir, { recursive: true });
  return createStorage(config.filesDir, config.publicUrl);
}
