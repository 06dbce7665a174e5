/*
 * Drives the sandbox portal end to end: each test signs a TestPortal client in, sends commands
 * through it and checks both the portal's answers and what was stored. State is set up or
 * inspected through sandbox().control, which can add invoices, read SMS codes, move the clock and
 * decide cancel requests. The usual path is a UUID, a draft created under it, then an SMS
 * operation whose code signs the draft. Refusals take several forms, a text in data, a "sonuc" of
 * "0", an error or messages, so the tests check the form as well as the wording.
 */
import { describe, expect, it } from 'vitest';
import { buildInvoiceData } from './invoiceBuilder';
import {
  budgetCells,
  messageText,
  PAGES,
  salesInvoice,
  TestPortal,
  useSandbox,
  type Answer,
} from './test/portal';

/**
 * Months count from zero in Date.UTC, so the clock stands at 16 June 2026, 09:00 UTC, which is
 * 12:00 at the portal's +0300. The value is a function called inside the tests. Several tests
 * expect number ...0001 or a count of zero, so they depend on starting without invoices.
 */
const sandbox = useSandbox({ now: () => Date.UTC(2026, 5, 16, 9, 0, 0) });
const CREATED =
  'Faturanız başarıyla oluşturulmuştur. Düzenlenen Belgeler menüsünden faturanıza ulaşabilirsiniz.';

/**
 * A new client per call lets one test hold sessions of two users side by side, as the tests about
 * foreign UUIDs and foreign invoices do.
 */
async function signedIn(user = '33333301'): Promise<TestPortal> {
  const p = new TestPortal(sandbox().url);
  await p.login(user);
  return p;
}

/** Creates a draft through the portal; gives its ETTN. */
async function draft(p: TestPortal, change?: Parameters<typeof salesInvoice>[1]): Promise<string> {
  // The UUID has to come from the same signed-in client, because under the default policy the
  // portal refuses one it did not issue to that user. The check on the next line stops a test at
  // the failed creation instead of at a later, misleading step.
  const uuid = await p.uuid();
  expect((await p.create(salesInvoice(uuid, change))).data).toBe(CREATED);
  return uuid;
}

/** Signs drafts with the SMS code the sandbox sent. */
async function sign(p: TestPortal, ettns: string[]): Promise<Answer> {
  // Requests a fresh operation per call, so the code read back must be looked up by this oid.
  // Several ETTNs can be signed with the one code.
  const oid = await p.sendSms();
  return p.approve(ettns, oid, sandbox().control.smsCode(oid) ?? '');
}

