// The app's web export (packages/app/dist-web), built when it is missing or older than anything it
// is built from: the app's sources and settings, and the core it bundles.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LAUNCH_SCREEN_ID } from '../packages/app/src/platform/splash.web';
import { writeLaunchScreen } from './launchScreen';

export const APP_DIR = fileURLToPath(new URL('../packages/app', import.meta.url));
const CORE_DIR = fileURLToPath(new URL('../packages/core', import.meta.url));
export const WEB_EXPORT_DIR = join(APP_DIR, 'dist-web');

/** What the export is built from. */
const SOURCES = [
  join(APP_DIR, 'src'),
  join(APP_DIR, 'assets'),
  join(APP_DIR, 'index.ts'),
  join(APP_DIR, 'app.config.ts'),
  join(APP_DIR, 'metro.config.js'),
  join(APP_DIR, 'babel.config.js'),
  join(APP_DIR, 'package.json'),
  join(CORE_DIR, 'src'),
  join(CORE_DIR, 'package.json'),
  fileURLToPath(new URL('./launchScreen.ts', import.meta.url)),
];

const SKIPPED = /(^|[/\\])(__tests__|__mocks__|test)$|\.test\.tsx?$/;

function newest(path: string): number {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    const child = join(path, entry);
    if (SKIPPED.test(child)) continue;
    latest = Math.max(latest, newest(child));
  }
  return latest;
}

/** Why the export must be built, or undefined when it is up to date. */
export function staleReason(): string | undefined {
  let built: number;
  try {
    built = statSync(join(WEB_EXPORT_DIR, 'index.html')).mtimeMs;
  } catch {
    return 'no web export yet';
  }
  const sources = Math.max(...SOURCES.map(newest));
  if (sources > built) return 'sources changed since the last web export';
  // A build whose launch screen could not be drawn is built again, Chromium permitting.
  if (
    !readFileSync(join(WEB_EXPORT_DIR, 'index.html'), 'utf8').includes(`id="${LAUNCH_SCREEN_ID}"`)
  ) {
    return 'the last web export has no launch screen';
  }
  return undefined;
}

/**
 * Runs `expo export --platform web` in packages/app, then draws its launch screen; the output goes
 * to the given stream. Without a Chromium the export is kept without a launch screen.
 */
export async function buildWebExport(out: NodeJS.WritableStream = process.stderr): Promise<void> {
  await expoExportWeb(out);
  try {
    await writeLaunchScreen(WEB_EXPORT_DIR);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    out.write(`The web export has no launch screen: ${reason}\n`);
  }
}

function expoExportWeb(out: NodeJS.WritableStream): Promise<void> {
  return new Promise((done, fail) => {
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    const child = spawn(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
      cwd: APP_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1' },
    });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`expo export --platform web failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Builds the export unless it is fresh; gives whether it built. */
export async function ensureWebExport(
  out: NodeJS.WritableStream = process.stderr,
): Promise<boolean> {
  const reason = staleReason();
  if (reason === undefined) return false;
  out.write(`Building the web export of the app (${reason})…\n`);
  await buildWebExport(out);
  return true;
}
