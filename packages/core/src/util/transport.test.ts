/*
 * Checks `post` end to end: decoding of answers, encoding of requests, and masking in the debug
 * log, with `isProd` tested at the end. Most tests talk to a real HTTP server on the loopback
 * interface, which records the request, answers from `routes` by path and echoes the request on
 * other paths. The tests for a platform that does not decode replace `fetch` instead and never
 * reach that server. `beforeAll` must have set `base` before a test builds an address, and
 * `afterEach` undoes the platform and settings changes that tests make.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConstant } from './AppConstant';
import { HttpUtil } from './HttpUtil';
import { isProd } from './environment';
import { configurePlatform, resetPlatform } from './Platform';
import type { FetchResponse } from './Platform';
import { configureSettings, resetSettings } from './Settings';
import { post } from './transport';

/**
 * The letters take several bytes in UTF-8, and the curly apostrophe does not exist in ISO-8859-9,
 * so decoding with the wrong character set cannot give an equal object.
 */
const TURKISH = { text: 'Çığ düştü, şoför İzmir’e gitti; ĞÜŞİÖÇ ğüşıöç' };
const TURKISH_BYTES = Buffer.from(JSON.stringify(TURKISH), 'utf8');

interface Received {
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * The last request the server read to its end, whichever path it asked for; cleared after each
 * test.
 */
let received: Received | undefined;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Builds a handler with a fixed answer and the status 200; a route that needs another status
 * writes its own head.
 */
function send(headers: Record<string, string>, body: Buffer | string): Handler {
  return (_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  };
}

/**
 * Keys are paths without a query. The unlabelled routes send compressed bytes that `fetch` hands
 * over as they are, so `post` has to recognise them itself. The labelled ones are decompressed by
 * `fetch` before `post` sees them. "/latin5" declares a character set that its UTF-8 bytes do not
 * have.
 */
const routes: Record<string, Handler> = {
  '/gzip-unlabelled': send({ 'Content-Type': 'application/json' }, gzipSync(TURKISH_BYTES)),
  '/deflate-unlabelled': send({ 'Content-Type': 'application/json' }, deflateSync(TURKISH_BYTES)),
  '/gzip-labelled': send(
    { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    gzipSync(TURKISH_BYTES),
  ),
  '/deflate-labelled': send(
    { 'Content-Type': 'application/json', 'Content-Encoding': 'deflate' },
    deflateSync(TURKISH_BYTES),
  ),
  '/br-labelled': send(
    { 'Content-Type': 'application/json', 'Content-Encoding': 'br' },
    brotliCompressSync(TURKISH_BYTES),
  ),
  '/latin5': send({ 'Content-Type': 'application/json; charset=ISO-8859-9' }, TURKISH_BYTES),
  '/bom': send(
    { 'Content-Type': 'application/json' },
    Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), TURKISH_BYTES]),
  ),
  '/html': send({ 'Content-Type': 'text/html' }, '<html><body>Bakım çalışması</body></html>'),
  '/empty': send({ 'Content-Type': 'application/json' }, ''),
  '/error-500': (_request, response) => {
    response.writeHead(500, { 'Content-Type': 'application/json' });
    response.end('{"error":"1","messages":[{"text":"Sunucu hatası"}]}');
  },
  '/token': send(
    { 'Content-Type': 'application/json' },
    '{"returnCode":"0","token":"answer-token-123","data":{"ad":"Ayşe"}}',
  ),
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Decoded only once the chunks are joined, since a chunk may end in the middle of a
      // multi-byte letter.
      const body = Buffer.concat(chunks).toString('utf8');
      received = { headers: request.headers, body };
      // The query is cut off first, so "/html?token=query-token" still finds the route "/html".
      const route = routes[(request.url ?? '').split('?')[0] ?? ''];
      if (route) return route(request, response);
      // /echo: answers with what it received
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // A missing header is sent as null, because `JSON.stringify` would drop an undefined member
      // from the echo.
      response.end(JSON.stringify({ body, contentType: request.headers['content-type'] ?? null }));
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  // Drops the logger or `fetch` a test installed. The settings are reset too, because production
  // settings left behind would silence the log that later tests read.
  resetPlatform();
  resetSettings();
  received = undefined;
});