describe('drafts', () => {
  it('creates with a portal UUID, lists, fetches, views, updates and deletes a draft', async () => {
    const p = await signedIn();
    const uuid = await p.uuid();
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    const created = await p.create(salesInvoice(uuid));
    expect(created.data).toBe(CREATED);
    expect(created.metadata?.optime).toMatch(/^\d{14}\+0300$/);

    // Both ends of the range are inclusive: a range of the single day 15/06/2026 still finds the
    // draft dated that day. The list writes the date with dashes, while the fetched invoice below
    // keeps the slashes it was sent with.
    const [row, ...others] = await p.outgoingRows('15/06/2026', '15/06/2026');
    expect(others).toEqual([]);
    expect(row).toEqual({
      belgeNumarasi: 'GIB2026000000001',
      aliciVknTckn: '1234567890',
      aliciUnvanAdSoyad: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
      belgeTarihi: '15-06-2026',
      belgeTuru: 'FATURA',
      onayDurumu: 'Onaylanmadı',
      ettn: uuid,
    });

    const fetched = (await p.fetchInvoice(uuid)).data as Record<string, unknown>;
    expect(fetched).toMatchObject({
      faturaUuid: uuid,
      belgeNumarasi: 'GIB2026000000001',
      faturaTarihi: '15/06/2026',
      not: 'Teşekkürler <b>',
      vergilerDahilToplamTutar: 1360.12,
      matrah: 1234.56,
      iadeTable: [],
    });
    // Key order is part of the answer. Index 8 is the ninth member, the same place
    // buildInvoiceData gives belgeNumarasi, so the assigned number must fill that member in place
    // and not be appended at the end.
    expect(Object.keys(fetched).indexOf('belgeNumarasi')).toBe(8);
    expect((fetched.malHizmetTable as unknown[])[0]).toMatchObject({
      malHizmet: 'Kalem',
      miktar: 2,
      birim: 'C62',
      birimFiyat: 10.5,
      kdvOrani: 20,
      fiyat: 21,
      kdvTutari: 4.2,
    });

    const view = await p.view(uuid, 'Onaylanmadı');
    expect(view.data).toEqual(expect.stringContaining('GIB2026000000001'));
    expect(view.data).not.toContain('<b>Teşekkür');

    // Saving the draft again keeps its number.
    const update = salesInvoice(uuid, { note: 'güncel' });
    update.belgeNumarasi = 'GIB2026000000001';
    expect((await p.create(update)).data).toBe(CREATED);
    expect(((await p.fetchInvoice(uuid)).data as { not: string }).not).toBe('güncel');
    // Still one row, so the second create replaced the draft under its UUID and did not add
    // another.
    expect(await p.outgoingRows()).toHaveLength(1);

    // Deleting only marks the invoice. Its row stays in the list as "Silinmiş" and it can still be
    // viewed under that status, but it can no longer be fetched for editing, and a second delete
    // gets its own message.
    expect((await p.remove(uuid)).data).toBe('1 fatura başarıyla silindi.');
    expect((await p.outgoingRows())[0]?.onayDurumu).toBe('Silinmiş');
    expect((await p.remove(uuid)).data).toBe('Fatura daha önce silinmiş.');
    expect((await p.view(uuid, 'Silinmiş')).data).toEqual(expect.stringContaining('e-Belge'));
    expect((await p.fetchInvoice(uuid)).data).toEqual({
      hata: 'Düzenlenmek üzere fatura getirilemedi. Hata kodu: 2-1109',
    });
  });

  it('numbers each user\'s invoices "GIB" + year + nine digits', async () => {
    const p = await signedIn();
    await draft(p);
    // The year in the number comes from the invoice date, not from the clock. This draft is
    // created second, yet it starts the 2025 sequence at 1, leaves the 2026 sequence without a gap
    // and is listed first.
    await draft(p, { date: '02/01/2025' });
    await draft(p);
    const numbers = (await p.outgoingRows('01/01/2025', '31/12/2026')).map((r) => r.belgeNumarasi);
    expect(numbers).toEqual(['GIB2025000000001', 'GIB2026000000001', 'GIB2026000000002']);
  });

  it('refuses a UUID the portal did not issue to the user, storing nothing', async () => {
    const p = await signedIn();
    const other = await signedIn('33333305');
    const foreign = await other.uuid();
    const text = 'Ettn ya eksik ya boş ya da 36 uzunluk sınırına uymuyor.';
    // Three different reasons lead to the same text: a well-formed UUID that was never issued, one
    // issued to another user, and one that is not a UUID at all. The refusal arrives as data with
    // no error set, so a client has to compare the text.
    for (const uuid of ['0a1b2c3d-0000-4000-8000-000000000000', foreign, 'kısa']) {
      const answer = await p.create(salesInvoice(uuid));
      expect(answer.error).toBeUndefined();
      expect(answer.data).toBe(text);
    }
    const withoutUuid = salesInvoice('');
    // The member is removed altogether, to show that leaving faturaUuid out is refused like an
    // unknown UUID.
    delete withoutUuid.faturaUuid;
    expect((await p.create(withoutUuid)).data).toBe(text);
    expect(sandbox().control.invoiceCount()).toBe(0);
  });

  it('assigns the ETTN itself to a draft sent with an empty UUID, naming neither it nor the number', async () => {
    const p = await signedIn();
    const answer = await p.create(salesInvoice(''));
    expect(Object.keys(answer)).toEqual(['data', 'metadata']);
    expect(answer.data).toBe(CREATED);
    // The answer to the creation held only the success text, so the ETTN has to be read from the
    // list before the draft can be fetched, updated or signed.
    const [row] = await p.outgoingRows();
    expect(row).toMatchObject({ belgeNumarasi: 'GIB2026000000001', onayDurumu: 'Onaylanmadı' });
    const ettn = String(row?.ettn);
    // The pattern is that of a random (version 4) UUID: a 4 opens the third group and one of 8, 9,
    // a or b opens the fourth.
    expect(ettn).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await p.fetchInvoice(ettn)).data).toMatchObject({ faturaUuid: ettn });

    // The draft is then updated under the ETTN the portal assigned, and can be signed.
    const update = salesInvoice(ettn, { note: 'güncel' });
    update.belgeNumarasi = 'GIB2026000000001';
    expect((await p.create(update)).data).toBe(CREATED);
    expect(sandbox().control.invoice(ettn)?.data.not).toBe('güncel');
    expect((await sign(p, [ettn])).data).toMatchObject({ sonuc: '1' });

    // An empty UUID with a number names no draft.
    const numbered = salesInvoice('');
    numbered.belgeNumarasi = 'GIB2026000000001';
    expect((await p.create(numbered)).data).toBe(
      'Belge numarası ile ETTN aynı faturaya ait değil.',
    );
    // The refused request added nothing; the one invoice is the draft signed above.
    expect(sandbox().control.invoiceCount()).toBe(1);
  });

  it('under the "empty-only" ETTN policy refuses every UUID of a new draft, its own included', async () => {
    sandbox().control.setEttnPolicy('empty-only');
    const p = await signedIn();
    const existing = await p.create(salesInvoice(''));
    expect(existing.data).toBe(CREATED);
    const [row] = await p.outgoingRows();
    // The portal still hands out UUIDs under this policy, but a new draft sent with one is refused
    // just like a draft with an invented UUID.
    const issued = await p.uuid();
    for (const uuid of [issued, '0a1b2c3d-0000-4000-8000-000000000000']) {
      expect((await p.create(salesInvoice(uuid))).data).toBe(
        'Ettn ya eksik ya boş ya da 36 uzunluk sınırına uymuyor.',
      );
    }
    // The user's own draft is still updated under its ETTN.
    const update = salesInvoice(String(row?.ettn), { note: 'güncel' });
    expect((await p.create(update)).data).toBe(CREATED);
    expect(sandbox().control.invoiceCount()).toBe(1);

    // A reset puts back the policy the sandbox started with.
    sandbox().control.reset();
    expect(sandbox().control.ettnPolicy()).toBe('issued');
    // The cast gets an invalid policy past the type checker, so that the check at run time is what
    // throws.
    expect(() => sandbox().control.setEttnPolicy('none' as 'issued')).toThrow();
  });

  it('refuses drafts until a never-saved profile is saved once', async () => {
    const p = await signedIn('33333303');
    // Issuing a UUID does not need a saved profile; only the creation is held back. The same UUID
    // is used again at the end of the test.
    const uuid = await p.uuid();
    const refused = await p.create(salesInvoice(uuid));
    expect(refused.data).toEqual(
      expect.stringContaining('kullanıcı bilgilerini hiç güncellememiş'),
    );
    expect(sandbox().control.invoiceCount()).toBe(0);

    const profile = (await p.dispatch('EARSIV_PORTAL_KULLANICI_BILGILERI_GETIR', PAGES.USER, {}))
      .data as Record<string, string>;
    expect(profile).toMatchObject({ vknTckn: '3333330003', unvan: '', vergiDairesi: '' });
    // Starts from the fetched profile and spreads the change last, so a test case overrides any
    // member. The fetched title is blank, which is why the first save, naming only the tax office,
    // is refused for its title.
    const save = (change: Record<string, string>) =>
      p.dispatch('EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET', PAGES.USER, {
        ...profile,
        ad: '',
        soyad: '',
        ulke: 'Türkiye',
        ...change,
      });
    expect((await save({ vergiDairesi: 'Kadıköy' })).data).toBe('Ünvan alanı boş olamaz.');
    expect(
      (await save({ unvan: 'Örnek', vergiDairesi: 'Kadıköy', vknTckn: '1111111111' })).data,
    ).toBe('Başka bir kullanıcının bilgileri güncellenemez.');
    expect((await save({ unvan: 'Örnek Gıda', vergiDairesi: 'Kadıköy' })).data).toBe(
      'Bilgileriniz başarıyla güncellendi.',
    );
    // The UUID issued before the refusal still serves.
    expect((await p.create(salesInvoice(uuid))).data).toBe(CREATED);
  });

  it('reads a withholding line back with a lower-case "v9015Orani" and the returns in "iadeTable"', async () => {
    const p = await signedIn();
    const withholding = await p.uuid();
    const invoice = buildInvoiceData(
      {
        buyer: { vknTckn: '1234567890', unvan: 'ALICI A.Ş.' },
        date: '15/06/2026',
        type: 'TEVKIFAT',
        lines: [
          { name: 'Temizlik', quantity: 1, unitPrice: 8000, kdv: 20, withholdingCode: '612' },
        ],
      },
      withholding,
    );
    expect((await p.create(invoice)).data).toBe(CREATED);
    const line = ((await p.fetchInvoice(withholding)).data as { malHizmetTable: unknown[] })
      .malHizmetTable[0] as Record<string, unknown>;
    // The line was sent with "V9015Orani", and only that member comes back with a lower-case v;
    // "V9015Tutari" keeps its capital. The amount is 8000 × 20% = 1600 KDV, of which 90% gives
    // 1440.
    expect(line).toMatchObject({ tevkifatKodu: '612', v9015Orani: 90, V9015Tutari: 1440 });
    expect(line).not.toHaveProperty('V9015Orani');

    const ret = await p.uuid();
    const returns = [
      { faturaNo: 'GIB2026000000007', duzenlenmeTarihi: '01/06/2026' },
      { faturaNo: 'A-12', duzenlenmeTarihi: '02/06/2026' },
    ];
    expect((await p.create(salesInvoice(ret, { type: 'IADE', returns }))).data).toBe(CREATED);
    // The returned invoices come back with the same members and in the same order as they were
    // sent, whether or not a number has the "GIB" form.
    expect(((await p.fetchInvoice(ret)).data as { iadeTable: unknown }).iadeTable).toEqual(returns);
  });

  it("never shows another user's invoice", async () => {
    const p = await signedIn();
    const uuid = await draft(p);
    const other = await signedIn('33333306');
    // The three requests run one after another while the array is built, before the loop checks
    // the first answer. Deletion comes last, so it cannot influence the other two.
    for (const answer of [
      await other.fetchInvoice(uuid),
      await other.view(uuid, 'Onaylanmadı'),
      await other.remove(uuid),
    ]) {
      expect(answer.messages).toEqual([{ type: '7', text: 'Bu işlem için yetkiniz yok' }]);
    }
    expect(await other.outgoingRows()).toEqual([]);
  });
});

