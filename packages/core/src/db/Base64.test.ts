/*
 * Checks Base64 against Node's Buffer and against malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { Base64 } from './Base64';

describe('Base64', () => {
  it('encodes and decodes every length of a block the same as Node does', () => {
    const bytes = Uint8Array.from({ length: 40 }, (_, i) => (i * 97 + 13) & 0xff);
    for (let length = 0; length <= bytes.length; length++) {
      const part = bytes.subarray(0, length);
      const text = Base64.encode(part);
      expect(text).toBe(Buffer.from(part).toString('base64'));
      expect(Base64.decode(text)).toEqual(new Uint8Array(part));
    }
  });

  // 'QU=D' and '=QUJ' have a valid length and fail on the misplaced '='; the others fail on length
  // alone.
  it.each(['A', 'AB=', 'QUJD!', 'QU=D', '=QUJ', 'QUJD\n', 'QUJ D'])('refuses %j', (text) => {
    expect(Base64.decode(text)).toBeNull();
  });
});
