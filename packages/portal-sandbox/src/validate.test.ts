/*
 * Sends malformed invoices, updates, profiles and raw forms to a running sandbox and checks that
 * they are refused in the portal's manner without changing what is stored. A typical test signs in
 * through a fresh TestPortal, obtains a UUID, spoils an otherwise valid invoice and sends it. The
 * answer says only that something was wrong, so the tests read the cause from the request records
 * and the stored state from the sandbox's control object.
 */
import { describe, expect, it } from 'vitest';
import { COMMANDS } from './commands';
import type { JsonObject } from './validate';
import { PAGES, salesInvoice, TestPortal, useSandbox } from './test/portal';

const sandbox = useSandbox();
const CREATED =
  'Faturanız başarıyla oluşturulmuştur. Düzenlenen Belgeler menüsünden faturanıza ulaşabilirsiniz.';

/**
 * Changes work in place. Their results are ignored, which lets the table below use bare
 * assignments and deletes as arrow bodies.
 */
type Change = (invoice: JsonObject, line: JsonObject) => void;

/**
 * Gives the line object itself, not a copy, so an edit reaches the invoice that is sent. Edits to
 * the empty fallback object would be lost.
 */
const firstLine = (invoice: JsonObject): JsonObject =>
  (invoice.malHizmetTable as JsonObject[])[0] ?? {};

/** Malformed invoices: what is wrong, and a member the refusal must name. */
const MALFORMED: [string, string, Change][] = [
  ['a missing header member', 'fax', (i) => delete i.fax],
  ['a missing line member', 'malHizmetTable[0].birim', (_, l) => delete l.birim],
  ['no lines', 'malHizmetTable', (i) => (i.malHizmetTable = [])],
  ['lines that are not a list', 'malHizmetTable', (i) => (i.malHizmetTable = { 0: {} })],
  [
    'a line that is not an object',
    'malHizmetTable[1]',
    (i) => ((i.malHizmetTable as unknown[])[1] = 'x'),
  ],
  ['a quantity as text', 'malHizmetTable[0].miktar', (_, l) => (l.miktar = '2')],
  ['a zero quantity', 'malHizmetTable[0].miktar', (_, l) => (l.miktar = 0)],
  ['a unit price as a number', 'malHizmetTable[0].birimFiyat', (_, l) => (l.birimFiyat = 10.5)],
  ['a unit price with a comma', 'malHizmetTable[0].birimFiyat', (_, l) => (l.birimFiyat = '10,5')],
  ['an amount that is not a number', 'hesaplanankdv', (i) => (i.hesaplanankdv = 'abc')],
  ['a grouped amount', 'matrah', (i) => (i.matrah = '1.234.56')],
  ['a negative amount', 'malHizmetTable[0].fiyat', (_, l) => (l.fiyat = '-21.0')],
  ['an unknown unit code', 'malHizmetTable[0].birim', (_, l) => (l.birim = 'XYZ')],
  ['an unknown KDV rate', 'malHizmetTable[0].kdvOrani', (_, l) => (l.kdvOrani = '17')],
  ['a discount rate above 100', 'malHizmetTable[0].iskontoOrani', (_, l) => (l.iskontoOrani = 120)],
  [
    'a discount above the amount',
    'malHizmetTable[0].iskontoTutari',
    (_, l) => (l.iskontoTutari = '50.0'),
  ],
  ['an impossible date', 'faturaTarihi', (i) => (i.faturaTarihi = '31/02/2026')],
  ['a date in another form', 'faturaTarihi', (i) => (i.faturaTarihi = '2026-06-15')],
  ['a bad time', 'saat', (i) => (i.saat = '25:00:00')],
  ['a bad waybill date', 'irsaliyeTarihi', (i) => (i.irsaliyeTarihi = '1/1/26')],
  ['an unknown invoice type', 'faturaTipi', (i) => (i.faturaTipi = 'ISTISNA')],
  ['a buyer number of nine digits', 'vknTckn', (i) => (i.vknTckn = '123456789')],
  ['a company buyer without a title', 'aliciUnvan', (i) => (i.aliciUnvan = '')],
  ['a person buyer without a name', 'aliciAdi', (i) => (i.vknTckn = '12345678901')],
  ['a text member as a number', 'not', (i) => (i.not = 5)],
  ['a wrong "hangiTip"', 'hangiTip', (i) => (i.hangiTip = '5000')],
  ['a return invoice without returns', 'iadeTable', (i) => (i.faturaTipi = 'IADE')],
  [
    'a return without a date',
    'iadeTable[0].duzenlenmeTarihi',
    (i) => (i.iadeTable = [{ faturaNo: 'A1' }]),
  ],
  [
    'a withholding invoice without withholding lines',
    'tevkifatKodu',
    (i) => {
      // The tax kind and the three withholding amounts are filled in with valid values, so that
      // they add no problems of their own and the absent withholding code is what gets noted.
      i.faturaTipi = 'TEVKIFAT';
      i.vergiCesidi = 'V9015';
      Object.assign(i, {
        hesaplananV9015: '0.0',
        tevkifataTabiIslemKdv: '0.0',
        tevkifataTabiIslemTutar: '0.0',
      });
    },
  ],
  [
    'an unknown withholding code',
    'malHizmetTable[0].tevkifatKodu',
    (_, l) => (l.tevkifatKodu = '999'),
  ],
  ['a document number as a number', 'belgeNumarasi', (i) => (i.belgeNumarasi = 5)],
];

/** What the sandbox noted of the last request of a command that it found malformed. */
function noted(cmd: string): string {
  // Looks at the latest request of the command only, so call it straight after the request in
  // question. It gives an empty text when there was no such request or no problem was noted.
  return (sandbox().control.requests({ cmd }).at(-1)?.problems ?? []).join('; ');
}

