// Standard Base64 (RFC 4648, with padding) without Buffer, atob or btoa, which Hermes may lack.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Reverse of ALPHABET; '=' is left out, so a lookup of a misplaced one gives undefined.
 */
const VALUES = new Map<string, number>([...ALPHABET].map((char, index) => [char, index]));

function encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Past the end the missing bytes count as 0, which fills the unused low bits of the last
    // sextet.
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const left = bytes.length - i;
    out += ALPHABET[b0 >> 2];
    out += ALPHABET[((b0 & 0x03) << 4) | (b1 >> 4)];
    // One leftover byte gives two characters and '==', two give three and '='. The single byte
    // 0x41 becomes 16 and 16, so 'QQ=='.
    out += left > 1 ? ALPHABET[((b1 & 0x0f) << 2) | (b2 >> 6)] : '=';
    out += left > 2 ? ALPHABET[b2 & 0x3f] : '=';
  }
  return out;
}

/** The bytes of a well-formed Base64 text, or null for anything else (wrong length, stray characters). */
function decode(text: string): Uint8Array | null {
  // Empty text passes this check and decodes to an empty array.
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let written = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const sextets: number[] = [];
    for (let j = 0; j < 4; j++) {
      const char = text.charAt(i + j);
      // Padding counts only in the last block and only in its final one or two places.
      if (char === '=' && last && j >= 4 - padding) {
        sextets.push(0);
        continue;
      }
      const value = VALUES.get(char);
      if (value === undefined) return null;
      sextets.push(value);
    }
    const [s0 = 0, s1 = 0, s2 = 0, s3 = 0] = sextets;
    const triple = (s0 << 18) | (s1 << 12) | (s2 << 6) | s3;
    for (const byte of [triple >> 16, (triple >> 8) & 0xff, triple & 0xff]) {
      // Bytes that stem from padding are dropped here: 'QQ==' yields 0x41, 0, 0, but out has
      // length 1.
      if (written < out.length) out[written++] = byte & 0xff;
    }
  }
  return out;
}

export const Base64 = { encode, decode } as const;
