import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoRoot } from '../src/config.js';

describe('settings', () => {
  it('has working defaults for an empty environment', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: join(repoRoot, 'data'),
      sqliteFile: join(repoRoot, 'data', 'solvane.sqlite'),
      filesDir: join(repoRoot, 'data', 'files'),
      outboxDir: join(repoRoot, 'data', 'outbox'),
      uploadTmpDir: join(repoRoot, 'data', 'tmp'),
      databaseUrl: null,
      publicUrl: null,
      appDir: join(repoRoot, 'app', 'dist'),
      logLevel: 'info',
      logRequests: 'changes',
      cookieSecure: false,
      seedDemo: true,
      demoPassword: 'solvane-demo',
      trustProxy: false,
      smsGatewayUrl: null,
      smsGatewayKey: null,
      smsCodeSecret: null,
      smsDailyLimit: 1000,
      smsAddressHourlyLimit: 20,
      smsAddressDailyLimit: 100,
      s3: null,
      metrics: false,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '3000',
      HOST: '127.0.0.1',
      DATA_DIR: '/srv/solvane',
      DATABASE_URL: 'postgres://app:pw@db:5432/solvane',
      PUBLIC_URL: 'https://solvane.example/',
      APP_DIR: 'app/custom',
      LOG_LEVEL: 'WARN',
      LOG_REQUESTS: 'All',
      SEED_DEMO: 'false',
      DEMO_PASSWORD: 'another-demo',
      TRUST_PROXY: 'yes',
      SMS_DAILY_LIMIT: '250',
      SMS_ADDRESS_HOURLY_LIMIT: '60',
      SMS_ADDRESS_DAILY_LIMIT: '600',
    });
    expect(config).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      dataDir: '/srv/solvane',
      sqliteFile: '/srv/solvane/solvane.sqlite',
      filesDir: '/srv/solvane/files',
      databaseUrl: 'postgres://app:pw@db:5432/solvane',
      publicUrl: 'https://solvane.example',
      appDir: join(repoRoot, 'app', 'custom'),
      logLevel: 'warn',
      logRequests: 'all',
      cookieSecure: true,
      seedDemo: false,
      demoPassword: 'another-demo',
      trustProxy: true,
      smsDailyLimit: 250,
      smsAddressHourlyLimit: 60,
      smsAddressDailyLimit: 600,
    });
  });

  it.each([
    [{ PORT: '9000' }, null, false],
    [{ PUBLIC_URL: 'https://a.example' }, 'https://a.example', true],
    [{ PUBLIC_URL: 'https://a.example', COOKIE_SECURE: 'false' }, 'https://a.example', false],
    [{ PUBLIC_URL: 'http://a.example/solvane/', COOKIE_SECURE: '1' }, 'http://a.example/solvane', true],
    [{ PORT: '', PUBLIC_URL: '  ' }, null, false],
  ])('%o gives PUBLIC_URL %s and secure cookies %s', (env, publicUrl, cookieSecure) => {
    expect(loadConfig(env)).toMatchObject({ publicUrl, cookieSecure });
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ PORT: '80.5' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://db/solvane' }, 'DATABASE_URL'],
    [{ PUBLIC_URL: 'localhost:8080' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'ftp://files.example' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://a.example/?x=1' }, 'PUBLIC_URL'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
    [{ LOG_REQUESTS: 'some' }, 'LOG_REQUESTS'],
    [{ COOKIE_SECURE: 'maybe' }, 'COOKIE_SECURE'],
    [{ SEED_DEMO: 'nope' }, 'SEED_DEMO'],
    [{ SMS_DAILY_LIMIT: '0' }, 'SMS_DAILY_LIMIT'],
    [{ SMS_DAILY_LIMIT: 'many' }, 'SMS_DAILY_LIMIT'],
    [{ SMS_ADDRESS_HOURLY_LIMIT: '-5' }, 'SMS_ADDRESS_HOURLY_LIMIT'],
    [{ SMS_ADDRESS_DAILY_LIMIT: '1e3' }, 'SMS_ADDRESS_DAILY_LIMIT'],
  ])('refuses %o naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrowError(ConfigError);
    expect(() => loadConfig(env)).toThrowError(new RegExp(`^Invalid setting ${name}: expected .+, got "`));
  });

  it.each([
    [
      {
        S3_BUCKET: 'photos',
        S3_ENDPOINT: 'http://minio:9000/',
        S3_ACCESS_KEY_ID: 'AK',
        S3_SECRET_ACCESS_KEY: 'SK',
      },
      {
        bucket: 'photos',
        endpoint: 'http://minio:9000',
        region: 'us-east-1',
        prefix: '',
        forcePathStyle: true,
        accessKeyId: 'AK',
        secretAccessKey: 'SK',
        publicUrl: null,
      },
    ],
    [
      {
        S3_BUCKET: 'photos',
        S3_REGION: 'eu-west-1',
        S3_PREFIX: 'solvane/prod',
        S3_PUBLIC_URL: 'https://cdn.example/',
      },
      {
        bucket: 'photos',
        endpoint: null,
        region: 'eu-west-1',
        prefix: 'solvane/prod/',
        forcePathStyle: false,
        accessKeyId: null,
        secretAccessKey: null,
        publicUrl: 'https://cdn.example',
      },
    ],
  ])('reads the object store settings %o', (env, s3) => {
    expect(loadConfig(env).s3).toEqual(s3);
  });

  it.each([
    [{ S3_ENDPOINT: 'http://minio:9000' }, 'S3_ENDPOINT: S3_BUCKET must be set'],
    [{ S3_BUCKET: 'No_Caps' }, 'S3_BUCKET: expected'],
    [{ S3_BUCKET: 'photos', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT: expected'],
    [{ S3_BUCKET: 'photos', S3_PREFIX: '../up' }, 'S3_PREFIX: expected'],
    [{ S3_BUCKET: 'photos', S3_PUBLIC_URL: 'https://cdn.example/?sig=1' }, 'S3_PUBLIC_URL: expected'],
    [{ S3_BUCKET: 'photos', METRICS: 'sometimes' }, 'METRICS: expected'],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrowError(`Invalid setting ${message}`);
  });

  it('keeps object store keys out of the error message', () => {
    for (const env of [
      { S3_BUCKET: 'photos', S3_SECRET_ACCESS_KEY: 'hunter2-secret' },
      { S3_BUCKET: 'photos', S3_ENDPOINT: 'http://ak:hunter2-secret@minio:9000' },
    ]) {
      expect(() => loadConfig(env)).toThrowError(/^(?!.*hunter2)Invalid setting S3_/);
    }
  });

  it('keeps a database password out of the error message', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://app:hunter2@db/solvane' })).toThrowError(
      /^(?!.*hunter2).*mysql:\/\/app:\*\*\*@db/,
    );
  });
});