describe('the view', () => {
  it('renders the portal layout with the totals cells', async () => {
    const p = await signedIn();
    const uuid = await draft(p);
    const html = (await p.view(uuid, 'Onaylanmadı')).data as string;
    expect(html).toMatch(/^<!DOCTYPE HTML PUBLIC "-\/\/W3C\/\/DTD HTML 4\.01 Transitional\/\/EN"/);
    for (const part of [
      '<title>e-Belge</title>',
      '<body id="mainbody">',
      '#mainbody {',
      '<table width="800"',
      '<td align="right" width="20%">',
      'id="customerPartyTable"',
      'id="despatchTable"',
      'id="ettnTable"',
      'id="lineTable" width="800"',
      'id="budgetContainerTable" width="800px"',
      'id="notesTable"',
      'EARSIVFATURA',
      '15-06-2026 10:30',
      'Teşekkürler &lt;b&gt;',
    ]) {
      expect(html).toContain(part);
    }
    // The dot does not match a line break, so a row counts only if it is written on one line; the
    // count below depends on that.
    const rows = [...html.matchAll(/<tr class="lineTableTr">(.*?)<\/tr>/g)].map((m) => m[1] ?? '');
    // The first invoice line is in row 1, after one leading row. The short invoice still fills 21
    // rows, and the last one is pure padding: 2 plain and 9 right-aligned cells make the 11 that
    // every row must have.
    expect(rows).toHaveLength(21);
    for (const row of rows) expect(row.match(/<td /g)).toHaveLength(11);
    expect(rows[1]).toContain('<td align="right" class="lineTableTd">2,00 Adet</td>');
    expect(rows[20]).toBe(
      '<td class="lineTableTd">&nbsp;</td>'.repeat(2) +
        '<td align="right" class="lineTableTd">&nbsp;</td>'.repeat(9),
    );

    // The base of 1234.56 includes a line of 21.00 at 20%, giving 4.20. The other 1213.56 at 10%
    // gives 121.356, shown as 121,36. Together that is 1360.116, shown as 1.360,12. The amounts
    // start with a no-break space, and the KDV rows have an ordinary space after it.
    expect(budgetCells(html)).toEqual([
      ['Mal Hizmet Toplam Tutarı', '\u00a01.234,56 TL'],
      ['Toplam İskonto', '\u00a00,00 TL'],
      ['Hesaplanan KDV(%20)', '\u00a0 4,20 TL'],
      ['Hesaplanan KDV(%10)', '\u00a0 121,36 TL'],
      ['Vergiler Dahil Toplam Tutar', '\u00a01.360,12 TL'],
      ['Ödenecek Tutar', '\u00a01.360,12 TL'],
    ]);
  });

  it('computes the totals with two decimals, ties away from zero, and the withholding rows', async () => {
    const { control } = sandbox();
    // Invoices added through the control without a state count as approved, which is why the views
    // below ask for "Onaylandı" and the report includes both.
    const discounted = control.addInvoice({
      user: '33333301',
      date: '15/06/2026',
      lines: [
        { name: 'A', quantity: 3, unitPrice: 33.335, kdv: 18 },
        { name: 'B', quantity: 1, unitPrice: 200, kdv: 20, discountRate: 12.5 },
      ],
    });
    const withheld = control.addInvoice({
      user: '33333301',
      date: '15/06/2026',
      type: 'TEVKIFAT',
      lines: [
        { name: 'Temizlik', quantity: 1, unitPrice: 8000, kdv: 20, withholdingCode: '612' },
        { name: 'Malzeme', quantity: 1, unitPrice: 100, kdv: 20 },
      ],
    });
    const p = await signedIn();
    const first = budgetCells((await p.view(discounted.ettn, 'Onaylandı')).data as string);
    // 3 × 33.335 is the double just below 100.005, so its sums round down; its KDV 18.0009
    // gives 18.00.
    expect(first).toEqual([
      ['Mal Hizmet Toplam Tutarı', '\u00a0300,00 TL'],
      ['Toplam İskonto', '\u00a025,00 TL'],
      ['Hesaplanan KDV(%18)', '\u00a0 18,00 TL'],
      ['Hesaplanan KDV(%20)', '\u00a0 35,00 TL'],
      ['Vergiler Dahil Toplam Tutar', '\u00a0328,00 TL'],
      ['Ödenecek Tutar', '\u00a0328,00 TL'],
    ]);
    const second = budgetCells((await p.view(withheld.ettn, 'Onaylandı')).data as string);
    // KDV is 1600 on the cleaning line and 20 on the other, 1620 in all. The "Tevkifata" rows
    // cover just the line with a code, 8000 and 1600, and 90% of that KDV is 1440. The total is
    // 8100 + 1620 = 9720, the amount payable 9720 - 1440 = 8280.
    expect(second).toEqual([
      ['Mal Hizmet Toplam Tutarı', '\u00a08.100,00 TL'],
      ['Toplam İskonto', '\u00a00,00 TL'],
      ['Hesaplanan KDV(%20)', '\u00a0 1.620,00 TL'],
      ['Tevkifata Tabi İşlem Tutarı', '\u00a08.000,00 TL'],
      ['Tevkifata Tabi İşlem Üzerinden Hes. KDV', '\u00a0 1.600,00 TL'],
      ['Hesaplanan KDV Tevkifat(%90)', '\u00a0 1.440,00 TL'],
      ['Vergiler Dahil Toplam Tutar', '\u00a09.720,00 TL'],
      ['Ödenecek Tutar', '\u00a08.280,00 TL'],
    ]);
    // The total with KDV adds up the payable amounts, so the withheld invoice enters with 8280 and
    // not with 9720. Withheld KDV is reported separately and is not taken off toplamKDV.
    expect(control.reportTotals('33333301', '15/06/2026', '15/06/2026')).toEqual({
      toplamIskonto: 25,
      toplamKDV: 18 + 35 + 1620,
      toplamTutarKDVDahil: 328 + 8280,
      toplamTutarKDVHaric: 300 + 8100,
      toplamKDVTevkifati: 1440,
      reportCount: 2,
    });
  });

  it('refuses a view whose approval text does not match the invoice', async () => {
    const p = await signedIn();
    const uuid = await draft(p);
    const answer = await p.view(uuid, 'Onaylandı');
    expect(answer.data).toBeUndefined();
    // Unlike a refused draft, which answers with a text in data, a refused view sets the error and
    // has no data.
    expect(answer.error).toBe('1');
  });
});

