import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server reads from its environment, checked once at start. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Holds the SQLite file, stored files and development outboxes. */
  dataDir: string;
  sqliteFile: string;
  filesDir: string;
  outboxDir: string;
  /** Scratch space for uploads in flight; on the same disk as `filesDir` so a finished upload is moved, not copied. */
  uploadTmpDir: string;
  /** PostgreSQL when set, otherwise SQLite in `dataDir`. */
  databaseUrl: string | null;
  /**
   * Origin (and optional path) put in front of stored-file paths; never ends with a slash. Null:
   * stored files are answered as `/files/...`, relative to whatever host the app was opened on.
   */
  publicUrl: string | null;
  appDir: string;
  logLevel: LogLevel;
  /** Which requests get their one log line: every one, all but successful reads, or none. */
  logRequests: RequestLogging;
  cookieSecure: boolean;
  seedDemo: boolean;
  /** Password of the demo account (mobile 13800000000) that the demo content is seeded with. */
  demoPassword: string;
  /** Whether to believe X-Forwarded-For: only behind a reverse proxy that sets it. */
  trustProxy: boolean;
  /** Text messages are posted here when set; otherwise they are written to `outboxDir`. */
  smsGatewayUrl: string | null;
  /** Sent to the gateway with each message; never logged. */
  smsGatewayKey: string | null;
  /** Key of the text-message code hashes; without it one is generated and kept in the database. */
  smsCodeSecret: string | null;
  /** Text messages the whole server sends in a day, whoever asks. */
  smsDailyLimit: number;
  /** Messages one client address may ask for in an hour and in a day. */
  smsAddressHourlyLimit: number;
  smsAddressDailyLimit: number;
  /** Stored files go to this S3-compatible bucket when set; otherwise to `filesDir`. */
  s3: S3Settings | null;
  /** Whether /metrics answers Prometheus' text format. */
  metrics: boolean;
}

export interface S3Settings {
  bucket: string;
  /** Null: the SDK's AWS endpoint for `region`. */
  endpoint: string | null;
  region: string;
  /** Prepended to every key; empty, or ending with a slash. */
  prefix: string;
  /** Bucket in the path (MinIO, Ceph, most self-hosted stores) rather than in the host name. */
  forcePathStyle: boolean;
  /** Null with `secretAccessKey` null: the SDK's own chain (environment, instance role). Never logged. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Address the bucket serves its keys at to browsers; null: files are streamed through /files/. */
  publicUrl: string | null;
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];
export const requestLoggings = ['all', 'changes', 'off'] as const;
export type RequestLogging = (typeof requestLoggings)[number];

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** The repository root: this file sits in server/src or server/dist. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = readPort(env);
  const host = readText(env, 'HOST') ?? '0.0.0.0';
  const dataDir = readDir(env, 'DATA_DIR') ?? join(repoRoot, 'data');
  const databaseUrl = readDatabaseUrl(env);
  const publicUrl = readPublicUrl(env);
  const appDir = readDir(env, 'APP_DIR') ?? join(repoRoot, 'app', 'dist');
  const logLevel = readLogLevel(env);
  const logRequests = readRequestLogging(env);
  const cookieSecure = readFlag(env, 'COOKIE_SECURE') ?? publicUrl?.startsWith('https:') ?? false;
  const seedDemo = readFlag(env, 'SEED_DEMO') ?? true;
  const demoPassword = readText(env, 'DEMO_PASSWORD') ?? 'solvane-demo';
  const trustProxy = readFlag(env, 'TRUST_PROXY') ?? false;
  const sms = readTextMessageSettings(env);
  const s3 = readS3Settings(env);
  const metrics = readFlag(env, 'METRICS') ?? false;
  return {
    port,
    host,
    dataDir,
    sqliteFile: join(dataDir, 'solvane.sqlite'),
    filesDir: join(dataDir, 'files'),
    outboxDir: join(dataDir, 'outbox'),
    uploadTmpDir: join(dataDir, 'tmp'),
    databaseUrl,
    publicUrl,
    appDir,
    logLevel,
    logRequests,
    cookieSecure,
    seedDemo,
    demoPassword,
    trustProxy,
    ...sms,
    s3,
    metrics,
  };
}

function bad(name: string, expected: string, value: string): never {
  throw new ConfigError(`Invalid setting ${name}: expected ${expected}, got "${value}"`);
}

/** Unset and blank are the same: a blank line in an env file must not override a default. */
function readText(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function readPort(env: Env): number {
  const raw = readText(env, 'PORT');
  if (raw === undefined) return 8080;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) bad('PORT', 'an integer from 0 to 65535', raw);
  return port;
}

/** Relative directories count from the repository root, so the npm workspace scripts agree on them. */
function readDir(env: Env, name: string): string | undefined {
  const raw = readText(env, name);
  if (raw === undefined) return undefined;
  return isAbsolute(raw) ? resolve(raw) : resolve(repoRoot, raw);
}

function readDatabaseUrl(env: Env): string | null {
  const raw = readText(env, 'DATABASE_URL');
  if (raw === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(raw) || !URL.canParse(raw)) {
    bad('DATABASE_URL', 'a postgres:// or postgresql:// address', redactUrl(raw));
  }
  return raw;
}

/** A database address may carry a password; the error message must not. */
function redactUrl(raw: string): string {
  return raw.replace(/\/\/([^:/@]*):[^@]*@/, '//$1:***@');
}