describe('invoice validation', () => {
  // The first tuple member serves the test title alone; the second also has to appear in the noted
  // problems.
  it.each(MALFORMED)('refuses %s, noting "%s", and stores nothing', async (_, member, change) => {
    const p = new TestPortal(sandbox().url);
    await p.login();
    const uuid = await p.uuid();
    const invoice = salesInvoice(uuid);
    change(invoice, firstLine(invoice));
    const answer = await p.create(invoice);
    // The portal's answer is bare; what was wrong is in the request record.
    expect(answer.data).toBe('Form parametrelerinde sorun var');
    expect(noted('EARSIV_PORTAL_FATURA_OLUSTUR')).toContain(member);
    // Expects zero invoices in total, not just none under this UUID, so the test relies on
    // starting with an empty store.
    expect(sandbox().control.invoiceCount()).toBe(0);
    // The UUID is still the user's: the corrected invoice goes through.
    expect((await p.create(salesInvoice(uuid))).data).toBe(CREATED);
  });

  it('refuses a malformed update and keeps the stored draft as it was', async () => {
    const p = new TestPortal(sandbox().url);
    await p.login();
    const uuid = await p.uuid();
    await p.create(salesInvoice(uuid));
    // Taken after the valid create and before the bad update, to be compared once the update has
    // been refused.
    const before = sandbox().control.invoice(uuid);
    // The changed note would reveal a partial write: if the refusal came after some members had
    // been stored, the comparison at the end would fail.
    const bad = salesInvoice(uuid, { note: 'değişti' });
    // This number has the accepted form, GIB and 13 digits, which leaves the unit code as the
    // member to be refused.
    bad.belgeNumarasi = 'GIB2026000000001';
    firstLine(bad).birim = 'XYZ';
    expect((await p.create(bad)).data).toBe('Form parametrelerinde sorun var');
    expect(noted('EARSIV_PORTAL_FATURA_OLUSTUR')).toContain('birim');
    expect(sandbox().control.invoice(uuid)).toEqual(before);
  });
});

describe('lines without withholding', () => {
  it('takes an empty withholding code for none, as the portal writes it in its own read-back', async () => {
    const p = new TestPortal(sandbox().url);
    await p.login();
    const uuid = await p.uuid();
    const invoice = salesInvoice(uuid);
    firstLine(invoice).tevkifatKodu = '';
    expect((await p.create(invoice)).data).toBe(CREATED);
    expect(sandbox().control.invoiceCount()).toBe(1);
  });
});

describe('malformed forms', () => {
  // Some of these texts are not a JSON object at all; the others parse to one but hold members of
  // unexpected types, such as a number for "ettn" or a null list entry.
  const JPS = [
    '',
    'not json',
    '[]',
    '"text"',
    'null',
    '{"ettn":5}',
    '{"silinecekler":[null]}',
    '{"DATA":[1],"OPR":"1"}',
    '{"vknTckn":{}}',
  ];

  it('answers every command with a portal answer, never a server error, whatever the jp', async () => {
    const p = new TestPortal(sandbox().url);
    await p.login();
    // Kept as text, so that a change to this user's invoices by one of the many requests below
    // shows up afterwards, whether in content or in order.
    const before = JSON.stringify(sandbox().control.invoices('33333301'));
    // Runs through the command table itself, so a newly registered command is covered without
    // editing the test.
    for (const command of COMMANDS.values()) {
      for (const jp of JPS) {
        const response = await p.dispatchRaw(command.cmd, command.pageNames[0] ?? '', jp);
        expect(response.status).toBe(200);
        const answer = (await response.json()) as object;
        // Either form is accepted, because some commands may well answer such a "jp" normally; the
        // test is about the shape of the answer, not about refusal.
        expect('error' in answer || 'data' in answer).toBe(true);
      }
    }
    expect(JSON.stringify(sandbox().control.invoices('33333301'))).toBe(before);
    // The default seed leaves this user's profile unsaved, so the flag would turn true if a
    // malformed form had counted as a save.
    expect(sandbox().control.user('33333303')?.profileSaved).toBe(false);
  });

  it.each([
    ['no body', undefined, undefined],
    ['a JSON body', '{"cmd":"EARSIV_PORTAL_UUID_GETIR"}', 'application/json'],
    ['broken percent-encoding', 'cmd=%E0%A4%A&token=%', undefined],
  ])('answers %s with a portal refusal', async (_, body, contentType) => {
    // Uses fetch directly to control the body and header exactly. Both are left out when
    // undefined; a text body without a given type is then sent by fetch as text/plain.
    const response = await fetch(`${sandbox().url}dispatch`, {
      method: 'POST',
      ...(contentType === undefined ? {} : { headers: { 'Content-Type': contentType } }),
      ...(body === undefined ? {} : { body }),
    });
    // The refusal is carried in the JSON body, while the HTTP status stays 200.
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ error: '1', messages: [{ type: '4' }] });
  });

  it('refuses a profile save with wrong types and changes nothing', async () => {
    const p = new TestPortal(sandbox().url);
    // This user starts with an unsaved profile, which makes a wrongly accepted save visible in the
    // flag checked at the end.
    await p.login('33333303');
    const answer = await p.dispatch('EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET', PAGES.USER, {
      vknTckn: '3333330003',
      unvan: ['Örnek'],
      vergiDairesi: 'Kadıköy',
    });
    expect(answer.data).toBe('Form parametrelerinde sorun var');
    // An exact match, unlike the other tests: a second problem would be joined on with "; ", so
    // this also shows that the two valid members were not complained about.
    expect(noted('EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET')).toBe("'unvan' metin olmalı");
    expect(sandbox().control.user('33333303')?.profileSaved).toBe(false);
  });
});
