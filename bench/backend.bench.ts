// The backend under load: requests per second and p50/p99 latency of "user/param/save" and of
// the sign-in ("synch/user", which signs in at the portal sandbox each time), at concurrency 32,
// on SQLite and on PostgreSQL (when a server is reachable), each beside a bare Fastify JSON route
// measured in the same run. The backend, the bare route and the sandbox each run in a process of
// their own on 127.0.0.1; this process only generates the load. Ends with the backend's memory.
// On PostgreSQL also 1, 2 and 4 instances on one database, each request of a device going to the
// next instance in turn, as behind a load balancer without sticky sessions.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import pg from 'pg';

const CONCURRENCY = 32;
const DURATION_MS = 4000;
const WARMUP_MS = 1000;
const SALT = 'BENCHSALT0000000000000000000000000000000';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Sandbox users 33333301 … 33333315, password "1". */
const USERS = Array.from({ length: 15 }, (_, i) => `333333${String(i + 1).padStart(2, '0')}`);

interface Answer {
  returnCode: string;
  token?: string;
  extra?: { param?: { id: number; key: string; value: string }[] };
}

interface Figures {
  requests: number;
  failures: number;
  rps: number;
  p50: number;
  p99: number;
}

interface Child {
  process: ChildProcess;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function spawnNode(args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

function stopper(child: ChildProcess, signal: NodeJS.Signals | 'stdin'): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      if (signal === 'stdin') child.stdin?.end();
      else child.kill(signal);
    });
}

/** A portal sandbox in its own process; resolves with its base URL. */
async function startSandbox(): Promise<Child & { url: string }> {
  const child = spawnNode([
    '--input-type=module',
    '-e',
    `import { createSandbox } from '@varnisto/portal-sandbox';
     const sandbox = await createSandbox({ port: 0 });
     process.stdout.write(JSON.stringify({ url: sandbox.url }) + '\\n');
     process.stdin.resume();
     process.stdin.on('end', () => sandbox.close().then(() => process.exit(0)));`,
  ]);
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${String(code)}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  child.removeAllListeners('exit');
  return {
    process: child,
    url: (JSON.parse(line) as { url: string }).url,
    stop: stopper(child, 'stdin'),
  };
}

/** A bare Fastify app with one POST route answering a small JSON object. */
async function startBaseline(port: number): Promise<Child> {
  const child = spawnNode([
    '--input-type=module',
    '-e',
    `import Fastify from 'fastify';
     const app = Fastify();
     app.post('/api/echo', async () => ({ returnCode: '0', returnMsg: '', data: null, token: 'x' }));
     await app.listen({ host: '127.0.0.1', port: ${port} });
     process.stdout.write('ready\\n');
     process.stdin.resume();
     process.stdin.on('end', () => app.close().then(() => process.exit(0)));`,
  ]);
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`baseline exited with ${String(code)}`)));
    createInterface({ input: child.stdout! }).once('line', () => resolve());
  });
  child.removeAllListeners('exit');
  return { process: child, stop: stopper(child, 'stdin') };
}

