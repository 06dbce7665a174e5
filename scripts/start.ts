// `npm start`: the local demo on 127.0.0.1 — the app's web export behind a gateway that forwards
// to the backend and the portal sandbox, each of which runs in its own process. Their output is
// prefixed; Ctrl+C stops everything.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { startGateway, type Gateway } from './gateway';
import { ensureWebExport, WEB_EXPORT_DIR } from './webExport';

/**
 * Spawns the two servers through npm, builds the web export at the same time, and opens the
 * gateway once all three are ready. The module-level children, gateway and stopping are shared
 * between main, which fills them, and stopAll, which tears everything down. A signal, a service
 * that exits by itself and an error in main all end in stopAll. It must see each child as soon as
 * it is spawned, so main records them before its first await.
 */
interface Service {
  readonly name: string;
  readonly args: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
}

const HOST = '127.0.0.1';
/**
 * The ports are read once here and handed to the services below, so the servers and the gateway's
 * targets agree.
 */
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 4310);
const backendPort = Number(process.env.PORT ?? 4320);
const gatewayPort = Number(process.env.VARNISTO_DEMO_PORT ?? 4300);
const password = process.env.SANDBOX_USER_PASSWORD ?? '1';
const sandboxOrigin = `http://${HOST}:${sandboxPort}`;
const backendOrigin = `http://${HOST}:${backendPort}`;

/**
 * The backend talks to the local sandbox unless PORTAL_BASE_URL is already set in the environment.
 */
const services: readonly Service[] = [
  { name: 'sandbox', args: ['run', 'sandbox'], env: { SANDBOX_PORT: String(sandboxPort) } },
  {
    name: 'backend',
    args: ['run', 'start', '-w', '@varnisto/backend'],
    env: {
      PORT: String(backendPort),
      PORTAL_BASE_URL: process.env.PORTAL_BASE_URL ?? `${sandboxOrigin}/earsiv-services/`,
    },
  },
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const children: ChildProcess[] = [];
let gateway: Gateway | undefined;
/**
 * Set once and never cleared; it marks later exits and errors as expected.
 */
let stopping = false;

/**
 * Pads to ten columns so that output lines up: "[sandbox]" gets one space, "[web]" five.
 */
function label(name: string): string {
  return `[${name}]`.padEnd(10);
}

/**
 * Writes whole lines, so that the servers' output does not mix within a line.
 */
function prefixLines(stream: NodeJS.ReadableStream, name: string, out: NodeJS.WriteStream): void {
  createInterface({ input: stream }).on('line', (line) => out.write(`${label(name)}${line}\n`));
}

/** A stream that writes each line it gets with the name in front. */
function prefixed(name: string): Writable {
  // The unfinished end of the last chunk. "ab\ncd" writes "ab" and keeps "cd"; a following "e\n"
  // then writes "cde".
  let rest = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) process.stdout.write(`${label(name)}${line}\n`);
      done();
    },
  });
}

/** Signals a service with everything it started (npm, its shell, tsx, node). */
function signal(child: ChildProcess, name: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    // A negative pid addresses the whole process group. That works because main spawns detached,
    // which makes the child the leader of its own group; Windows has no such groups, so there just
    // the child is signalled.
    if (child.pid !== undefined && process.platform !== 'win32') process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // already gone
  }
}

/**
 * The first call decides the exit code; later calls, including those set off by the services' own
 * exits, do nothing.
 */
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  // Still undefined when the stop comes during the build or the wait.
  void gateway?.close();
  for (const child of children) signal(child, 'SIGTERM');
  // Services that ignore SIGTERM are killed after five seconds. Being unref'd, the timer does not
  // keep the process alive by itself.
  setTimeout(() => {
    for (const child of children) signal(child, 'SIGKILL');
    process.exit(code);
  }, 5000).unref();
  // Exit events arrive in a later turn of the event loop, so none is missed between this count and
  // the listeners below.
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  let left = running.length;
  if (left === 0) setImmediate(() => process.exit(code));
  for (const child of running) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
  }
}

/**
 * Polls every 250 ms until the answer has a 2xx status; a refused connection and an error status
 * are both retried. The deadline is checked after an attempt, so at least one is made.
 */
async function waitFor(url: string, what: string, timeoutMs = 60_000): Promise<Response> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // Ends the polling during shutdown; the catch at the bottom ignores this error.
    if (stopping) throw new Error('stopping');
    try {
      const response = await fetch(url);
      if (response.ok) return response;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${what} did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

interface SandboxUser {
  readonly userid: string;
  readonly kind: string;
  readonly name: string;
}

async function main(): Promise<void> {
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  for (const service of services) {
    // A process group of its own, so that stopping reaches the servers behind npm and tsx.
    const child = spawn(npm, service.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...service.env },
      detached: process.platform !== 'win32',
    });
    prefixLines(child.stdout, service.name, process.stdout);
    prefixLines(child.stderr, service.name, process.stderr);
    // One service is no use without the other, so either exit stops the demo. A service killed by
    // a signal has a null code, which becomes 1.
    child.on('exit', (code) => {
      if (!stopping) {
        console.error(`${service.name} stopped (exit code ${code ?? 'none'}); stopping the demo.`);
        stopAll(code ?? 1);
      }
    });
    children.push(child);
  }

  // The export builds while the servers start.
  const built = ensureWebExport(prefixed('web'));
  // The first failure rejects the whole wait and leads to stopAll(1). The gateway comes after it,
  // so the address is not served before the export and both servers are there.
  const [, , users] = await Promise.all([
    built,
    waitFor(`${backendOrigin}/health`, 'the backend'),
    waitFor(`${sandboxOrigin}/__sandbox/users`, 'the portal sandbox')
      .then((response) => response.json() as Promise<{ users: SandboxUser[] }>)
      .then((answer) => answer.users),
  ]);
  // Kept in the module variable so that stopAll can close it.
  gateway = await startGateway({
    root: WEB_EXPORT_DIR,
    backendOrigin,
    sandboxOrigin,
    port: gatewayPort,
    host: HOST,
  });

  const lines = [
    '',
    `Varnisto demo: open ${gateway.url} in a browser.`,
    `  backend ${backendOrigin}/api/, portal sandbox ${sandboxOrigin}/earsiv-services/`,
    `Users (password "${password}"):`,
    ...users.map((u) => `  ${u.userid}  ${u.kind.padEnd(7)}  ${u.name}`),
    'The demo user is 33333301. Users sign in on the backend route by default; to put one on the',
    'device route (the app drives the portal itself), in another terminal:',
    '  npm run backend -- route 33333301 MOBILE     (NATIVE, or default to go back)',
    'Ctrl+C stops everything.',
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  // Errors during a stop follow from the stop itself and are not reported.
  if (stopping) return;
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
});
