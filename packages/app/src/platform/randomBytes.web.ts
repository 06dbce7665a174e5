// Cryptographic random bytes in the browser: WebCrypto.
import type { RandomBytes } from '@varnisto/core';

// getRandomValues fills at most 65536 bytes per call.
const CHUNK = 65536;

export const randomBytes: RandomBytes = (length) => {
  const bytes = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += CHUNK) {
    crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + CHUNK)));
  }
  return bytes;
};
