/*
 * Compares the exact text JsonWriter produces, because parsed values cannot tell a real 1.0 from a
 * plain 1.
 */
import { describe, expect, it } from 'vitest';
import { JsonWriter } from './JsonWriter';

describe('JsonWriter', () => {
  // Only text made of digits with an optional minus gains ".0", so 1e+21 keeps its exponent form.
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the real %d as %s', (value, text) => {
    expect(JsonWriter.write(JsonWriter.double(value))).toBe(text);
  });

  it('keeps member order, leaves Turkish letters as they are and escapes what JSON must', () => {
    const text = JsonWriter.write({
      z: 'Çığ "düştü"\n',
      a: [1, JsonWriter.double(1), true, null, { ğ: 'ş' }],
      vergiOrani: 0,
    });
    expect(text).toBe('{"z":"Çığ \\"düştü\\"\\n","a":[1,1.0,true,null,{"ğ":"ş"}],"vergiOrani":0}');
    // Parsing turns 1.0 back into 1, so this check covers validity and content.
    expect(JSON.parse(text)).toEqual({
      z: 'Çığ "düştü"\n',
      a: [1, 1, true, null, { ğ: 'ş' }],
      vergiOrani: 0,
    });
  });
});