describe('SMS approval', () => {
  it('signs drafts only with the code of their operation, then refuses deleting and editing', async () => {
    const p = await signedIn();
    const uuid = await draft(p);
    const { control } = sandbox();

    const phone = await p.dispatch('EARSIV_PORTAL_TELEFONNO_SORGULA', PAGES.DRAFTS, {});
    expect(phone.data).toEqual({ telefon: '5550000001' });
    const wrongPhone = await p.dispatch('EARSIV_PORTAL_SMSSIFRE_GONDER', PAGES.SMS, {
      CEPTEL: '5559999999',
      KCEPTEL: false,
      TIP: '',
    });
    expect(wrongPhone.data).toBeUndefined();
    // The request named a number other than the registered one, so no code may exist for the user
    // afterwards.
    expect(control.lastSmsCode('33333301')).toBeUndefined();

    // Two operations are open at once from here on, each with its own code. The steps below rely
    // on the later one not voiding the earlier.
    const first = await p.sendSms();
    const second = await p.sendSms();
    expect(first).not.toBe(second);
    const firstCode = control.smsCode(first) ?? '';
    expect(firstCode).toMatch(/^\d{6}$/);
    expect(control.lastSmsCode('33333301')).toBe(control.smsCode(second));

    const fail = (msg: string) => ({ data: { sonuc: '0', msg } });
    // Two random six-digit codes can happen to be equal. The first code would then really sign the
    // draft under the second operation, so the check is left out in that case.
    if (firstCode !== control.smsCode(second)) {
      expect(await p.approve([uuid], second, firstCode)).toMatchObject(
        fail('Girdiğiniz SMS şifresi hatalı.'),
      );
    }
    // The code is right here but nothing is selected. The refusal must not use the code up,
    // because the same pair signs the draft further down.
    expect(await p.approve([], first, firstCode)).toMatchObject(
      fail('Onaylanacak belge seçilmedi.'),
    );
    // Sent by hand in order to leave the list of documents out entirely, which approve cannot do;
    // the answer is the same as for an empty list.
    const missing = await p.dispatch('7zxgitss0064ke', PAGES.SMS, {
      OID: first,
      OPR: 1,
      SIFRE: firstCode,
    });
    expect(missing).toMatchObject(fail('Onaylanacak belge seçilmedi.'));
    expect(control.invoice(uuid)?.state).toBe('draft');

    expect(await p.approve([uuid], first, firstCode)).toMatchObject({
      data: { sonuc: '1', msg: 'SMS şifreniz doğrulandı, işlem başarılı.' },
    });
    expect((await p.outgoingRows())[0]?.onayDurumu).toBe('Onaylandı');
    // A used code does not work twice.
    expect((await p.approve([uuid], first, firstCode)).data).toMatchObject({ sonuc: '0' });

    expect((await p.remove(uuid)).data).toBe('Onaylanmış faturalar silinemez.');
    const edit = salesInvoice(uuid);
    // The edit carries the matching number, so the refusal is due to the approval and not to a
    // number that belongs to another ETTN.
    edit.belgeNumarasi = 'GIB2026000000001';
    expect((await p.create(edit)).data).toBe('Onaylanmış faturalar düzenlenemez.');
    expect(control.invoice(uuid)?.state).toBe('approved');
  });

  it('signs nothing when one of the rows is not a draft of the user, and voids a code after three misses', async () => {
    const p = await signedIn();
    const good = await draft(p);
    const gone = await draft(p);
    await p.remove(gone);
    const oid = await p.sendSms();
    const code = sandbox().control.smsCode(oid) ?? '';
    // Approval is all or nothing: the code is right and one row could be signed, but the deleted
    // one makes the whole request fail and the good draft stays a draft.
    const refused = await p.approve([good, gone], oid, code);
    expect(refused.data).toMatchObject({ sonuc: '0' });
    expect(sandbox().control.invoice(good)?.state).toBe('draft');

    // Picks a code sure to differ from the real one, whatever that is.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) await p.approve([good], oid, wrong);
    // After three misses even the right code is refused. Only the operation is blocked, not the
    // draft: the new SMS requested by sign works at once.
    expect((await p.approve([good], oid, code)).data).toMatchObject({
      sonuc: '0',
      msg: 'Çok sayıda hatalı deneme yapıldı, lütfen yeniden SMS şifresi isteyiniz.',
    });
    expect((await sign(p, [good])).data).toMatchObject({ sonuc: '1' });
  });

  it('lets a code lapse after its validity', async () => {
    const p = await signedIn();
    const uuid = await draft(p);
    const oid = await p.sendSms();
    // Five minutes are 300,000 ms, and the extra millisecond puts the clock just past them. Moving
    // the sandbox clock spares the test the wait.
    sandbox().control.advanceClock(5 * 60_000 + 1);
    const answer = await p.approve([uuid], oid, sandbox().control.smsCode(oid) ?? '');
    expect(answer.data).toMatchObject({ sonuc: '0' });
  });
});

