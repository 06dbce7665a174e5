/*
 * Stores invoices in a running sandbox and fetches their download links over HTTP, checking the
 * status, the headers and the unpacked zip. A link carries a session token, the invoice's UUID and
 * its state text, and the refusal cases spoil one of these at a time. The sandbox's control does
 * what a portal client does not do here: it ends a session and issues a signed invoice.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { UBL_NAMESPACE } from './render/ubl';
import { salesInvoice, TestPortal, useSandbox } from './test/portal';

const sandbox = useSandbox();

async function download(url: string): Promise<Response> {
  return fetch(url);
}

describe('download', () => {
  it('serves "<ettn>_f.zip" holding the UBL invoice and its HTML, for the session that owns it', async () => {
    const p = new TestPortal(sandbox().url);
    await p.login();
    const uuid = await p.uuid();
    // The note holds &, < and >, so the XML check below also covers the escaping of text.
    await p.create(salesInvoice(uuid, { note: 'A & B <notu>' }));

    const response = await download(p.downloadUrl(uuid, 'Onaylanmadı'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="${uuid}_f.zip"`,
    );
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    expect(Object.keys(files).sort()).toEqual([`${uuid}_f.html`, `${uuid}_f.xml`]);

    const xml = strFromU8(files[`${uuid}_f.xml`] ?? new Uint8Array());
    expect(UBL_NAMESPACE).toMatch(/^urn:oasis:names:[a-z]+:ubl:schema:xsd:$/);
    expect(
      xml.startsWith(
        `<?xml version="1.0" encoding="UTF-8"?>\n<Invoice xmlns="${UBL_NAMESPACE}Invoice-2"`,
      ),
    ).toBe(true);
    for (const part of [
      '<cbc:ProfileID>EARSIVFATURA</cbc:ProfileID>',
      '<cbc:ID>GIB2026000000001</cbc:ID>',
      `<cbc:UUID>${uuid}</cbc:UUID>`,
      '<cbc:IssueDate>2026-06-15</cbc:IssueDate>',
      '<cbc:Note>A &amp; B &lt;notu&gt;</cbc:Note>',
      '<cbc:ID schemeID="VKN">1234567890</cbc:ID>',
      '<cbc:InvoicedQuantity unitCode="C62">2</cbc:InvoicedQuantity>',
      '<cbc:PayableAmount currencyID="TRY">1360.12</cbc:PayableAmount>',
    ]) {
      expect(xml).toContain(part);
    }
    expect(xml.match(/<cac:InvoiceLine>/g)).toHaveLength(2);

    // The page in the zip must equal, character for character, what the view command answers for
    // the same invoice and state.
    const html = strFromU8(files[`${uuid}_f.html`] ?? new Uint8Array());
    expect(html).toBe((await p.view(uuid, 'Onaylanmadı')).data);
  });

  it('is bound to the token of a user who may see the invoice', async () => {
    const p = new TestPortal(sandbox().url);
    await p.login();
    const uuid = await p.uuid();
    await p.create(salesInvoice(uuid));
    const other = new TestPortal(sandbox().url);
    await other.login('33333302');

    // An empty or unknown token gives 401, a live token of an unrelated user 403. The invoice is
    // still a draft, so asking for it as "Onaylandı" gives 404, like a UUID that is not stored. A
    // wrong belgeTip or a link cut off before its ettn gives 400.
    const cases: [string, number][] = [
      [p.downloadUrl(uuid, 'Onaylanmadı', ''), 401],
      [p.downloadUrl(uuid, 'Onaylanmadı', 'f'.repeat(128)), 401],
      [other.downloadUrl(uuid, 'Onaylanmadı'), 403],
      [p.downloadUrl(uuid, 'Onaylandı'), 404],
      [p.downloadUrl('0a1b2c3d-0000-4000-8000-000000000000', 'Onaylanmadı'), 404],
      [p.downloadUrl(uuid, 'Onaylanmadı').replace('belgeTip=FATURA', 'belgeTip=X'), 400],
      [p.downloadUrl(uuid, 'Onaylanmadı').replace(/&ettn=.*$/, ''), 400],
    ];
    for (const [url, status] of cases) {
      const response = await download(url);
      // Comparing the URL along with the status makes a failure show which case broke.
      expect([url, response.status]).toEqual([url, status]);
      expect(await response.json()).toMatchObject({ error: '1' });
    }
    // This has to follow the loop, whose cases need the token to be live.
    sandbox().control.expireSession(p.token);
    expect((await download(p.downloadUrl(uuid, 'Onaylanmadı'))).status).toBe(401);
  });

  it('lets the buyer download a signed invoice issued to them', async () => {
    // issueInvoiceTo stores the invoice as approved, hence the "Onaylandı" link.
    const issued = sandbox().control.issueInvoiceTo({ from: '33333305', to: '33333301' });
    const buyer = new TestPortal(sandbox().url);
    await buyer.login('33333301');
    const response = await download(buyer.downloadUrl(issued.ettn, 'Onaylandı'));
    expect(response.status).toBe(200);
  });
});
