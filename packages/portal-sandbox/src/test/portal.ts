// A minimal portal client for the sandbox's own tests: the wire forms, nothing more.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSandbox, type Sandbox, type SandboxOptions } from '../index';
import { buildInvoiceData, type SeedInvoiceContent } from '../invoiceBuilder';
import type { JsonObject } from '../validate';

/**
 * Fields beyond these, such as token and redirectUrl, come through JsonObject. Answers are cast to
 * this type without a check, so a test must assert what it relies on.
 */
export type Answer = JsonObject & {
  data?: unknown;
  error?: string;
  messages?: unknown[];
  metadata?: { optime: string };
};

/**
 * Values for the pageName field. The server ties commands to pages and refuses one sent from the
 * wrong page.
 */
export const PAGES = {
  INVOICE: 'RG_BASITFATURA',
  DRAFTS: 'RG_BASITTASLAKLAR',
  ALL_DRAFTS: 'RG_TASLAKLAR',
  RECEIVED: 'RG_ALICI_TASLAKLAR',
  USER: 'RG_KULLANICI',
  SMS: 'RG_SMSONAY',
} as const;

/** Starts one sandbox for a test file and resets it before every test. */
export function useSandbox(options: SandboxOptions = {}): () => Sandbox {
  // Filled by beforeAll, after the test file's top-level code has run. That is why callers get a
  // function and not the sandbox itself.
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await createSandbox(options);
  });
  beforeEach(() => sandbox?.control.reset());
  afterAll(async () => {
    // If the start failed there is nothing to close, and the optional call keeps teardown from
    // adding a second error.
    await sandbox?.close();
  });
  return () => {
    if (sandbox === undefined) throw new Error('sandbox not started');
    return sandbox;
  };
}

/**
 * URLSearchParams percent-encodes as UTF-8 and keeps the order of the fields, which the request
 * log test compares.
 */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export async function post(url: string, body: string, contentType?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': contentType ?? 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  });
}

/**
 * The HTTP status is not looked at, and fetch does not reject on an error status, so a refusal
 * with a JSON body comes back as a normal Answer.
 */
export async function postJson(url: string, body: string, contentType?: string): Promise<Answer> {
  const response = await post(url, body, contentType);
  return (await response.json()) as Answer;
}

/** The first message text of a refusal. */
export function messageText(answer: Answer): string | undefined {
  // A message may be a plain string or an object with a text; without messages the result is
  // undefined.
  const first = answer.messages?.[0];
  if (typeof first === 'string') return first;
  return (first as { text?: string } | undefined)?.text;
}

/**
 * Holds the token of one sign-in and sends it by default with later calls. Separate instances are
 * separate sessions, even for the same user. The base address must end with a slash, because paths
 * are appended to it directly.
 */
export class TestPortal {
  token = '';

  constructor(private readonly base: string) {}

  async login(userid = '33333301', password = '1', assoscmd = 'anologin'): Promise<Answer> {
    const answer = await postJson(
      `${this.base}assos-login`,
      form({ assoscmd, rtype: 'json', userid, sifre: password, sifre2: password, parola: '1' }),
    );
    // A refused sign-in leaves an earlier token in place.
    if (typeof answer.token === 'string') this.token = answer.token;
    return answer;
  }

  /**
   * Keeps the token after signing out, so that a test can show it no longer works.
   */
  async logout(): Promise<Answer> {
    return postJson(
      `${this.base}assos-login`,
      form({ assoscmd: 'logout', rtype: 'json', token: this.token }),
    );
  }

  /**
   * Gives the unparsed response and takes jp as text, for tests that need the status or a
   * malformed jp. The default token is read at call time; an explicit empty string is sent as it
   * is.
   */
  async dispatchRaw(
    cmd: string,
    pageName: string,
    jp: string,
    token = this.token,
  ): Promise<Response> {
    return post(`${this.base}dispatch`, form({ cmd, callid: '', pageName, token, jp }));
  }

  async dispatch(cmd: string, pageName: string, jp: unknown, token = this.token): Promise<Answer> {
    // A string goes out unchanged, since JSON.stringify would wrap it in quotes.
    const text = typeof jp === 'string' ? jp : JSON.stringify(jp);
    const response = await this.dispatchRaw(cmd, pageName, text, token);
    return (await response.json()) as Answer;
  }

  /**
   * The cast hides a refusal: without data the result is undefined, not a string.
   */
  async uuid(): Promise<string> {
    const answer = await this.dispatch('EARSIV_PORTAL_UUID_GETIR', PAGES.INVOICE, {});
    return answer.data as string;
  }

  async create(invoice: JsonObject): Promise<Answer> {
    return this.dispatch('EARSIV_PORTAL_FATURA_OLUSTUR', PAGES.INVOICE, invoice);
  }

  async outgoing(start: string, end: string): Promise<Answer> {
    return this.dispatch('EARSIV_PORTAL_TASLAKLARI_GETIR', PAGES.DRAFTS, {
      baslangic: start,
      bitis: end,
      hangiTip: '5000/30000',
    });
  }

  /**
   * The default range is the whole of 2026. Under a seven-day list limit it gives a single row
   * holding an error, so pass a shorter range there.
   */
  async outgoingRows(start = '01/01/2026', end = '31/12/2026'): Promise<JsonObject[]> {
    return (await this.outgoing(start, end)).data as JsonObject[];
  }