describe('cancel requests', () => {
  it('stay pending until the control accepts or refuses them', async () => {
    const p = await signedIn();
    const a = await draft(p);
    const b = await draft(p);
    expect((await p.cancel(a)).data).toBe(
      'Yalnızca onaylanmış faturalar için iptal talebi oluşturulabilir.',
    );
    expect((await sign(p, [a, b])).data).toMatchObject({ sonuc: '1' });
    for (const ettn of [a, b]) {
      expect((await p.cancel(ettn)).data).toEqual(
        expect.stringContaining('İptal talebiniz başarıyla oluşturulmuş'),
      );
    }
    expect((await p.cancel(a)).data).toBe('Bu fatura için daha önce iptal talebi oluşturulmuş.');
    // Fetches the list anew on every call, so the same helper shows the state before and after the
    // decisions.
    const status = async () =>
      (await p.outgoingRows()).map((r) => [r.onayDurumu, r.talepDurum, r.iptalItiraz]);
    expect(await status()).toEqual([
      ['Onaylandı', '0', '0'],
      ['Onaylandı', '0', '0'],
    ]);
    const { control } = sandbox();
    expect(control.acceptCancel(a)).toBe(true);
    expect(control.refuseCancel(b)).toBe(true);
    // A request can be decided once. Accepting the refused one returns false and must leave its
    // talepDurum at "2". The values seen here are "0" while pending, "1" once accepted and "2"
    // once refused; onayDurumu stays "Onaylandı" throughout.
    expect(control.acceptCancel(b)).toBe(false);
    expect(await status()).toEqual([
      ['Onaylandı', '1', '0'],
      ['Onaylandı', '2', '0'],
    ]);
  });
});

