/*
 * Checks the sign of version comparisons, including unequal lengths, suffixes and texts without
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './version';

describe('compareVersions', () => {
  // "banana" is cut at its first letter, leaving an empty text that counts as 0; 0 against 1 gives
  // -1.
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '2.0.1', -1],
    ['1.4.0-beta', '1.4.0', 0],
    ['', '0.0.1', -1],
    ['banana', '1.0.0', -1],
  ])('%s against %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
