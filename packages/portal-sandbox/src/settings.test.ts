/*
 * Checks how optionsFromEnv turns environment strings into sandbox options, and which strings it
 * refuses. The environments are plain objects, so process.env plays no part. The last test starts
 * a real sandbox with the defaults to show that the range limit reaches the list command.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './index';
import { optionsFromEnv } from './settings';
import { TestPortal } from './test/portal';

describe('the settings of npm run sandbox', () => {
  // An empty value counts as unset, and null means no limit.
  it.each<[Record<string, string>, number | null]>([
    [{}, 7],
    [{ SANDBOX_LIST_RANGE_DAYS: '' }, 7],
    [{ SANDBOX_LIST_RANGE_DAYS: '31' }, 31],
    [{ SANDBOX_LIST_RANGE_DAYS: 'off' }, null],
    [{ SANDBOX_LIST_RANGE_DAYS: ' OFF ' }, null],
  ])('with %j limits lists to %s days', (env, days) => {
    expect(optionsFromEnv(env).listRangeLimitDays).toBe(days);
  });

  it.each<[Record<string, string>, string]>([
    [{}, 'issued'],
    [{ SANDBOX_ETTN_POLICY: 'empty-only' }, 'empty-only'],
  ])('with %j takes the ETTN policy %s', (env, policy) => {
    expect(optionsFromEnv(env).ettnPolicy).toBe(policy);
  });

  // "seven" becomes NaN, "-1" is below zero and "43.1" is not whole.
  it.each([
    [{ SANDBOX_LIST_RANGE_DAYS: 'seven' }],
    [{ SANDBOX_LIST_RANGE_DAYS: '-1' }],
    [{ SANDBOX_ETTN_POLICY: 'none' }],
    [{ SANDBOX_PORT: '43.1' }],
  ])('refuses %j', (env) => {
    expect(() => optionsFromEnv(env)).toThrow(/SANDBOX_/);
  });

  it('starts with the seven-day list limit of the portal', async () => {
    // Port 0 lets the system pick a free port in place of 4310.
    const sandbox = await createSandbox({ ...optionsFromEnv({}), port: 0, logger: false });
    try {
      const p = new TestPortal(sandbox.url);
      await p.login();
      // 1 to 9 June is 8 days apart and refused; 1 to 8 June is exactly 7 and allowed. The refusal
      // arrives as a row in data.
      expect(await p.outgoingRows('01/06/2026', '09/06/2026')).toEqual([
        { error: 'Seçilen tarih aralığı 7 günden fazla olamaz!' },
      ]);
      expect(Array.isArray(await p.outgoingRows('01/06/2026', '08/06/2026'))).toBe(true);
    } finally {
      await sandbox.close();
    }
  });
});
