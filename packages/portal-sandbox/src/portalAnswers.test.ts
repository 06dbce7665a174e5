// Answers of the portal as its public clients meet it: the page names and command names they
// send, the commands they find refused, the bare form refusal and the test portal's user offer.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './index';
import {
  form,
  messageText,
  minimalRow,
  PAGES,
  postJson,
  salesInvoice,
  TestPortal,
  useSandbox,
  type Answer,
} from './test/portal';

/**
 * The clock stands still at 09:00 UTC on 16 June 2026 (months count from 0 in Date.UTC, so 5 is
 * June). The dates 15/06/2026 used below are therefore the day before, whenever the suite runs.
 */
const sandbox = useSandbox({ now: () => Date.UTC(2026, 5, 16, 9, 0, 0) });
const CREATED =
  'Faturanız başarıyla oluşturulmuştur. Düzenlenen Belgeler menüsünden faturanıza ulaşabilirsiniz.';
/**
 * The same text is expected for a page that does not offer a command, for an invoice of someone
 * else and for HSM signing, each time in a message of type 7.
 */
const NO_RIGHT = 'Bu işlem için yetkiniz yok';

/**
 * Gives a fresh client on every call. The address is read through sandbox() while a test runs, so
 * call this inside a test and not while the suite is being set up.
 */
async function signedIn(user = '33333301'): Promise<TestPortal> {
  const p = new TestPortal(sandbox().url);
  await p.login(user);
  return p;
}

/**
 * Checks the creation answer itself, so a draft that was not accepted fails here and not later in
 * a confusing place. The returned uuid serves as the ettn in later commands.
 */
async function draft(p: TestPortal): Promise<string> {
  const uuid = await p.uuid();
  expect((await p.create(salesInvoice(uuid))).data).toBe(CREATED);
  return uuid;
}

describe('page names', () => {
  it('answers the draft commands sent from RG_TASLAKLAR as from RG_BASITTASLAKLAR', async () => {
    const p = await signedIn();
    // Two invoices are needed because the steps below differ by state: the cancellation request
    // goes to this one, the deletion to the draft.
    const signed = sandbox().control.addInvoice({ user: '33333301', date: '15/06/2026' });
    const uuid = await draft(p);
    const page = PAGES.ALL_DRAFTS;
    const list = await p.dispatch('EARSIV_PORTAL_TASLAKLARI_GETIR', page, {
      baslangic: '15/06/2026',
      bitis: '15/06/2026',
      hangiTip: '5000/30000',
    });
    // Comparing the whole array pins the order as well as the content: the added invoice first,
    // then the draft, and no third row.
    expect((list.data as { ettn: string }[]).map((row) => row.ettn)).toEqual([signed.ettn, uuid]);
    const view = await p.dispatch('EARSIV_PORTAL_FATURA_GOSTER', page, {
      ettn: uuid,
      onayDurumu: 'Onaylanmadı',
    });
    expect(view.data).toEqual(expect.stringContaining('e-Belge'));
    for (const fetchPage of [page, PAGES.DRAFTS]) {
      const fetched = await p.dispatch('EARSIV_PORTAL_FATURA_GETIR', fetchPage, { ettn: uuid });
      expect(fetched.data).toMatchObject({ faturaUuid: uuid });
    }
    const cancel = await p.dispatch('EARSIV_PORTAL_IPTAL_TALEBI_OLUSTUR', page, {
      ettn: signed.ettn,
      belgeTuru: 'FATURA',
      onayDurumu: 'Onaylandı',
      talepAciklama: ' - ',
    });
    expect(cancel.data).toEqual(expect.stringContaining('İptal talebiniz başarıyla oluşturulmuş'));
    // Deletion has to come last, since the view and fetch steps above still need the draft. The
    // "1" in the answer matches the single row sent.
    const removed = await p.dispatch('EARSIV_PORTAL_FATURA_SIL', page, {
      silinecekler: [minimalRow(uuid)],
      aciklama: ' - ',
    });
    expect(removed.data).toBe('1 fatura başarıyla silindi.');
  });

  it('answers the phone lookup sent from RG_SMSONAY, and still refuses a page that offers none', async () => {
    const p = await signedIn();
    for (const page of [PAGES.SMS, PAGES.DRAFTS]) {
      const phone = await p.dispatch('EARSIV_PORTAL_TELEFONNO_SORGULA', page, {});
      expect(phone.data).toEqual({ telefon: '5550000001' });
    }
    const refused = await p.dispatch('EARSIV_PORTAL_TELEFONNO_SORGULA', PAGES.USER, {});
    expect(refused).toMatchObject({ error: '1', messages: [{ type: '7', text: NO_RIGHT }] });
    // The page is one that showed the user's own invoice in the test above, so this refusal comes
    // from the invoice: 33333305 issued it, and being its recipient is not enough to view it here.
    const foreign = await p.dispatch('EARSIV_PORTAL_FATURA_GOSTER', PAGES.ALL_DRAFTS, {
      ettn: sandbox().control.issueInvoiceTo({ from: '33333305', to: '33333301' }).ettn,
      onayDurumu: 'Onaylandı',
    });
    expect(foreign).toMatchObject({ error: '1', messages: [{ type: '7', text: NO_RIGHT }] });
  });
});