/** The backend in its own process, as `npm run start -w @varnisto/backend` starts it. */
async function startBackend(port: number, env: Record<string, string>): Promise<Child> {
  const child = spawnNode(['packages/backend/src/server.ts'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    REQUEST_SALT: SALT,
    ...env,
  });
  child.stdout?.resume();
  const url = `http://127.0.0.1:${port}/health`;
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${String(child.exitCode)}`);
    try {
      if ((await fetch(url)).ok) return { process: child, stop: stopper(child, 'SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('backend did not start');
}

/** Resident and peak memory of a process, from /proc (MB); none where /proc is missing. */
function memoryOf(pid: number): { rss: number; peak: number } | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return undefined;
  }
}

/** One device of the app: signs its envelopes and follows the token rotation. */
class Device {
  token: string | null = null;
  private turn = 0;

  /** `bases`: the instances, taken in turn. */
  constructor(
    private readonly bases: string | readonly string[],
    readonly id: string,
    readonly username: string,
  ) {}

  private get base(): string {
    if (typeof this.bases === 'string') return this.bases;
    return this.bases[this.turn++ % this.bases.length]!;
  }

  async post(path: string, type: string, data: unknown): Promise<Answer> {
    const key = bytesToHex(
      md5(utf8ToBytes([this.id, this.username, '1', type, this.token ?? '', SALT].join(','))),
    );
    const body = {
      sender: this.id,
      platform: 'AND',
      username: this.username,
      password: '1',
      type,
      token: this.token,
      version: '1.0.0',
      key,
      data,
    };
    const answer = await postJson<Answer>(`${this.base}api/${path}`, body);
    this.token = answer.token ?? null;
    return answer;
  }
}

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY * 4 });

/** POSTs JSON over a keep-alive connection and parses the answer (lighter than fetch). */
function postJson<T>(url: string, body: unknown): Promise<T> {
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise<T>((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': payload.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as T);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Runs `step` on every worker in a loop for the duration; a step answers whether it succeeded. */
async function measure(
  workers: number,
  durationMs: number,
  step: (worker: number) => Promise<boolean>,
): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const end = started + durationMs;
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const ok = await step(worker).catch(() => false);
        latencies.push(performance.now() - t0);
        if (!ok) failures++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

function line(name: string, figures: Figures, baseline: Figures): string {
  const cell = (f: Figures) =>
    `${f.rps.toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99
      .toFixed(1)
      .padStart(6)} ms`;
  const ratio = baseline.rps / Math.max(figures.rps, 1e-9);
  const failed = figures.failures > 0 ? `  (${figures.failures} failed)` : '';
  return `${name.padEnd(34)}${cell(figures)}   bare Fastify: ${cell(baseline)}   ${ratio.toFixed(1)}× slower${failed}`;
}

async function baselineFigures(): Promise<Figures> {
  const port = await freePort();
  const baseline = await startBaseline(port);
  try {
    const body = { sender: 'bench', type: 'USER_PARAM', data: { key: 'NOTE', value: 'Not' } };
    const post = async () =>
      (await postJson<Answer>(`http://127.0.0.1:${port}/api/echo`, body)).returnCode === '0';
    await measure(CONCURRENCY, WARMUP_MS, post);
    return await measure(CONCURRENCY, DURATION_MS, post);
  } finally {
    await baseline.stop();
  }
}

/** A PostgreSQL schema of its own on the configured or the local test server, when reachable. */
async function postgresTarget(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const url =
    process.env.TEST_DATABASE_URL ??
    process.env.DATABASE_URL ??
    'postgres://varnisto:varnisto@127.0.0.1:5432/varnisto_test';
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    await client.query(`create schema ${schema}`);
  } catch {
    await client.end().catch(() => undefined);
    return undefined;
  }
  await client.end();
  const separator = url.includes('?') ? '&' : '?';
  return {
    url: `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    drop: async () => {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

/**
 * Parameter saves: each worker a signed-in device of its own, saving its user's NOTE, its
 * requests going to the instances in turn.
 */
async function paramSaves(bases: readonly string[], workers: number, prefix: string) {
  const devices = Array.from(
    { length: workers },
    (_, i) => new Device(bases, `${prefix}-${i}`, USERS[i % USERS.length]!),
  );
  const notes = await Promise.all(
    devices.map(async (device) => {
      const answer = await device.post('synch/user', 'INQUIRY_USER', '1.0.0');
      const note = answer.extra?.param?.find((p) => p.key === 'NOTE');
      if (answer.returnCode !== '0' || note === undefined) throw new Error('bench sign-in failed');
      return note;
    }),
  );
  let counter = 0;
  const save = async (worker: number) => {
    const note = notes[worker]!;
    const value = `Not ${counter++}`;
    const answer = await devices[worker]!.post('user/param/save', 'USER_PARAM', {
      ...note,
      value,
    });
    return answer.returnCode === '0';
  };
  await measure(workers, WARMUP_MS, save);
  return measure(workers, DURATION_MS, save);
}

/**
 * 1, 2 and 4 instances on one PostgreSQL database, CONCURRENCY devices per instance: instances
 * keep nothing another needs, so the throughput grows with them.
 */
async function benchInstances(databaseUrl: string, sandboxUrl: string): Promise<void> {
  const env = { DATABASE_URL: databaseUrl, PORTAL_BASE_URL: sandboxUrl };
  let one: Figures | undefined;
  for (const count of [1, 2, 4]) {
    const backends: Child[] = [];
    try {
      const bases: string[] = [];
      for (let i = 0; i < count; i++) {
        const port = await freePort();
        backends.push(await startBackend(port, env));
        bases.push(`http://127.0.0.1:${port}/`);
      }
      const figures = await paramSaves(bases, CONCURRENCY * count, `bench-n${count}`);
      one ??= figures;
      const failed = figures.failures > 0 ? `  (${figures.failures} failed)` : '';
      console.log(
        `${`postgres, ${count} instance${count === 1 ? '' : 's'}: user/param/save`.padEnd(42)}` +
          `${figures.rps.toFixed(0).padStart(6)} req/s  p50 ${figures.p50.toFixed(1).padStart(6)} ms` +
          `  p99 ${figures.p99.toFixed(1).padStart(6)} ms   ${(figures.rps / one.rps).toFixed(2)}× one` +
          ` instance (${one.rps.toFixed(0)} req/s), ${CONCURRENCY * count} devices${failed}`,
      );
    } finally {
      await Promise.all(backends.map((backend) => backend.stop()));
    }
  }
}

