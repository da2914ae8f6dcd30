/**
 * Requests per second of Solvane's answers against bare Fastify sending the same bytes, both pinned to
 * the same core, the load coming from this process on the others. Every answer is checked first by its
 * endpoint's own success test; the load runs without Accept-Encoding, so both sides send the same bytes.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type EndpointKey, endpointPath, endpoints, judge } from '@solvane/contract';
import autocannon from 'autocannon';
import type { CannedAnswer } from './serve-bare.js';

const here = fileURLToPath(new URL('.', import.meta.url));
/** Both servers share this core; the load generator keeps off it. */
export const SERVER_CORE = 1;

export interface Probe {
  label: string;
  key: EndpointKey;
  query: Record<string, string | number>;
  /** What the answer must hold besides passing its success test, e.g. all 10,000 members. */
  check?: (answer: unknown) => string | null;
}

export interface HttpRow {
  label: string;
  solvane: number;
  bare: number;
  bytes: number;
  gzipped: number;
}

export interface Spawned {
  port: number;
  child: ChildProcess;
}

/** Starts a bench server pinned to `SERVER_CORE` and waits for its port. */
export async function startPinned(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  nodeFlags: string[] = [],
): Promise<Spawned> {
  const child = spawn(
    'taskset',
    [
      '-c',
      String(SERVER_CORE),
      process.execPath,
      ...nodeFlags,
      '--import',
      'tsx',
      join(here, script),
      ...args,
    ],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} stopped with ${code} before listening`)));
    lines.on('line', (line) => {
      const match = /^listening (\d+)$/.exec(line);
      if (match) resolve(Number(match[1]));
    });
  });
  return { port, child };
}

export function stop(spawned: Spawned): Promise<void> {
  return new Promise((resolve) => {
    if (spawned.child.exitCode !== null) return resolve();
    spawned.child.once('exit', () => resolve());
    spawned.child.kill('SIGTERM');
  });
}

function request(probe: Probe) {
  const form = new URLSearchParams(Object.entries(probe.query).map(([k, v]) => [k, String(v)])).toString();
  const path = `/${endpointPath(probe.key)}`;
  return endpoints[probe.key].method === 'GET'
    ? { method: 'GET' as const, path, url: `${path}?${form}`, body: undefined }
    : { method: 'POST' as const, path, url: path, body: form };
}

function headersFor(cookie: string, method: 'GET' | 'POST'): Record<string, string> {
  return {
    cookie,
    ...(method === 'POST'
      ? { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest' }
      : {}),
  };
}

async function load(port: number, probe: Probe, cookie: string, seconds: number): Promise<number> {
  const r = request(probe);
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${r.url}`,
    method: r.method,
    headers: headersFor(cookie, r.method),
    body: r.body,
    connections: 16,
    duration: seconds,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(
      `${probe.label}: ${result.errors} errors, ${result.non2xx} answers other than 2xx under load`,
    );
  }
  return result.requests.average;
}

/** Fetches each probe's answer from Solvane, checks it and keeps its bytes for bare Fastify. */
async function capture(port: number, probes: readonly Probe[], cookie: string): Promise<CannedAnswer[]> {
  const canned: CannedAnswer[] = [];
  for (const probe of probes) {
    const r = request(probe);
    const res = await fetch(`http://127.0.0.1:${port}${r.url}`, {
      method: r.method,
      headers: { ...headersFor(cookie, r.method), 'accept-encoding': 'identity' },
      body: r.body,
    });
    const body = Buffer.from(await res.arrayBuffer());
    const answer: unknown = JSON.parse(body.toString('utf8'));
    const verdict = judge(probe.key, answer);
    const problem = verdict.kind !== 'done' ? `answered ${verdict.kind}` : (probe.check?.(answer) ?? null);
    if (res.status !== 200 || problem) throw new Error(`${probe.label}: ${problem ?? `HTTP ${res.status}`}`);
    canned.push({
      method: r.method,
      path: r.path,
      contentType: res.headers.get('content-type') ?? 'application/json',
      body: body.toString('base64'),
    });
  }
  return canned;
}

export interface SignedIn {
  cookie: string;
  /** The user record the app keeps on the device after a sign-in. */
  appUser: unknown;
}

/** Signs in through the API: the session cookie and the user record. */
export async function signIn(port: number, mobile: string, pass: string): Promise<SignedIn> {
  const res = await fetch(`http://127.0.0.1:${port}/clan/api/${endpoints.login.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest' },
    body: new URLSearchParams({ userMobile: mobile, pass }).toString(),
  });
  const answer = (await res.json()) as { appUser?: unknown };
  if (judge('login', answer).kind !== 'done') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  const cookie = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  if (!cookie) throw new Error('sign-in set no cookie');
  return { cookie, appUser: answer.appUser };
}

/** The bytes an answer takes on the wire when the client accepts brotli and gzip. */
export function wireBytes(
  port: number,
  path: string,
  cookie: string,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = httpGet(
      { host: '127.0.0.1', port, path, headers: { cookie, 'accept-encoding': 'br, gzip' } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

export async function httpBench(
  solvane: Spawned,
  cookie: string,
  probes: readonly Probe[],
  workDir: string,
  seconds: number,
): Promise<HttpRow[]> {
  const canned = await capture(solvane.port, probes, cookie);
  const cannedFile = join(workDir, 'answers.json');
  await writeFile(cannedFile, JSON.stringify(canned));
  const bare = await startPinned('serve-bare.ts', [cannedFile], {});
  try {
    const rows: HttpRow[] = [];
    for (const [i, probe] of probes.entries()) {
      const bytes = Buffer.from(canned[i]!.body, 'base64');
      await load(solvane.port, probe, cookie, 1);
      await load(bare.port, probe, cookie, 1);
      rows.push({
        label: probe.label,
        solvane: await load(solvane.port, probe, cookie, seconds),
        bare: await load(bare.port, probe, cookie, seconds),
        bytes: bytes.length,
        gzipped: gzipSync(bytes).length,
      });
    }
    return rows;
  } finally {
    await stop(bare);
  }
}