describe('the SMS approval', () => {
  // Both command names run the identical sequence, and its order matters: the failed attempts come
  // first and the same oid and code must still work after them.
  it.each(['7zxgitss0064ke', '0lhozfib5410mp'])(
    'under the command name %s signs with the right code only, and nothing without rows',
    async (cmd) => {
      const p = await signedIn();
      const uuid = await draft(p);
      const oid = await p.sendSms();
      // The code is read from the sandbox's control side. The empty fallback only satisfies the
      // type; with no code found, the successful approval below would fail.
      const code = sandbox().control.smsCode(oid) ?? '';
      // The code is right here and only the rows are missing, which shows that an empty selection
      // is refused without spending the code.
      expect((await p.approve([], oid, code, cmd)).data).toEqual({
        sonuc: '0',
        msg: 'Onaylanacak belge seçilmedi.',
      });
      expect((await p.approve([uuid], oid, '000000', cmd)).data).toEqual({
        sonuc: '0',
        msg: 'Girdiğiniz SMS şifresi hatalı.',
      });
      // The state is read after the wrong code as well as after the right one, because the answer
      // text alone would not prove whether anything was signed.
      expect(sandbox().control.invoice(uuid)?.state).toBe('draft');
      expect((await p.approve([uuid], oid, code, cmd)).data).toEqual({
        sonuc: '1',
        msg: 'SMS şifreniz doğrulandı, işlem başarılı.',
      });
      expect(sandbox().control.invoice(uuid)?.state).toBe('approved');
      // Repeating the successful call must fail. Only sonuc is compared, so the wording of this
      // refusal is left open.
      expect((await p.approve([uuid], oid, code, cmd)).data).toMatchObject({ sonuc: '0' });
    },
  );

  it('refuses signing with the HSM device with type 7, signing nothing', async () => {
    const p = await signedIn();
    const uuid = await draft(p);
    for (const page of [PAGES.DRAFTS, PAGES.ALL_DRAFTS]) {
      const answer = await p.dispatch('EARSIV_PORTAL_FATURA_HSM_CIHAZI_ILE_IMZALA', page, {
        imzalanacaklar: [minimalRow(uuid)],
      });
      expect(answer).toMatchObject({
        error: '1',
        messages: [{ type: '7', text: NO_RIGHT }],
      });
      // Even a refusal carries the time stamp in its metadata: fourteen digits followed by the
      // fixed offset +0300.
      expect(answer.metadata?.optime).toMatch(/^\d{14}\+0300$/);
      expect(answer.data).toBeUndefined();
    }
    expect(sandbox().control.invoice(uuid)?.state).toBe('draft');
  });
});

