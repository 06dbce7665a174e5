import { gunzipSync, inflateSync, strFromU8, strToU8, unzlibSync } from 'fflate';
import { decompress as brotliDecompress } from 'brotli/decompress';
import { isProd } from './environment';
import { logger, platformFetch } from './Platform';

/** A request body: a text sent as is, or form fields sent form-encoded. Both go out as UTF-8. */
export type PostBody = string | Readonly<Record<string, string>>;

const MASK = '*****';
/** Members and fields whose values never reach the log: passwords and session tokens. */
const SECRET_NAME = /^(?:password|sifre|sifre2|token)$/i;
const SECRET_JSON_MEMBER =
  /("(?:password|sifre|sifre2|token)"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^\s,}\]]+)/gi;
const SECRET_FORM_FIELD = /((?:^|[?&])(?:password|sifre|sifre2|token)=)[^&#]*/gi;
const EXCERPT_LENGTH = 120;

/**
 * Posts the body to the URL and returns the answer parsed as JSON. The answer is read as bytes,
 * decompressed when it is still gzip, deflate or brotli, and decoded as UTF-8 whatever charset it
 * declares. The HTTP status is not examined; network failures and answers that are not JSON reach
 * the caller. Outside production the URL, the request and the answer are logged with passwords
 * and tokens masked.
 */
export async function post(
  url: string,
  headers: Readonly<Record<string, string>>,
  body: PostBody,
): Promise<unknown> {
  const debug = !isProd();
  const requestHeaders: Record<string, string> = { ...headers };
  let text: string;
  if (typeof body === 'string') {
    text = body;
  } else {
    text = encodeForm(body);
    if (!Object.keys(requestHeaders).some((name) => name.toLowerCase() === 'content-type')) {
      requestHeaders['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    }
  }
  if (debug) {
    logger().debug(`url: ${maskFormText(url)}`);
    logger().debug(`request: ${typeof body === 'string' ? maskText(body) : maskForm(body)}`);
  }
  const response = await platformFetch()(url, {
    method: 'POST',
    headers: requestHeaders,
    body: text,
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const answer = decodeAnswer(bytes, response.headers.get('content-encoding'));
  if (debug) logger().debug(`response: ${maskText(answer)}`);
  return parseAnswer(answer);
}

/** Form-URL-encoding in UTF-8: every byte outside A-Z a-z 0-9 * - . _ is percent-encoded. */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

function encodeFormComponent(text: string): string {
  let encoded = '';
  for (const byte of strToU8(text)) {
    if (
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2a ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f
    ) {
      encoded += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      encoded += '+';
    } else {
      encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return encoded;
}

/** The answer text: decompressed when still compressed, UTF-8 decoded, without a byte-order mark. */
function decodeAnswer(bytes: Uint8Array, contentEncoding: string | null): string {
  const encodings = (contentEncoding ?? '')
    .toLowerCase()
    .split(',')
    .map((name) => name.trim());
  const plain = decompressIfNeeded(bytes, encodings);
  const text = strFromU8(plain);
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

function decompressIfNeeded(bytes: Uint8Array, encodings: readonly string[]): Uint8Array {
  // gzip carries magic bytes that no JSON text can begin with.
  if (bytes[0] === 0x1f && bytes[1] === 0x8b) return attempt(gunzipSync, bytes);
  if (startsLikeJson(bytes)) {
    // The platform decoded it already. Brotli has no magic bytes, so a declared brotli body
    // that merely begins like JSON is only left alone when it really is JSON.
    if (!encodings.includes('br') || isJsonText(bytes)) return bytes;
    return attempt(brotliDecompress, bytes);
  }
  if (hasZlibHeader(bytes)) return attempt(unzlibSync, bytes);
  if (encodings.includes('deflate')) return attempt(inflateSync, bytes);
  if (encodings.includes('br')) return attempt(brotliDecompress, bytes);
  return bytes;
}

/** Runs a decompressor; on a stream it cannot read, the bytes go on unchanged. */
function attempt(decompressor: (data: Uint8Array) => Uint8Array, bytes: Uint8Array): Uint8Array {
  try {
    return decompressor(bytes);
  } catch {
    return bytes;
  }
}

function firstSignificantByte(bytes: Uint8Array): number | undefined {
  let index = 0;
  // UTF-8 byte-order mark
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) index = 3;
  while (index < bytes.length) {
    const byte = bytes[index];
    if (byte !== 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d) return byte;
    index += 1;
  }
  return undefined;
}

function startsLikeJson(bytes: Uint8Array): boolean {
  const byte = firstSignificantByte(bytes);
  if (byte === undefined) return true;
  return (
    byte === 0x7b || // {
    byte === 0x5b || // [
    byte === 0x22 || // "
    byte === 0x2d || // -
    (byte >= 0x30 && byte <= 0x39) ||
    byte === 0x74 || // true
    byte === 0x66 || // false
    byte === 0x6e // null
  );
}

function isJsonText(bytes: Uint8Array): boolean {
  try {
    JSON.parse(strFromU8(bytes).replace(/^\uFEFF/, ''));
    return true;
  } catch {
    return false;
  }
}

/** RFC 1950 header: deflate method, window at most 32K, no preset dictionary, valid check bits. */
function hasZlibHeader(bytes: Uint8Array): boolean {
  const [cmf, flg] = bytes;
  if (cmf === undefined || flg === undefined) return false;
  return (cmf & 0x0f) === 8 && cmf >> 4 <= 7 && (flg & 0x20) === 0 && ((cmf << 8) | flg) % 31 === 0;
}

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    const excerpt = maskText(text.slice(0, EXCERPT_LENGTH));
    const more = text.length > EXCERPT_LENGTH ? '…' : '';
    throw new SyntaxError(`Answer is not JSON (${reason}): ${JSON.stringify(excerpt)}${more}`, {
      cause,
    });
  }
}

/** A JSON value with the secret members masked, JSON texts inside strings included. */
function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value === 'string') return maskEmbedded(value);
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    masked[name] = SECRET_NAME.test(name) && member !== null ? MASK : maskValue(member);
  }
  return masked;
}

/** A text inside a logged value: a JSON text, a form or a query may carry secrets too. */
function maskEmbedded(text: string): string {
  const start = text.trimStart()[0];
  if (start === '{' || start === '[') return maskText(text);
  return maskFormText(text);
}

/** Masks a logged text: as JSON when it is JSON, else by pattern (JSON members, form fields). */
export function maskText(text: string): string {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskValue(parsed));
  } catch {
    // not JSON: fall through to the patterns
  }
  return maskFormText(text.replace(SECRET_JSON_MEMBER, `$1"${MASK}"`));
}

function maskFormText(text: string): string {
  return text.replace(SECRET_FORM_FIELD, `$1${MASK}`);
}

function maskForm(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${SECRET_NAME.test(name) ? MASK : maskEmbedded(value)}`)
    .join('&');
}