describe('lists', () => {
  it('lists invoices issued to the user by others, and nothing without "hourlySearchInterval"', async () => {
    const { control } = sandbox();
    const issued = control.issueInvoiceTo({ from: '33333305', to: '33333301', date: '14/06/2026' });
    // This draft has the same issuer, buyer and date as the issued invoice. It must not appear
    // below, since the recipient sees approved invoices and not drafts.
    control.addInvoice({ user: '33333305', buyer: '33333301', state: 'draft', date: '14/06/2026' });
    const p = await signedIn();
    const ask = (jp: object) =>
      p.dispatch('EARSIV_PORTAL_ADIMA_KESILEN_BELGELERI_GETIR', PAGES.RECEIVED, jp);
    // Without the member the answer is null and not an empty list, so a client must not assume an
    // array.
    expect(await ask({ baslangic: '10/06/2026', bitis: '16/06/2026' })).toMatchObject({
      data: null,
    });
    const rows = (
      await ask({ baslangic: '10/06/2026', bitis: '16/06/2026', hourlySearchInterval: 'NONE' })
    ).data as unknown[];
    expect(rows).toEqual([
      {
        belgeNumarasi: issued.belgeNumarasi,
        saticiVknTckn: '3333330005',
        saticiUnvanAdSoyad: 'Kardelen Tekstil A.Ş.',
        belgeTarihi: '14-06-2026',
        belgeTuru: 'FATURA',
        onayDurumu: 'Onaylandı',
        ettn: issued.ettn,
      },
    ]);
    // Owning the right status text is not enough for a received invoice: p.view is refused, while
    // the command sent with PAGES.RECEIVED gets the document.
    expect((await p.view(issued.ettn, 'Onaylandı')).error).toBe('1');
    const view = await p.dispatch('EARSIV_PORTAL_FATURA_GOSTER', PAGES.RECEIVED, {
      ettn: issued.ettn,
      onayDurumu: 'Onaylandı',
    });
    expect(view.data).toEqual(expect.stringContaining('Kardelen Tekstil A.Ş.'));
  });

  it('answers the seven-day row only when the limit is on', async () => {
    const p = await signedIn();
    await draft(p);
    expect(await p.outgoingRows('01/01/2026', '31/12/2026')).toHaveLength(1);
    sandbox().control.setListRangeLimit(7);
    // The limit compares the difference between the dates, not the number of days covered: 8 to 15
    // June is 7 and passes, 7 to 15 June is 8 and does not. The refusal comes as a single row
    // inside the list, so a client must look for it there.
    expect(await p.outgoingRows('08/06/2026', '15/06/2026')).toHaveLength(1);
    expect(await p.outgoingRows('07/06/2026', '15/06/2026')).toEqual([
      { error: 'Seçilen tarih aralığı 7 günden fazla olamaz!' },
    ]);
  });

  // In order: a day that does not exist, a date in the wrong format, a start after the end, and a
  // request without hangiTip.
  it.each([
    [{ baslangic: '31/06/2026', bitis: '01/07/2026', hangiTip: '5000/30000' }],
    [{ baslangic: '2026-06-01', bitis: '01/07/2026', hangiTip: '5000/30000' }],
    [{ baslangic: '02/06/2026', bitis: '01/06/2026', hangiTip: '5000/30000' }],
    [{ baslangic: '01/06/2026', bitis: '02/06/2026' }],
  ])('refuses a malformed range %j', async (jp) => {
    const p = await signedIn();
    const answer = await p.dispatch('EARSIV_PORTAL_TASLAKLARI_GETIR', PAGES.DRAFTS, jp);
    expect(answer.error).toBe('1');
    expect(answer.data).toBeUndefined();
  });
});

