// The Android build without an Android SDK: `expo export --platform android` proves that Metro
// resolves every dependency and that Hermes compiles the whole bundle; `expo prebuild --platform
// android` into a temporary copy of the app proves that the trusted certificate authority lands in
// the native project (the manifest references the network security config, the certificate sits
// in res/raw byte for byte, the config trusts the system store plus that certificate and allows
// cleartext only to local hosts). Everything is written to a temporary folder that is removed at
// the end; exits with 1 and says why on any failure.
//
// Run from packages/app: `npx tsx scripts/checkAndroid.ts`. VARNISTO_PREBUILD_TEMPLATE may name a
// local expo-template-bare-minimum tarball; otherwise the SDK's own template is fetched with npm.
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { checkAndroidProject } from './androidProject';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = resolve(APP, '..', '..');
const CERTIFICATE = join(APP, 'assets', 'ca', 'lets-encrypt-r3.pem');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** What prebuild needs of the app: its config, the plugins and the files they read. */
const APP_FILES = ['app.config.ts', 'package.json', 'index.ts', 'assets', 'plugins'];
/** Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

class CheckFailure extends Error {}

function run(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done(output);
      else fail(new CheckFailure(`${[command, ...args].join(' ')} failed (${code}):\n${output}`));
    });
  });
}

const expo = (args: string[], cwd: string) => run(process.execPath, [EXPO_CLI, ...args], cwd);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((file) => statSync(file).isFile());
}

/** The Hermes bundle of an Android export: its path and size. */
export function hermesBundle(exportDir: string): { file: string; bytes: number; gzip: number } {
  const bundles = filesUnder(join(exportDir, '_expo', 'static', 'js', 'android')).filter((file) =>
    file.endsWith('.hbc'),
  );
  if (bundles.length !== 1) {
    throw new CheckFailure(`expected one Hermes bundle (.hbc), found ${bundles.length}`);
  }
  const file = bundles[0]!;
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new CheckFailure(`${file} is not Hermes bytecode`);
  }
  return { file, bytes: bytes.length, gzip: gzipSync(bytes).length };
}

async function exportAndroid(work: string): Promise<void> {
  const out = join(work, 'dist-android');
  const started = Date.now();
  await expo(['export', '--platform', 'android', '--output-dir', out], APP);
  const bundle = hermesBundle(out);
  console.log(
    `android export: Hermes bundle ${mb(bundle.bytes)} (${bundle.bytes} bytes, gzip ${kb(bundle.gzip)})` +
      ` in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

function expoMajor(): string {
  const { version } = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ) as { version: string };
  return version.split('.')[0]!;
}

/** The bare template of the installed SDK (the CLI's own default belongs to a newer SDK). */
async function template(work: string): Promise<string> {
  const given = process.env.VARNISTO_PREBUILD_TEMPLATE as string | undefined;
  if (given) {
    if (!existsSync(given)) throw new CheckFailure(`VARNISTO_PREBUILD_TEMPLATE: no file ${given}`);
    return resolve(given);
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const name = (
    await run(
      npm,
      ['pack', `expo-template-bare-minimum@${expoMajor()}`, '--pack-destination', work, '--silent'],
      work,
    )
  )
    .trim()
    .split('\n')
    .pop();
  if (!name) throw new CheckFailure('npm pack gave no template tarball');
  return join(work, name.trim());
}

async function prebuildAndroid(work: string): Promise<string> {
  const copy = join(work, 'app');
  for (const name of APP_FILES) cpSync(join(APP, name), join(copy, name), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const tarball = await template(work);
  const started = Date.now();
  await expo(['prebuild', '--platform', 'android', '--no-install', '--template', tarball], copy);
  console.log(`android prebuild: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return join(copy, 'android');
}

function describeCertificate(file: string): string {
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(readFileSync(file));
  } catch (error) {
    throw new CheckFailure(`${file} is not a certificate: ${String(error)}`);
  }
  if (!certificate.ca) throw new CheckFailure(`${file} is not a certificate authority`);
  const subject = certificate.subject.replace(/\n/g, ', ');
  const expired = new Date(certificate.validTo).getTime() < Date.now() ? ' (expired)' : '';
  return `${subject}, valid to ${certificate.validTo}${expired}`;
}

async function main(): Promise<void> {
  const repoAndroid = join(APP, 'android');
  const hadAndroid = existsSync(repoAndroid);
  const work = mkdtempSync(join(tmpdir(), 'varnisto-android-'));
  const cleanUp = () => {
    rmSync(work, { recursive: true, force: true });
    // The native folder is generated and ignored; this check must not leave one in the app.
    if (!hadAndroid) rmSync(repoAndroid, { recursive: true, force: true });
  };
  process.once('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  try {
    console.log(`trusted CA: ${describeCertificate(CERTIFICATE)}`);
    await exportAndroid(work);
    const android = await prebuildAndroid(work);
    const problems = checkAndroidProject(android, CERTIFICATE);
    if (!hadAndroid && existsSync(repoAndroid)) {
      problems.push('prebuild wrote into packages/app/android (removed)');
    }
    if (problems.length > 0) throw new CheckFailure(problems.map((p) => `- ${p}`).join('\n'));
    console.log(
      'android project: the manifest references @xml/network_security_config; res/raw holds the ' +
        'certificate; the config trusts the system store and that certificate, cleartext to local hosts only',
    );
  } finally {
    cleanUp();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    () => console.log('checkAndroid: OK'),
    (error: unknown) => {
      console.error(
        `checkAndroid: FAILED\n${error instanceof Error ? error.message : String(error)}`,
      );
      process.exitCode = 1;
    },
  );
}