describe('malformed forms', () => {
  // Each row gives a label, the command, the page, the form and the expected problem. The form is
  // typed unknown because the last row passes the text "[1]", which is valid JSON but an array.
  it.each<[string, string, string, unknown, string]>([
    [
      'a draft',
      'EARSIV_PORTAL_FATURA_OLUSTUR',
      PAGES.INVOICE,
      { faturaUuid: '' },
      "'fax' alanı eksik",
    ],
    [
      'a delete',
      'EARSIV_PORTAL_FATURA_SIL',
      PAGES.DRAFTS,
      { aciklama: 5 },
      "'silinecekler' alanı eksik",
    ],
    [
      'a list',
      'EARSIV_PORTAL_TASLAKLARI_GETIR',
      PAGES.DRAFTS,
      { baslangic: '1/6/26', bitis: '15/06/2026', hangiTip: '5000/30000' },
      "'baslangic' geçerli bir tarih değil (gg/aa/yyyy)",
    ],
    [
      'an SMS',
      'EARSIV_PORTAL_SMSSIFRE_GONDER',
      PAGES.SMS,
      { KCEPTEL: false },
      "'CEPTEL' alanı eksik",
    ],
    [
      'a jp that is no object',
      'EARSIV_PORTAL_FATURA_GETIR',
      PAGES.INVOICE,
      '[1]',
      "'jp' bir JSON nesnesi olmalı",
    ],
  ])(
    'answers %s with the bare text and notes what was wrong',
    async (_, cmd, page, jp, problem) => {
      const p = await signedIn();
      const answer = await p.dispatch(cmd, page, jp);
      // The refusal may arrive as plain data or inside a message, so the text is taken from
      // whichever form the answer has.
      const text = typeof answer.data === 'string' ? answer.data : messageText(answer);
      expect(text).toBe('Form parametrelerinde sorun var');
      // The client sees only the general text, and the detail is found in the recorded request.
      // The last record of this command is the one just sent, and toContain allows further
      // problems beside the named one, as a nearly empty draft may have several.
      expect(sandbox().control.requests({ cmd }).at(-1)?.problems).toContain(problem);
    },
  );

  it('notes nothing for a well-formed request', async () => {
    const p = await signedIn();
    await draft(p);
    // Two empty lists stand for the two dispatch requests made by draft: fetching a uuid and
    // creating the invoice. A recorded problem or an extra request would break the equality.
    expect(
      sandbox()
        .control.requests({ path: 'dispatch' })
        .map((r) => r.problems),
    ).toEqual([[], []]);
  });
});

describe('the log', () => {
  let logged: Sandbox;
  const lines: Record<string, unknown>[] = [];

  // This group starts a sandbox of its own because the log stream has to be handed over at
  // creation. Level "warn" keeps lower entries out, so the expected entry must be logged at least
  // as a warning.
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk may hold several records, one per line, and its final line break leaves an empty
        // piece on which JSON.parse would throw.
        for (const line of chunk.toString('utf8').split('\n')) {
          if (line.trim() !== '') lines.push(JSON.parse(line) as Record<string, unknown>);
        }
        // Without this call the stream would wait for ever and deliver no further chunk.
        done();
      },
    });
    logged = await createSandbox({ logger: { level: 'warn', stream } });
  });
  afterAll(async () => {
    await logged.close();
  });

  it('names what was wrong with a malformed form', async () => {
    const p = new TestPortal(logged.url);
    await p.login();
    const invoice = salesInvoice(await p.uuid());
    delete invoice.fax;
    expect((await p.create(invoice)).data).toBe('Form parametrelerinde sorun var');
    // Other log lines and further members of the entry are ignored, but the problems list must
    // match exactly: removing fax is the only thing wrong with this invoice.
    expect(lines).toContainEqual(
      expect.objectContaining({
        msg: 'malformed form',
        cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR',
        problems: ["'fax' alanı eksik"],
      }),
    );
  });
});

describe('the test user offer', () => {
  async function offer(fields: Record<string, string>): Promise<Answer> {
    return postJson(`${sandbox().url}esign`, form(fields));
  }

  it('offers seeded users with a saved profile and no invoices, who can sign in with "1"', async () => {
    // Gives one user an invoice, so that offering 33333305 would fail the check for empty invoice
    // lists below.
    sandbox().control.addInvoice({ user: '33333305' });
    const ids = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const answer = await offer({ assoscmd: 'kullaniciOner', rtype: 'json' });
      expect(Object.keys(answer).filter((k) => k !== 'metadata')).toEqual(['userid']);
      ids.add(String(answer.userid));
    }
    // A set drops duplicates, so a size of 4 after four requests means that no user was offered
    // twice.
    expect(ids.size).toBe(4);
    const users = new Map(
      sandbox()
        .control.users()
        .map((u) => [u.userid, u]),
    );
    for (const id of ids) {
      expect(users.get(id)?.profileSaved).toBe(true);
      expect(sandbox().control.invoices(id)).toEqual([]);
    }
    const [first] = [...ids];
    const p = new TestPortal(sandbox().url);
    expect(typeof (await p.login(first)).token).toBe('string');
    // The count is still four after the sign-in, so the login is not recorded under the "esign"
    // path.
    expect(sandbox().control.requests({ path: 'esign' })).toHaveLength(4);
  });

  // The first form lacks rtype, the second has it but names another command; either is enough for
  // a refusal without a userid.
  it.each([[{ assoscmd: 'kullaniciOner' }], [{ assoscmd: 'login', rtype: 'json' }]])(
    'refuses %j',
    async (fields) => {
      const answer = await offer(fields);
      expect(answer).toMatchObject({ error: '1' });
      expect(answer.userid).toBeUndefined();
    },
  );
});
