// Trusts one extra certificate authority the Android way: the PEM goes to res/raw, and a network
// security config (the system's authorities plus that one) is referenced from the manifest.
// Cleartext HTTP is allowed only for the local addresses among the app's server settings; debug
// builds also reach the development server on the local hosts.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RAW_NAME = 'lets_encrypt_r3';
const CONFIG_NAME = 'network_security_config';
const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

function localHosts(addresses) {
  const hosts = new Set();
  for (const address of addresses ?? []) {
    let url;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (url.protocol === 'http:' && LOCAL_HOSTS.includes(url.hostname)) hosts.add(url.hostname);
  }
  return [...hosts];
}

function securityConfig(cleartextHosts) {
  const domains = cleartextHosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`)
    .join('');
  // With no hosts the whole element is left out, and the base refusal of cleartext covers every
  // host. The element sets no trust anchors, so its domains inherit those of the base config.
  const cleartext =
    cleartextHosts.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false">\n' +
    '    <trust-anchors>\n' +
    '      <certificates src="system" />\n' +
    `      <certificates src="@raw/${RAW_NAME}" />\n` +
    '    </trust-anchors>\n' +
    '  </base-config>\n' +
    cleartext +
    '</network-security-config>\n'
  );
}

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withTrustedCa(config, { certificate, addresses }) {
  if (!certificate) throw new Error('withTrustedCa: the certificate option is required');
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const projectRoot = modConfig.modRequest.projectRoot;
      const source = path.resolve(projectRoot, certificate);
      const pem = fs.readFileSync(source, 'utf8');
      if (!pem.includes('-----BEGIN CERTIFICATE-----')) {
        throw new Error(`withTrustedCa: ${certificate} is not a PEM certificate`);
      }
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(res, 'main', 'res', 'raw', `${RAW_NAME}.pem`), pem);
      write(
        path.join(res, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`),
        securityConfig(localHosts(addresses)),
      );
      // A debug resource replaces the main one of the same name as a whole, so this file repeats
      // the app's own hosts beside the development ones. The certificate is written to main only,
      // which debug builds include too.
      write(
        path.join(res, 'debug', 'res', 'xml', `${CONFIG_NAME}.xml`),
        securityConfig([...new Set([...localHosts(addresses), ...LOCAL_HOSTS])]),
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
      delete application.$['android:usesCleartextTraffic'];
    }
    return modConfig;
  });
}

module.exports = withTrustedCa;
// Attached to the function, because the module's value must itself stay the plugin that Expo
// calls.
module.exports.securityConfig = securityConfig;
module.exports.localHosts = localHosts;
