/*
 * Checks how settings are read from an environment: defaults, normalised values, refused values
 * and the stricter production rules. Each case passes its own environment object to `loadConfig`,
 * so the variables of the machine running the tests play no part. Refusals are examined through a
 * helper that turns the thrown error into its list of problems.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEV_REQUEST_SALT, DEV_SERVER_KEY, loadConfig, SETTINGS } from './config';

/**
 * An empty list means the settings loaded. Errors of another kind are thrown again, so a bug in
 * the loader fails the test instead of passing for a refusal.
 */
function problems(env: Record<string, string>): readonly string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}

describe('settings', () => {
  it('has a working default for the local demo', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 4320,
      databaseUrl: undefined,
      portalBaseUrl: 'http://127.0.0.1:4310/earsiv-services/',
      routeDefault: 'NATIVE',
      requestSalt: DEV_REQUEST_SALT,
      smtpUrl: undefined,
      portalSmsApprovalCommand: '7zxgitss0064ke',
    });
    // The paths are resolved to absolute ones, so only their ends are compared, with either
    // separator.
    expect(config.sqlitePath).toMatch(/\.data[/\\]backend\.db$/);
    expect(config.outboxDir).toMatch(/\.data[/\\]outbox$/);
    expect(DEV_REQUEST_SALT).toMatch(/^[A-Z0-9]{40}$/);
  });

  it('documents every setting it reads', () => {
    const names = SETTINGS.map(([name]) => name);
    for (const name of ['PORT', 'DATABASE_URL', 'REQUEST_SALT', 'SERVER_KEY', 'ROUTE_DEFAULT']) {
      expect(names).toContain(name);
    }
  });

  // Two values are expected to change on the way: "mobile" is upper-cased and the portal address
  // gains its final slash.
  it('reads the environment', () => {
    const config = loadConfig({
      PORT: '5000',
      ROUTE_DEFAULT: 'mobile',
      DATABASE_URL: 'postgres://u:p@db:5432/varnisto',
      PORTAL_BASE_URL: 'https://earsivportal.example/earsiv-services',
      MIN_APP_VERSION: '1.4.0',
      PORTAL_SMS_APPROVAL_COMMAND: '0lhozfib5410mp',
    });
    expect(config).toMatchObject({
      portalSmsApprovalCommand: '0lhozfib5410mp',
      port: 5000,
      routeDefault: 'MOBILE',
      databaseUrl: 'postgres://u:p@db:5432/varnisto',
      portalBaseUrl: 'https://earsivportal.example/earsiv-services/',
      minAppVersion: '1.4.0',
    });
  });

  // Some rows sit behind less obvious rules. 3000 is within the range for SCRYPT_COST but is no
  // power of two. In the last row a picture of 2000000 bytes needs 2000000 × 1.34 + 4096 = 2684096
  // bytes of body, more than the 2097152 given.
  it.each([
    [{ REQUEST_SALT: 'short' }, 'REQUEST_SALT'],
    [{ REQUEST_SALT: 'a'.repeat(40) }, 'REQUEST_SALT'],
    [{ SERVER_KEY: 'too short' }, 'SERVER_KEY'],
    [{ PORT: 'http' }, 'PORT'],
    [{ PORTAL_SMS_APPROVAL_COMMAND: 'x y' }, 'PORTAL_SMS_APPROVAL_COMMAND'],
    [{ PORT: '70000' }, 'PORT'],
    [{ ROUTE_DEFAULT: 'BOTH' }, 'ROUTE_DEFAULT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ SCRYPT_COST: '3000' }, 'SCRYPT_COST'],
    [{ MIN_APP_VERSION: 'latest' }, 'MIN_APP_VERSION'],
    [{ PORTAL_BASE_URL: 'ftp://x/' }, 'PORTAL_BASE_URL'],
    [{ PICTURE_MAX_BYTES: '2000000', BODY_LIMIT_BYTES: '2097152' }, 'BODY_LIMIT_BYTES'],
  ])('refuses %o', (env, name) => {
    expect(problems(env).some((p) => p.startsWith(name))).toBe(true);
  });

  it('refuses to start in production with the demo salt or server key', () => {
    // The comparison is exact, order included: the salt is checked before the key, and nothing
    // else may be reported.
    expect(problems({ NODE_ENV: 'production' })).toEqual([
      'REQUEST_SALT is the demo salt',
      'SERVER_KEY is the demo key',
    ]);
    const own = {
      NODE_ENV: 'production',
      REQUEST_SALT: 'Q'.repeat(40),
      SERVER_KEY: 'k'.repeat(48),
    };
    expect(loadConfig(own).nodeEnv).toBe('production');
    // The demo key is long enough to pass the length check, so only the production rule objects.
    expect(problems({ ...own, SERVER_KEY: DEV_SERVER_KEY })).toEqual([
      'SERVER_KEY is the demo key',
    ]);
  });
});