  async view(ettn: string, onayDurumu: string): Promise<Answer> {
    return this.dispatch('EARSIV_PORTAL_FATURA_GOSTER', PAGES.DRAFTS, { ettn, onayDurumu });
  }

  async fetchInvoice(ettn: string): Promise<Answer> {
    return this.dispatch('EARSIV_PORTAL_FATURA_GETIR', PAGES.INVOICE, { ettn });
  }

  async remove(ettn: string): Promise<Answer> {
    return this.dispatch('EARSIV_PORTAL_FATURA_SIL', PAGES.DRAFTS, {
      silinecekler: [minimalRow(ettn)],
      aciklama: ' - ',
    });
  }

  async cancel(ettn: string): Promise<Answer> {
    return this.dispatch('EARSIV_PORTAL_IPTAL_TALEBI_OLUSTUR', PAGES.DRAFTS, {
      ettn,
      belgeTuru: 'FATURA',
      onayDurumu: 'Onaylandı',
      talepAciklama: ' - ',
    });
  }

  /** Phone lookup, then the SMS; gives the operation id. */
  async sendSms(): Promise<string> {
    // The number returned by the lookup is the one the SMS is requested for. A refusal of either
    // step has no data and makes the next property read throw.
    const phone = await this.dispatch('EARSIV_PORTAL_TELEFONNO_SORGULA', PAGES.DRAFTS, {});
    const telefon = (phone.data as { telefon: string }).telefon;
    const sms = await this.dispatch('EARSIV_PORTAL_SMSSIFRE_GONDER', PAGES.SMS, {
      CEPTEL: telefon,
      KCEPTEL: false,
      TIP: '',
    });
    return (sms.data as { oid: string }).oid;
  }

  /**
   * The oid comes from sendSms(), and one call can sign several drafts.
   */
  async approve(
    ettns: string[],
    oid: string,
    code: string,
    cmd = '7zxgitss0064ke',
  ): Promise<Answer> {
    return this.dispatch(cmd, PAGES.SMS, {
      DATA: ettns.map(minimalRow),
      OID: oid,
      OPR: 1,
      SIFRE: code,
    });
  }

  /**
   * Only builds the address. The status is encoded because it holds non-ASCII letters, as in
   * "Onaylandı"; the token is hex and needs no encoding.
   */
  downloadUrl(ettn: string, onayDurumu: string, token = this.token): string {
    return (
      `${this.base}download?belgeTip=FATURA&cmd=EARSIV_PORTAL_BELGE_INDIR&onayDurumu=` +
      `${encodeURIComponent(onayDurumu)}&token=${token}&ettn=${ettn}`
    );
  }
}

/** The placeholder list row the application sends to delete or sign a draft. */
export function minimalRow(ettn: string): JsonObject {
  // Only the ettn differs between rows; the other fields are fixed, including the unsigned status.
  return {
    aliciUnvanAdSoyad: '',
    aliciVknTckn: '',
    belgeNumarasi: '',
    belgeTarihi: '',
    belgeTuru: 'FATURA',
    ettn,
    iptalItiraz: -99,
    onayDurumu: 'Onaylanmadı',
    saticiUnvanAdSoyad: '',
    saticiVknTckn: '',
    talepDurum: -99,
    talepDurumColumn: '----------',
  };
}

/** A valid sales invoice: 2 × 10.5 at 20 % and 1 × 1213.56 at 10 %. */
export function salesInvoice(uuid: string, change: Partial<SeedInvoiceContent> = {}): JsonObject {
  // The lines come to 21.00 and 1213.56, together 1234.56. Tax is 4.20 and 121.356, so the second
  // amount needs rounding to two decimals. Fields in change replace whole values: passing lines
  // drops both default lines. The note carries markup and Turkish letters on purpose for views.
  return buildInvoiceData(
    {
      buyer: {
        vknTckn: '1234567890',
        unvan: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
        vergiDairesi: 'Şişli',
      },
      date: '15/06/2026',
      time: '10:30:00',
      lines: [
        { name: 'Kalem', quantity: 2, unitPrice: 10.5, kdv: 20 },
        { name: 'Kitap', quantity: 1, unitPrice: 1213.56, kdv: 10 },
      ],
      note: 'Teşekkürler <b>',
      ...change,
    },
    uuid,
  );
}

/** The label and value texts of the totals cells of a view, in document order. */
export function budgetCells(html: string): [string, string][] {
  // The dot does not match a line break, so a cell must open and close on one line to be found.
  // Inner tags are removed, and &nbsp; is the only entity decoded.
  const cells = [...html.matchAll(/<td class="lineTableBudgetTd"[^>]*>(.*?)<\/td>/g)].map((m) =>
    (m[1] ?? '').replace(/<[^>]+>/g, '').replace(/&nbsp;/g, '\u00a0'),
  );
  const pairs: [string, string][] = [];
  // Cells are taken two at a time as label and value; an odd last cell is dropped, so five cells
  // give two pairs.
  for (let i = 0; i + 1 < cells.length; i += 2) pairs.push([cells[i] ?? '', cells[i + 1] ?? '']);
  return pairs;
}
