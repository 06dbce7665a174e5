// Finds and launches a Chromium for the browser tests, the benchmarks and the web build's launch
// screen: CHROMIUM_PATH, a system Chromium, or the one that comes inside @sparticuz/chromium
// (installed by `npm ci`, unpacked into the temp folder).
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** Quiet, offline-friendly flags; Playwright adds its own (headless, --no-sandbox, …). */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
] as const;

export interface FoundChromium {
  readonly executablePath: string;
  /** Where it was found: the setting, the PATH, or the npm package. */
  readonly source: 'CHROMIUM_PATH' | 'system' | '@sparticuz/chromium';
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names: readonly string[]): string | undefined {
  const folders = (process.env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const name of names) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (executable(candidate)) return candidate;
    }
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(executable);
}

export const NO_CHROMIUM_MESSAGE = `No Chromium found for the browser tests.
Tried: the CHROMIUM_PATH setting, chromium / chromium-browser on the PATH and /usr/bin/chromium,
and the browser inside the @sparticuz/chromium package (a devDependency of packages/app).
Fix one of: run \`npm ci\` at the repository root (it installs @sparticuz/chromium),
install Debian's chromium (\`apt-get install chromium\`), or set CHROMIUM_PATH to a Chromium binary.`;

/** The Chromium to use, or an error that says how to get one. */
export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<FoundChromium> {
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting !== undefined && setting !== '') {
    if (!executable(setting)) {
      throw new Error(`CHROMIUM_PATH is set to "${setting}", which is not an executable file.`);
    }
    return { executablePath: setting, source: 'CHROMIUM_PATH' };
  }
  const system = onPath(['chromium', 'chromium-browser']);
  if (system !== undefined) return { executablePath: system, source: 'system' };
  let packaged: string | undefined;
  let reason = '';
  try {
    const { default: Packaged } = await import('@sparticuz/chromium');
    packaged = await Packaged.executablePath();
  } catch (error) {
    reason = error instanceof Error ? error.message : String(error);
  }
  if (packaged !== undefined && executable(packaged)) {
    return { executablePath: packaged, source: '@sparticuz/chromium' };
  }
  throw new Error(
    `${NO_CHROMIUM_MESSAGE}${reason === '' ? '' : `\n(@sparticuz/chromium: ${reason})`}`,
  );
}

/** Launches headless Chromium with Playwright's own arguments plus the quiet flags. */
export async function launchChromium(found?: FoundChromium): Promise<Browser> {
  const { executablePath } = found ?? (await findChromium());
  try {
    return await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS] });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const hint = /shared libraries/.test(message)
      ? "\nThe Chromium of @sparticuz/chromium needs the system's NSS: apt-get install libnss3 " +
        "(.ci/run does it), or install Debian's chromium."
      : '';
    throw new Error(`Chromium at ${executablePath} did not start: ${message}${hint}`, {
      cause: error,
    });
  }
}
