import { timingSafeEqual } from 'node:crypto';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface KeyedFields {
  readonly sender: string;
  readonly username: string;
  readonly password: string;
  readonly type: string;
  readonly token?: string | null | undefined;
}

/** The request key as the app computes it: MD5 over the identity fields and the shared salt. */
export function requestKey(fields: KeyedFields, salt: string): string {
  const joined = [
    fields.sender,
    fields.username,
    fields.password,
    fields.type,
    fields.token ?? '',
    salt,
  ].join(',');
  return bytesToHex(md5(utf8ToBytes(joined)));
}

/** Compares the envelope's key with the one recomputed here, in constant time. */
export function isValidRequestKey(fields: KeyedFields, key: string, salt: string): boolean {
  const expected = Buffer.from(requestKey(fields, salt), 'utf8');
  const given = Buffer.from(key, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