function readPublicUrl(env: Env): string | null {
  const raw = readText(env, 'PUBLIC_URL');
  if (raw === undefined) return null;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    bad('PUBLIC_URL', 'an http:// or https:// address without query or fragment', raw);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function readLogLevel(env: Env): LogLevel {
  const raw = readText(env, 'LOG_LEVEL');
  if (raw === undefined) return 'info';
  const level = logLevels.find((l) => l === raw.toLowerCase());
  if (!level) bad('LOG_LEVEL', `one of ${logLevels.join(', ')}`, raw);
  return level;
}

function readRequestLogging(env: Env): RequestLogging {
  const raw = readText(env, 'LOG_REQUESTS');
  if (raw === undefined) return 'changes';
  const choice = requestLoggings.find((l) => l === raw.toLowerCase());
  if (!choice) bad('LOG_REQUESTS', `one of ${requestLoggings.join(', ')}`, raw);
  return choice;
}

function readFlag(env: Env, name: string): boolean | undefined {
  const raw = readText(env, name);
  if (raw === undefined) return undefined;
  const value = raw.toLowerCase();
  if (['true', '1', 'yes', 'on'].includes(value)) return true;
  if (['false', '0', 'no', 'off'].includes(value)) return false;
  return bad(name, 'true or false', raw);
}

type TextMessageSettings = Pick<
  ServerConfig,
  | 'smsGatewayUrl'
  | 'smsGatewayKey'
  | 'smsCodeSecret'
  | 'smsDailyLimit'
  | 'smsAddressHourlyLimit'
  | 'smsAddressDailyLimit'
>;

const MIN_SECRET_LENGTH = 16;

/** Keys and secrets are never echoed in the error, only their length. */
function readTextMessageSettings(env: Env): TextMessageSettings {
  const url = readText(env, 'SMS_GATEWAY_URL') ?? null;
  const key = readText(env, 'SMS_GATEWAY_KEY') ?? null;
  const secret = readText(env, 'SMS_CODE_SECRET') ?? null;
  if (url !== null) {
    const parsed = URL.canParse(url) ? new URL(url) : null;
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      bad('SMS_GATEWAY_URL', 'an http:// or https:// address', redactUrl(url));
    }
    if (key === null) bad('SMS_GATEWAY_KEY', 'the gateway key when SMS_GATEWAY_URL is set', '');
  }
  if (secret !== null && secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(
      `Invalid setting SMS_CODE_SECRET: expected at least ${MIN_SECRET_LENGTH} characters, got ${secret.length}`,
    );
  }
  return {
    smsGatewayUrl: url,
    smsGatewayKey: key,
    smsCodeSecret: secret,
    smsDailyLimit: readCount(env, 'SMS_DAILY_LIMIT', 1000),
    // Raised where many users share one address (an office behind one NAT).
    smsAddressHourlyLimit: readCount(env, 'SMS_ADDRESS_HOURLY_LIMIT', 20),
    smsAddressDailyLimit: readCount(env, 'SMS_ADDRESS_DAILY_LIMIT', 100),
  };
}

function readCount(env: Env, name: string, fallback: number): number {
  const raw = readText(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 1_000_000_000)
    bad(name, 'a whole number from 1 to 1000000000', raw);
  return value;
}

const s3Names = [
  'S3_BUCKET',
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_PREFIX',
  'S3_FORCE_PATH_STYLE',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_PUBLIC_URL',
] as const;

function readHttpAddress(env: Env, name: string): string | null {
  const raw = readText(env, name);
  if (raw === undefined) return null;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    bad(name, 'an http:// or https:// address without query or fragment', redactUrl(raw));
  }
  if (url.username || url.password) bad(name, 'an address without user or password', redactUrl(raw));
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** The keys are never echoed in an error, only whether they are there. */
function readS3Settings(env: Env): S3Settings | null {
  const bucket = readText(env, 'S3_BUCKET');
  if (bucket === undefined) {
    const stray = s3Names.find((name) => readText(env, name) !== undefined);
    if (stray) throw new ConfigError(`Invalid setting ${stray}: S3_BUCKET must be set with it`);
    return null;
  }
  // S3's own bucket naming rules, which every compatible store accepts.
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    bad('S3_BUCKET', 'a bucket name (3 to 63 of a-z, 0-9, dot and hyphen)', bucket);
  }
  const endpoint = readHttpAddress(env, 'S3_ENDPOINT');
  const region = readText(env, 'S3_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]{1,40}$/.test(region)) bad('S3_REGION', 'a region name such as us-east-1', region);
  const rawPrefix = readText(env, 'S3_PREFIX');
  if (
    rawPrefix !== undefined &&
    (!/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\/?$/.test(rawPrefix) ||
      rawPrefix.split('/').some((folder) => /^\.+$/.test(folder)))
  ) {
    bad('S3_PREFIX', 'folder names of A-Z, a-z, 0-9, dot, underscore and hyphen joined by /', rawPrefix);
  }
  const prefix = rawPrefix === undefined ? '' : `${rawPrefix.replace(/\/$/, '')}/`;
  const accessKeyId = readText(env, 'S3_ACCESS_KEY_ID') ?? null;
  const secretAccessKey = readText(env, 'S3_SECRET_ACCESS_KEY') ?? null;
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new ConfigError(
      'Invalid setting S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY: set both or neither (values not shown)',
    );
  }
  return {
    bucket,
    endpoint,
    region,
    prefix,
    forcePathStyle: readFlag(env, 'S3_FORCE_PATH_STYLE') ?? endpoint !== null,
    accessKeyId,
    secretAccessKey,
    publicUrl: readHttpAddress(env, 'S3_PUBLIC_URL'),
  };
}