/**
 * Returns the live array that the logger fills, so it has to be called before the `post` whose
 * lines are wanted.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  configurePlatform({ logger: { debug: (line) => lines.push(line) } });
  return lines;
}

describe('HttpUtil.post answers from a real server', () => {
  it.each([
    ['gzip without Content-Encoding', '/gzip-unlabelled'],
    ['zlib deflate without Content-Encoding', '/deflate-unlabelled'],
    ['gzip decoded by the platform', '/gzip-labelled'],
    ['deflate decoded by the platform', '/deflate-labelled'],
    ['brotli decoded by the platform', '/br-labelled'],
    ['UTF-8 text declared as ISO-8859-9', '/latin5'],
    ['UTF-8 with a byte-order mark', '/bom'],
  ])('%s gives the Turkish text intact', async (_case, path) => {
    await expect(post(base + path, {}, '{}')).resolves.toEqual(TURKISH);
  });

  it('does not look at the HTTP status', async () => {
    // The route answers 500 with a JSON body, and the promise still resolves with that body;
    // callers judge the content.
    await expect(post(`${base}/error-500`, {}, '{}')).resolves.toEqual({
      error: '1',
      messages: [{ text: 'Sunucu hatası' }],
    });
  });

  it.each([
    ['an HTML page', '/html', /Bakım çalışması/],
    ['an empty body', '/empty', /not JSON/],
  ])('rejects %s with a SyntaxError that quotes the answer', async (_case, path, message) => {
    // One promise is checked twice, so the error's type and its message come from the same
    // request. An empty body has nothing to quote, hence the pattern "not JSON" for it.
    const result = post(base + path, {}, '{}');
    await expect(result).rejects.toBeInstanceOf(SyntaxError);
    await expect(result).rejects.toThrow(message);
  });

  it('lets a network failure reach the caller', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(post(`http://127.0.0.1:${port}/`, {}, '{}')).rejects.toThrow();
  });
});

describe('HttpUtil.post requests', () => {
  it('sends a text body as is in UTF-8 with the given headers', async () => {
    // Contains "&", "=", "+" and "%", which form encoding would alter; the echo must return the
    // text unchanged.
    const body = JSON.stringify({ unvan: 'Öz Gıda Şti.', not: 'a&b=c+d %' });
    await expect(post(`${base}/echo`, AppConstant.headers, body)).resolves.toEqual({
      body,
      contentType: 'application/json',
    });
  });

  it('form-encodes every field in UTF-8, in the given order', async () => {
    const answer = await post(`${base}/echo`, AppConstant.gibHeaders, {
      cmd: 'EARSIV_PORTAL_FATURA_GETIR',
      callid: '',
      jp: '{"ad":"Şükrü Çağ","not":"a&b=c+d %/?"}',
    });
    expect(answer).toMatchObject({
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    const sent = (answer as { body: string }).body;
    expect(sent).toMatch(/^cmd=EARSIV_PORTAL_FATURA_GETIR&callid=&jp=/);
    // No raw JSON punctuation or Turkish letter may be left, and each "%" must start an escape
    // with two upper-case hexadecimal digits. "=" and "&" are not in the set because they separate
    // the fields.
    expect(sent).not.toMatch(/[{}":ŞüÇğ/?]|%(?![0-9A-F]{2})/);
    // `URLSearchParams` reads a bare "+" as a blank, so the "+" in "b=c+d" comes back only if it
    // was sent as "%2B".
    expect(Object.fromEntries(new URLSearchParams(sent))).toEqual({
      cmd: 'EARSIV_PORTAL_FATURA_GETIR',
      callid: '',
      jp: '{"ad":"Şükrü Çağ","not":"a&b=c+d %/?"}',
    });
    // The echo repeats only the body and the content type, so other headers are read from
    // `received`.
    expect(received?.headers['user-agent']).toBe(AppConstant.gibHeaders['User-Agent']);
  });

  it('declares a form when the caller gave no Content-Type', async () => {
    await expect(post(`${base}/echo`, {}, { a: '1' })).resolves.toEqual({
      body: 'a=1',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
  });

  it('is the post of HttpUtil', () => {
    // Compares identity: the tests here call `post` directly, and this makes their results hold
    // for `HttpUtil.post` too.
    expect(HttpUtil.post).toBe(post);
  });
});

describe('HttpUtil.post on a platform that does not decode (Android)', () => {
  // Installs a `fetch` that hands over the bytes untouched together with their label, leaving the
  // decoding to `post`.
  function compressedFetch(encoding: string, bytes: Uint8Array): void {
    configurePlatform({
      fetch: (): Promise<FetchResponse> =>
        Promise.resolve({
          status: 200,
          headers: {
            // Ignores the case of the name, as the standard `Headers` object does.
            get: (name: string) => (name.toLowerCase() === 'content-encoding' ? encoding : null),
          },
          // Copies the bytes first: a Node `Buffer` may be a window into a larger shared block,
          // and its own `.buffer` would then include foreign bytes.
          arrayBuffer: () => Promise.resolve(new Uint8Array(bytes).buffer),
        }),
    });
  }

  // "deflate" appears both with the zlib wrapper and raw, since servers send either under that
  // name. "BR" checks that case does not matter. The last two rows carry a label on plain bytes,
  // as when the body was already decoded, and must be read as they are.
  it.each([
    ['gzip', gzipSync(TURKISH_BYTES)],
    ['deflate', deflateSync(TURKISH_BYTES)],
    ['deflate', deflateRawSync(TURKISH_BYTES)],
    ['br', brotliCompressSync(TURKISH_BYTES)],
    ['BR', brotliCompressSync(TURKISH_BYTES)],
    ['br', TURKISH_BYTES],
    ['gzip', TURKISH_BYTES],
  ])('decodes a body labelled %s', async (encoding, bytes) => {
    compressedFetch(encoding, bytes);
    await expect(post('http://device.invalid/', {}, '{}')).resolves.toEqual(TURKISH);
  });

  it('rejects a broken compressed stream as not JSON', async () => {
    compressedFetch('br', Uint8Array.from([0xff, 0xfe, 0x01, 0x02, 0x03]));
    // The caller sees the same error type as for any other answer that is not JSON, not an error
    // of the decompressor.
    await expect(post('http://device.invalid/', {}, '{}')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('debug log', () => {
  it('writes url, request and response lines with passwords and tokens masked', async () => {
    const lines = captureLog();
    // The member `inner` is a JSON text inside the JSON, with its quotes escaped, so masking has
    // to reach the second level as well. "kalsın" is an ordinary value that must stay readable.
    const body = JSON.stringify({
      sender: 'dev-1',
      username: '11111111111',
      password: 'gizli-parola',
      token: 'backend-token-xyz',
      data: { note: 'kalsın', inner: JSON.stringify({ sifre: 'iç-şifre' }) },
    });
    await post(`${base}/token`, AppConstant.headers, body);
    expect(lines).toHaveLength(3);
    const [url, request, response] = lines;
    expect(url).toBe(`url: ${base}/token`);
    expect(request).toMatch(/^request: /);
    expect(request).toContain('"username":"11111111111"');
    expect(request).toContain('kalsın');
    expect(response).toMatch(/^response: /);
    expect(response).toContain('"ad":"Ayşe"');
    const all = lines.join('\n');
    // The first three values come from the request, the last from the server's answer, so both
    // directions are covered.
    for (const secret of ['gizli-parola', 'backend-token-xyz', 'iç-şifre', 'answer-token-123']) {
      expect(all).not.toContain(secret);
    }
    // The mask has a fixed length: "gizli-parola" and a two-letter password both become five
    // stars, so the log does not reveal the length.
    expect(request).toContain('"password":"*****"');
    expect(response).toContain('"token":"*****"');
  });

  it('masks the portal form fields sifre, sifre2 and token, also inside jp', async () => {
    const lines = captureLog();
    // The password contains "&". Masking the joined text up to the next "&" would leave "şifre"
    // behind, so each field has to be masked before the fields are joined.
    await post(`${base}/echo`, AppConstant.gibHeaders, {
      assoscmd: 'anologin',
      userid: '33333301',
      sifre: 'portal&şifre',
      sifre2: 'portal&şifre',
      token: 'portal-token-abc',
      jp: '{"rfDataInfo":[],"token":"portal-token-abc"}',
    });
    const request = lines[1];
    expect(request).toBe(
      'request: assoscmd=anologin&userid=33333301&sifre=*****&sifre2=*****&token=*****' +
        '&jp={"rfDataInfo":[],"token":"*****"}',
    );
    // "şifre" with "ş" occurs only in the password, never in the field names "sifre" and "sifre2",
    // so the pattern finds only leaked values.
    expect(request).not.toMatch(/portal-token-abc|şifre/);
  });

  // The first text lacks its closing brace and cannot be parsed, so it is masked in place: only
  // the values change, and even the blank after "password": stays.
  it.each([
    [
      'a broken JSON text',
      '{"password": "p1", "token":"p3", "a": 1',
      '{"password": "*****", "token":"*****", "a": 1',
    ],
    [
      'a form text',
      'cmd=x&sifre=p1&sifre2=p2&token=p3',
      'cmd=x&sifre=*****&sifre2=*****&token=*****',
    ],
  ])('masks %s by pattern', async (_case, body, logged) => {
    const lines = captureLog();
    // The page is not JSON, so the call rejects, yet the response line must already be in the log.
    // The token in the query of the address is masked too.
    await expect(post(`${base}/html?token=query-token`, {}, body)).rejects.toThrow(SyntaxError);
    expect(lines[0]).toBe(`url: ${base}/html?token=*****`);
    expect(lines[1]).toBe(`request: ${logged}`);
    expect(lines[2]).toContain('Bakım çalışması');
  });

  it('writes nothing in production', async () => {
    const lines = captureLog();
    configureSettings({ backendBaseUrl: 'https://api.varnisto.example/api/' });
    configureSettings({ backendProdHost: 'api.varnisto.example' });
    // Makes sure the settings count as production; otherwise the empty log below would prove
    // nothing about it.
    expect(isProd()).toBe(true);
    // The request goes to the local server: the settings decide whether the log is silent, not the
    // address being called.
    await post(`${base}/token`, AppConstant.headers, '{"password":"x"}');
    expect(lines).toEqual([]);
  });
});

describe('isProd', () => {
  // Every text includes the empty text, so the third row would be true if `isProd` did not rule
  // out an unset host first. The title prints the host with %j, which keeps an empty one visible
  // as "".
  it.each([
    ['https://api.varnisto.example/api/', 'api.varnisto.example', true],
    ['http://127.0.0.1:4320/api/', 'api.varnisto.example', false],
    ['https://api.varnisto.example/api/', '', false],
  ])('%s with production host %j: %s', (backendBaseUrl, backendProdHost, expected) => {
    configureSettings({ backendBaseUrl, backendProdHost });
    expect(isProd()).toBe(expected);
  });
});
