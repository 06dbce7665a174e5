/*
 * Queues faults through the sandbox's control, sends portal requests and checks how the answers
 * are changed. A fault is used up by the requests that match its path and command, so the order of
 * adding faults and sending requests decides which answer is hit. The tests therefore sign in
 * before they queue a dispatch fault, and often send one more request to show that normal answers
 * return. Bodies are read raw wherever the client's own decoding would hide the effect.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PAGES, salesInvoice, TestPortal, useSandbox } from './test/portal';

const sandbox = useSandbox();

async function signedIn(): Promise<TestPortal> {
  const p = new TestPortal(sandbox().url);
  await p.login();
  return p;
}

const profileJp = '{}';
/**
 * Gives the undecoded response, so headers and bytes can be checked. The answer includes
 * "Türkiye", whose ü shows whether the body's encoding survived.
 */
const askProfile = (p: TestPortal) =>
  p.dispatchRaw('EARSIV_PORTAL_KULLANICI_BILGILERI_GETIR', PAGES.USER, profileJp);

describe('faults', () => {
  it('applies to the next N matching requests only', async () => {
    const p = await signedIn();
    const { control } = sandbox();
    control.fault({
      kind: 'status',
      status: 503,
      path: 'dispatch',
      cmd: 'EARSIV_PORTAL_UUID_GETIR',
      count: 2,
    });
    // The profile command does not match the rule's cmd, so this request leaves the count at 2.
    // The three UUID requests then take it from 2 to 1 to 0, and the third is answered normally.
    expect((await askProfile(p)).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await p.dispatchRaw('EARSIV_PORTAL_UUID_GETIR', PAGES.INVOICE, '{}')).status);
    }
    expect(statuses).toEqual([503, 503, 200]);
    // A fault leaves the list with its last use, so nothing is pending.
    expect(control.faults()).toEqual([]);
  });

  it('answers a 5xx with a server page and runs nothing', async () => {
    const p = await signedIn();
    // With no status given the answer is a 500. The UUID request on the next line has another cmd
    // and does not use the fault up.
    sandbox().control.fault({ kind: 'status', cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR' });
    const uuid = await p.uuid();
    const response = await p.dispatchRaw(
      'EARSIV_PORTAL_FATURA_OLUSTUR',
      PAGES.INVOICE,
      JSON.stringify(salesInvoice(uuid)),
    );
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(sandbox().control.invoiceCount()).toBe(0);
  });

  it('can run the command and lose its answer', async () => {
    const p = await signedIn();
    const uuid = await p.uuid();
    // With execute the command runs before its answer is replaced, so the draft is stored although
    // the client gets a broken body. This is the case where a client that simply retries would
    // send an invoice the portal already has.
    sandbox().control.fault({
      kind: 'notJson',
      cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR',
      execute: true,
    });
    const response = await p.dispatchRaw(
      'EARSIV_PORTAL_FATURA_OLUSTUR',
      PAGES.INVOICE,
      JSON.stringify(salesInvoice(uuid)),
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json;charset=UTF-8');
    const text = await response.text();
    expect(() => JSON.parse(text) as unknown).toThrow();
    expect(sandbox().control.invoice(uuid)?.state).toBe('draft');
  });

  it('answers the HTML page of a lapsed session instead of JSON', async () => {
    const p = await signedIn();
    sandbox().control.fault({ kind: 'html', path: 'dispatch' });
    const response = await askProfile(p);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('Oturum Süreniz Dolmuştur');
  });

  it('answers a session lapse or a plain-text system error on demand', async () => {
    const p = await signedIn();
    const { control } = sandbox();
    // Both rules match the same requests, and the one added first is taken first: the first answer
    // is the lapse, the second the system error, the third normal.
    control.fault({ kind: 'sessionLapse', path: 'dispatch' });
    control.fault({ kind: 'systemError', path: 'dispatch' });
    expect(await (await askProfile(p)).json()).toMatchObject({
      error: '1',
      messages: [{ type: '4', text: 'Oturum zamanaşımına uğradı' }],
    });
    expect(await (await askProfile(p)).json()).toMatchObject({
      error: '1',
      messages: ['Genel Sistem Hatası:java.lang.NullPointerException'],
    });
    // The session itself is still alive.
    expect(await (await askProfile(p)).json()).toHaveProperty('data');
  });

  // Each row gives the fault kind, the Node function that undoes it and the first bytes to expect.
  // Brotli streams have no fixed signature, so that row has null and skips the check. The deflate
  // row expects a zlib header (0x78), which is why inflateSync fits and not inflateRawSync.
  it.each([
    ['gzip', gunzipSync, [0x1f, 0x8b]],
    ['deflate', inflateSync, [0x78]],
    ['br', brotliDecompressSync, null],
  ] as const)(
    'compresses the body with %s, with or without the header',
    async (kind, inflate, magic) => {
      const p = await signedIn();
      const { control } = sandbox();
      // Without the header fetch cannot know that the body is compressed and hands over the bytes
      // as they came, so the test decompresses them itself.
      control.fault({ kind, path: 'dispatch', encodingHeader: false });
      const raw = await askProfile(p);
      expect(raw.headers.get('content-encoding')).toBeNull();
      const bytes = Buffer.from(await raw.arrayBuffer());
      if (magic !== null) expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
      const decoded = JSON.parse(inflate(bytes).toString('utf8')) as { data: { ulke: string } };
      expect(decoded.data.ulke).toBe('Türkiye');

      // The first fault was used up by the request above, so this one applies to the next.
      control.fault({ kind, path: 'dispatch' });
      const declared = await askProfile(p);
      expect(declared.headers.get('content-encoding')).toBe(kind);
      // fetch decodes a declared coding itself.
      expect(((await declared.json()) as { data: { ulke: string } }).data.ulke).toBe('Türkiye');
    },
  );

  it('declares a wrong charset while the body stays UTF-8', async () => {
    const p = await signedIn();
    sandbox().control.fault({ kind: 'charset', path: 'dispatch' });
    const response = await askProfile(p);
    expect(response.headers.get('content-type')).toBe('application/json;charset=ISO-8859-9');
    // Decoding the bytes explicitly as UTF-8 ignores the declared charset. The ü is two bytes in
    // UTF-8 but one in ISO-8859-9, so a body really converted to that charset would fail here.
    const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    expect(text).toContain('"ulke":"Türkiye"');
  });

  it('delays an answer', async () => {
    // The fault is added before signing in because the login is the request it delays.
    sandbox().control.fault({ kind: 'delay', delayMs: 200, path: 'assos-login' });
    const started = performance.now();
    const p = await signedIn();
    // The bound is 10 ms under the delay, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(p.token).not.toBe('');
  });

  it('applies to downloads as well', async () => {
    const p = await signedIn();
    const uuid = await p.uuid();
    await p.create(salesInvoice(uuid));
    // The count defaults to 1, so the first fetch gets the 502 and the same link works on the
    // second.
    sandbox().control.fault({ kind: 'status', path: 'download', status: 502 });
    expect((await fetch(p.downloadUrl(uuid, 'Onaylanmadı'))).status).toBe(502);
    expect((await fetch(p.downloadUrl(uuid, 'Onaylanmadı'))).status).toBe(200);
  });
});
