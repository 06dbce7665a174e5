// The config plugin that trusts the extra certificate authority, run through Expo's own mod
// compiler on a minimal android folder, and the checks that guard its output.
import { compileModsAsync, type ExportedConfig } from 'expo/config-plugins';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkAndroidProject, checkSecurityConfig } from '../../scripts/androidProject';

/**
 * The plugin is a function that carries a helper as a property, so the tests can call localHosts
 * without running a build.
 */
interface Plugin {
  (config: ExportedConfig, options: { certificate?: string; addresses?: string[] }): ExportedConfig;
  localHosts(addresses: string[] | undefined): string[];
}
// The plugin is plain CommonJS, loaded the way Expo loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withTrustedCa = require('../../plugins/withTrustedCa') as Plugin;

const ASSET = join(__dirname, '..', '..', 'assets', 'ca', 'lets-encrypt-r3.pem');
/**
 * The manifest starts with usesCleartextTraffic switched on, so its absence from the result shows
 * that the plugin removed it.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:usesCleartextTraffic="true"/>
</manifest>
`;

let project = '';

// The mods rewrite files in place, so each test gets its own project folder with an untouched
// manifest and a copy of the certificate.
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'varnisto-plugin-'));
  mkdirSync(join(project, 'android', 'app', 'src', 'main'), { recursive: true });
  writeFileSync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), MANIFEST);
  mkdirSync(join(project, 'assets', 'ca'), { recursive: true });
  cpSync(ASSET, join(project, 'assets', 'ca', 'ca.pem'));
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

/**
 * Applying the plugin only registers its mods on the config; compileModsAsync then runs them
 * against the temporary project, and the written files are read back from disk. The certificate
 * path is relative to that project. Because the function is async, an error thrown by either step
 * arrives as a rejection.
 */
async function prebuild(addresses: string[], certificate = './assets/ca/ca.pem') {
  const config = withTrustedCa({ name: 'test', slug: 'test' }, { certificate, addresses });
  await compileModsAsync(config, {
    projectRoot: project,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  // Android lays the debug source set over main, so a debug build uses its own copy of this file
  // and a release build uses the one in main.
  const res = (variant: string) =>
    readFileSync(
      join(project, 'android', 'app', 'src', variant, 'res', 'xml', 'network_security_config.xml'),
      'utf8',
    );
  return {
    manifest: readFileSync(
      join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    ),
    release: res('main'),
    debug: res('debug'),
  };
}

/**
 * Returns the hosts in document order. The space after "domain" in the pattern keeps domain-config
 * elements out, and also means that a domain element without attributes is not matched.
 */
const cleartextHosts = (xml: string) =>
  [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);

describe('withTrustedCa', () => {
  it('writes a project that trusts the system store and the certificate, cleartext to the local demo only', async () => {
    const built = await prebuild(['http://127.0.0.1:4300/api/', 'https://backend.example/api/']);
    // The check returns a list of problems, so an empty list means that it found none.
    expect(checkAndroidProject(join(project, 'android'), ASSET)).toEqual([]);
    expect(built.manifest).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    expect(built.manifest).not.toContain('usesCleartextTraffic');
    // Only the host of the http address is left, without port and path; the https backend needs no
    // exception.
    expect(cleartextHosts(built.release)).toEqual(['127.0.0.1']);
    expect(cleartextHosts(built.debug)).toEqual(['127.0.0.1', 'localhost', '10.0.2.2']);
  });

  it('allows no cleartext at all in a release whose servers are all secure', async () => {
    const built = await prebuild(['https://backend.example/api/', 'https://portal.example/']);
    expect(built.release).not.toContain('cleartextTrafficPermitted="true"');
    expect(checkAndroidProject(join(project, 'android'), ASSET)).toEqual([]);
  });

  it('refuses a missing option and a file that is not a PEM certificate', async () => {
    // The missing option throws as soon as the plugin is applied, before any mod runs, hence a
    // plain function here and a rejected promise for the bad file below.
    expect(() => withTrustedCa({ name: 'test', slug: 'test' }, {})).toThrow(/certificate/);
    writeFileSync(join(project, 'assets', 'ca', 'bad.pem'), 'not a certificate');
    await expect(prebuild([], './assets/ca/bad.pem')).rejects.toThrow(/not a PEM certificate/);
  });

  it.each([
    [['http://127.0.0.1:4300/api/'], ['127.0.0.1']],
    [
      ['http://localhost/', 'http://10.0.2.2:8080/x', 'http://localhost:9/'],
      ['localhost', '10.0.2.2'],
    ],
    [['https://127.0.0.1/', 'http://192.168.1.20/', 'http://backend.example/'], []],
    [['/api/', 'not an address'], []],
    [undefined, []],
  ])('takes the local cleartext hosts of %j', (addresses, hosts) => {
    expect(withTrustedCa.localHosts(addresses)).toEqual(hosts);
  });
});

describe('checkSecurityConfig', () => {
  // The base text must close the opening tag itself: it starts with the attribute, goes on with
  // ">" and ends with the trust anchors. The rest lands beside base-config, where domain-config
  // elements belong.
  const config = (base: string, rest = '') =>
    `<network-security-config><base-config ${base}</base-config>${rest}</network-security-config>`;
  const anchors = `<trust-anchors><certificates src="system" /><certificates src="@raw/ca" /></trust-anchors>`;
  const cleartext = (domain: string) =>
    `<domain-config cleartextTrafficPermitted="true">${domain}</domain-config>`;

  // Every case departs from the accepted config at the end of this block in one respect.
  it.each([
    [
      'cleartext everywhere',
      config(`cleartextTrafficPermitted="true">${anchors}`),
      /cleartextTrafficPermitted="false"/,
    ],
    [
      'no system store',
      config(
        `cleartextTrafficPermitted="false"><trust-anchors><certificates src="@raw/ca" /></trust-anchors>`,
      ),
      /system store/,
    ],
    [
      'user certificates',
      config(
        `cleartextTrafficPermitted="false"><trust-anchors><certificates src="system" /><certificates src="@raw/ca" /><certificates src="user" /></trust-anchors>`,
      ),
      /also trusts user/,
    ],
    [
      'cleartext to a remote host',
      config(
        `cleartextTrafficPermitted="false">${anchors}`,
        cleartext('<domain>backend.example</domain>'),
      ),
      /backend.example, not a local host/,
    ],
    [
      'cleartext to subdomains',
      config(
        `cleartextTrafficPermitted="false">${anchors}`,
        cleartext('<domain includeSubdomains="true">localhost</domain>'),
      ),
      /subdomains of localhost/,
    ],
  ])('finds %s', (_case, xml, problem) => {
    // The whole list is compared, so a second problem reported for the same config fails the case
    // as well.
    expect(checkSecurityConfig(xml).problems).toEqual([expect.stringMatching(problem)]);
  });

  it('accepts the sound config and names its raw certificate', () => {
    const xml = config(
      `cleartextTrafficPermitted="false">${anchors}`,
      cleartext('<domain includeSubdomains="false">127.0.0.1</domain>'),
    );
    expect(checkSecurityConfig(xml)).toEqual({ problems: [], rawNames: ['ca'] });
  });
});