describe('taxpayer registry', () => {
  // A ten-digit number answers with a title, an eleven-digit one with first name and surname; the
  // members that do not apply are still present but blank. Names come in Turkish capitals, so the
  // "Tekstil" of the issuer's profile reads "TEKSTİL" with a dotted İ.
  it.each([
    [
      '1234567890',
      {
        unvan: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
        adi: '',
        soyadi: '',
        vergiDairesi: 'BÜYÜK MÜKELLEFLER',
      },
    ],
    ['12345678901', { unvan: '', adi: 'MEHMET', soyadi: 'DEMİR', vergiDairesi: 'KARŞIYAKA' }],
    [
      '3333330005',
      { unvan: 'KARDELEN TEKSTİL A.Ş.', adi: '', soyadi: '', vergiDairesi: 'MURATPAŞA' },
    ],
  ])('looks up %s', async (number, expected) => {
    const p = await signedIn();
    const answer = await p.dispatch('SICIL_VEYA_MERNISTEN_BILGILERI_GETIR', PAGES.INVOICE, {
      vknTcknn: number,
    });
    expect(answer.data).toEqual(expected);
  });

  it.each([['5555555555'], ['11111111111']])(
    'answers %s, which nobody holds, with four empty members and no error',
    async (number) => {
      const p = await signedIn();
      const answer = await p.dispatch('SICIL_VEYA_MERNISTEN_BILGILERI_GETIR', PAGES.INVOICE, {
        vknTcknn: number,
      });
      // An unknown number is no failure to the portal, so a client has to recognise it by the
      // blank members.
      expect(answer.error).toBeUndefined();
      expect(answer.data).toEqual({ unvan: '', adi: '', soyadi: '', vergiDairesi: '' });
    },
  );

  // The second case has a valid count of digits but is sent as a JSON number; the portal wants a
  // string.
  it.each([['123'], [12345678901]])('refuses the malformed number %j', async (number) => {
    const p = await signedIn();
    const answer = await p.dispatch('SICIL_VEYA_MERNISTEN_BILGILERI_GETIR', PAGES.INVOICE, {
      vknTcknn: number,
    });
    expect(answer.data).toBeUndefined();
    expect(messageText(answer)).toBe('Form parametrelerinde sorun var');
  });
});
