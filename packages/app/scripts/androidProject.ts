// Checks of a prebuilt android folder for the trusted certificate authority: the manifest
// references the network security config, the config trusts the system store plus the raw
// certificate, the raw certificate equals the asset byte for byte, and cleartext goes to local
// hosts only. Used by checkAndroid.ts and by the config plugin's tests.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Host names that reach the developer's machine or the phone itself. */
export const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '::1']);

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(tag);
  return match?.[1];
}

function elements(xml: string, name: string): string[] {
  return [
    ...xml.matchAll(new RegExp(`<${name}(?=[\\s/>])[^>]*?(?:/>|>[\\s\\S]*?</${name}>)`, 'g')),
  ].map((match) => match[0]);
}

/**
 * What is wrong with one network security config: the base config must refuse cleartext and
 * trust exactly the system store and the raw certificate; cleartext is allowed only to local
 * hosts, without their subdomains. Gives the problems found and the raw certificate's name.
 */
export function checkSecurityConfig(xml: string): { problems: string[]; rawNames: string[] } {
  const problems: string[] = [];
  const text = withoutComments(xml);
  const base = elements(text, 'base-config');
  if (base.length !== 1) problems.push('there must be exactly one <base-config>');
  const baseConfig = base[0] ?? '';
  if (attribute(baseConfig, 'cleartextTrafficPermitted') !== 'false') {
    problems.push('<base-config> must set cleartextTrafficPermitted="false"');
  }
  const sources = elements(baseConfig, 'certificates').map((tag) => attribute(tag, 'src') ?? '');
  const rawNames = sources.filter((src) => src.startsWith('@raw/')).map((src) => src.slice(5));
  if (!sources.includes('system')) problems.push('the base config does not trust the system store');
  if (rawNames.length !== 1)
    problems.push('the base config must trust exactly one @raw certificate');
  const others = sources.filter((src) => src !== 'system' && !src.startsWith('@raw/'));
  if (others.length > 0) problems.push(`the base config also trusts ${others.join(', ')}`);
  for (const domainConfig of elements(text, 'domain-config')) {
    if (elements(domainConfig, 'trust-anchors').length > 0) {
      problems.push('a <domain-config> replaces the trust anchors');
    }
    if (attribute(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of elements(domainConfig, 'domain')) {
      const host = domain
        .replace(/^<domain(?=[\s>])[^>]*>/, '')
        .replace(/<\/domain>$/, '')
        .trim();
      if (!LOCAL_HOSTS.has(host))
        problems.push(`cleartext is allowed to ${host}, not a local host`);
      if (attribute(domain, 'includeSubdomains') === 'true') {
        problems.push(`cleartext is allowed to the subdomains of ${host}`);
      }
    }
  }
  return { problems, rawNames };
}

/** Every problem of the trusted-CA setup in a prebuilt android folder. */
export function checkAndroidProject(android: string, certificate: string): string[] {
  const problems: string[] = [];
  const src = join(android, 'app', 'src');
  const manifest = withoutComments(readFileSync(join(src, 'main', 'AndroidManifest.xml'), 'utf8'));
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const configRef = attribute(application, 'android:networkSecurityConfig');
  if (configRef !== '@xml/network_security_config') {
    problems.push(
      `AndroidManifest.xml: <application> references ${configRef ?? 'no'} network security config, not @xml/network_security_config`,
    );
  }
  if (attribute(application, 'android:usesCleartextTraffic') === 'true') {
    problems.push('AndroidManifest.xml: <application> allows cleartext traffic everywhere');
  }
  const expected = readFileSync(certificate);
  for (const variant of ['main', 'debug', 'release']) {
    const file = join(src, variant, 'res', 'xml', 'network_security_config.xml');
    if (!existsSync(file)) {
      if (variant === 'main') problems.push(`${file} is missing`);
      continue;
    }
    const { problems: found, rawNames } = checkSecurityConfig(readFileSync(file, 'utf8'));
    problems.push(...found.map((problem) => `${variant} network_security_config.xml: ${problem}`));
    for (const name of rawNames) {
      const rawDirs = [join(src, variant, 'res', 'raw'), join(src, 'main', 'res', 'raw')];
      const raw = rawDirs
        .filter((dir) => existsSync(dir))
        .flatMap((dir) => readdirSync(dir).map((entry) => join(dir, entry)))
        .find((entry) => entry.split(/[\\/]/).pop()!.split('.')[0] === name);
      if (!raw) problems.push(`res/raw holds no ${name} for @raw/${name}`);
      else if (!readFileSync(raw).equals(expected)) {
        problems.push(`${raw} differs from ${certificate}`);
      }
    }
  }
  return problems;
}
