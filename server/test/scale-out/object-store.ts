import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../../src/config.js';

export const TEST_BUCKET = 'solvane-test';

export interface ObjectStore {
  /** Settings as the server reads them from its environment. */
  env: Record<string, string>;
  settings: S3Settings;
  stop(): Promise<void>;
}

/**
 * A local S3-compatible server (s3rver, files in a temp folder) with one empty bucket, on a free
 * port of 127.0.0.1. Its keys are fixed: s3rver accepts only these.
 */
export async function startObjectStore(): Promise<ObjectStore> {
  const directory = await mkdtemp(join(tmpdir(), 'solvane-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: TEST_BUCKET }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const env = {
    S3_BUCKET: TEST_BUCKET,
    S3_ENDPOINT: endpoint,
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
  };
  return {
    env,
    settings: {
      bucket: TEST_BUCKET,
      endpoint,
      region: 'us-east-1',
      prefix: '',
      forcePathStyle: true,
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      publicUrl: null,
    },
    async stop() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