async function benchBackend(
  name: string,
  env: Record<string, string>,
  sandboxUrl: string,
  baseline: Figures,
): Promise<void> {
  const port = await freePort();
  const backend = await startBackend(port, { PORTAL_BASE_URL: sandboxUrl, ...env });
  const base = `http://127.0.0.1:${port}/`;
  try {
    // Sign-in: every request a full sign-in, the users taking turns, one device per worker.
    const signInDevices = Array.from(
      { length: CONCURRENCY },
      (_, i) => new Device(base, `bench-signin-${i}`, USERS[i % USERS.length]!),
    );
    const signIn = async (worker: number) =>
      (await signInDevices[worker]!.post('synch/user', 'INQUIRY_USER', '1.0.0')).returnCode === '0';
    await measure(CONCURRENCY, WARMUP_MS, signIn);
    const signIns = await measure(CONCURRENCY, DURATION_MS, signIn);

    const saves = await paramSaves([base], CONCURRENCY, 'bench-param');

    console.log(line(`${name}: user/param/save`, saves, baseline));
    console.log(line(`${name}: sign-in (synch/user)`, signIns, baseline));
    const memory = backend.process.pid === undefined ? undefined : memoryOf(backend.process.pid);
    if (memory !== undefined) {
      console.log(
        `${name}: backend process memory after the run: ${memory.rss.toFixed(0)} MB resident, ` +
          `${memory.peak.toFixed(0)} MB peak`,
      );
    }
  } finally {
    await backend.stop();
  }
}

export async function run(): Promise<void> {
  console.log(
    `concurrency ${CONCURRENCY}, ${DURATION_MS / 1000} s per figure after ${WARMUP_MS / 1000} s ` +
      'of warm-up; the sign-in includes the portal sign-in at the sandbox',
  );
  const sandbox = await startSandbox();
  const dir = mkdtempSync(join(tmpdir(), 'varnisto-bench-'));
  try {
    const baseline = await baselineFigures();
    await benchBackend(
      'sqlite',
      { SQLITE_PATH: join(dir, 'backend.db'), OUTBOX_DIR: join(dir, 'outbox') },
      sandbox.url,
      baseline,
    );
    const postgres = await postgresTarget();
    if (postgres === undefined) {
      console.log('postgres: no server reachable, skipped');
    } else {
      try {
        await benchBackend('postgres', { DATABASE_URL: postgres.url }, sandbox.url, baseline);
        await benchInstances(postgres.url, sandbox.url);
      } finally {
        await postgres.drop();
      }
    }
  } finally {
    agent.destroy();
    await sandbox.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
