import { Document } from '../model/Document';
import type { Invoice } from '../model/Invoice';
import type { Item } from '../model/Item';
import { Token } from '../model/Token';
import { PARSING_KEY } from '../model/enums';
import { GIBFactory, type InvoiceReadBack } from '../model/gib/GIBFactory';
import { ServiceInfo } from '../model/gib/ServiceInfo';
import { AppState, registerReset } from './AppState';
import { getDocumentStatus, getOnayDurum, ignoreDocument, setDocumentLabels } from './codeLookup';
import { postGib } from './gibTransport';
import { JsonWriter } from './JsonWriter';
import { now as platformNow, platformFetch } from './Platform';
import { settings } from './Settings';
import { Texts } from './texts';

/** The portal user id and password a client signs in with. */
export interface PortalCredentials {
  readonly username: string;
  readonly password: string;
}

/** Gives the credentials of the user the client works for; none while nobody is signed in. */
export type CredentialsProvider = () => PortalCredentials | null | undefined;

export interface GIBClientOptions {
  /** Asked at every sign-in, so that a later sign-in of another user is followed. */
  readonly credentials: CredentialsProvider;
  /** The portal service base URL ("…/earsiv-services/"); by default the setting in force. */
  readonly baseUrl?: string | (() => string);
  /** Current time in milliseconds; by default the platform's clock. */
  readonly now?: () => number;
  /** The SMS approval's command name; by default the setting in force. */
  readonly smsApprovalCommand?: string | (() => string);
}

/** Which invoices a list inquiry asks for: issued by the user, or issued to the user. */
export type InquiryKind = 'INVOICE_OUT' | 'INVOICE_IN';

/** A document list and, when the portal refused the list, its message. */
export interface InquiryResult {
  documents: Document[];
  message: string | null;
}

/** The registry record of a tax or identity number; every value is none when not found. */
export interface CustomerInfo {
  customerTitle: string | null;
  customerName: string | null;
  customerSurname: string | null;
  customerTaxDept: string | null;
}

/** Totals of the issued invoices of a date range. */
export interface ReportResult {
  toplamIskonto: number;
  toplamKDV: number;
  toplamTutarKDVDahil: number;
  toplamTutarKDVHaric: number;
  toplamKDVTevkifati: number;
  reportCount: number;
}

/** Told how many of the report's invoices have been read: first (0, total), then after each. */
export type ReportProgress = (done: number, total: number) => void;

/** The download address answered with a status that is not a success. */
export class PortalDownloadError extends Error {
  override name = 'PortalDownloadError';

  constructor(readonly status: number) {
    super(Texts.portal.downloadFailed(status));
  }
}

const SESSION_LAPSED = ['Oturum hatası', 'Oturum zamanaşımına uğradı'] as const;
const PAGE_INVOICE = 'RG_BASITFATURA';
const PAGE_DRAFTS = 'RG_BASITTASLAKLAR';
const PAGE_RECEIVED = 'RG_ALICI_TASLAKLAR';
const PAGE_USER = 'RG_KULLANICI';
const PAGE_SMS = 'RG_SMSONAY';
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * True when the number is a tax number (VKN, 10 characters): the profile is a company's.
 * Otherwise (an identity number, TCKN, or none) it is a person's.
 */
export function isCompanyNumber(value: unknown): boolean {
  return textOrNull(value)?.length === 10;
}

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The answer's "data" object; none when the answer has none or the portal wrote a refusal in it. */
function dataObject(answer: unknown): Record<string, unknown> | null {
  const data = asMap(asMap(answer)?.data);
  return data === null || 'hata' in data ? null : data;
}

/** A non-empty text member of the answer's "data" object. */
function dataText(answer: unknown, member: string): string | null {
  const value = textOrNull(dataObject(answer)?.[member]);
  return value === null || value === '' ? null : value;
}

/** The "messages" of an answer as one text, whatever shape its entries have. */
function messagesText(answer: Record<string, unknown>): string {
  const messages = answer.messages;
  if (messages === undefined || messages === null) return '';
  return typeof messages === 'string' ? messages : JSON.stringify(messages);
}

/**
 * The message of a portal answer for the user: the "text" of its first "messages" entry (or the
 * entry itself when it is a plain text), else the text or the "hata" written in "data"; none
 * otherwise.
 */
export function answerMessage(answer: unknown): string | null {
  const map = asMap(answer);
  if (map === null) return null;
  const messages = map.messages;
  const first: unknown = Array.isArray(messages) ? messages[0] : messages;
  const firstText = typeof first === 'string' ? first : textOrNull(asMap(first)?.text);
  if (firstText !== null && firstText !== '') return firstText;
  const data = map.data;
  if (typeof data === 'string' && data !== '') return data;
  const refusal = textOrNull(asMap(data)?.hata);
  if (refusal !== null && refusal !== '') return refusal;
  const error = textOrNull(map.error);
  if (error !== null && error !== '' && error !== '1') return error;
  return null;
}

/** True when the portal refused a command because its sign-in lapsed. */
export function isSessionLapsed(answer: unknown): boolean {
  const map = asMap(answer);
  if (map === null) return false;
  if (map.error !== '1' && map.error !== 1) return false;
  const messages = messagesText(map);
  return SESSION_LAPSED.some((phrase) => messages.includes(phrase));
}

/** The documents of a list answer, the portal's message when it refused, and whether it listed. */
function listOf(answer: unknown): InquiryResult & { listed: boolean } {
  const data = asMap(answer)?.data;
  const documents: Document[] = [];
  let message: string | null = null;
  if (!Array.isArray(data)) return { documents, message: answerMessage(answer), listed: false };
  for (const row of data as unknown[]) {
    if (Document.isGIBRow(row)) {
      documents.push(Document.fromGIB(row));
    } else {
      message ??= textOrNull(asMap(row)?.error);
    }
  }
  return { documents, message, listed: true };
}

/** The placeholder row that names one draft in the delete and SMS approval commands. */
function minimalRow(ettn: string) {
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

/**
 * The client of the e-Archive portal: the session token and every portal command. The app's
 * instance is `GIBUtil`; a server makes one per portal user, each with its own credentials.
 */
export class GIBClient {
  readonly token: Token;
  private readonly credentials: CredentialsProvider;
  private readonly baseUrl: () => string;
  private readonly clock: () => number;
  private readonly approvalCommand: () => string;
  /** Set by a sign-out: no sign-in of its own until the next explicit one. */
  private signedOut = false;

  constructor(options: GIBClientOptions) {
    this.credentials = options.credentials;
    const baseUrl = options.baseUrl;
    this.baseUrl =
      typeof baseUrl === 'function'
        ? baseUrl
        : typeof baseUrl === 'string'
          ? () => baseUrl
          : () => settings().portalBaseUrl;
    this.clock = options.now ?? platformNow;
    const command = options.smsApprovalCommand;
    this.approvalCommand =
      typeof command === 'function'
        ? command
        : typeof command === 'string'
          ? () => command
          : () => settings().smsApprovalCommand;
    this.token = new Token({ login: () => this.login(), now: () => this.clock() });
  }

  /** One of the three service addresses below the base URL. */
  private address(service: string): string {
    const base = this.baseUrl();
    return (base.endsWith('/') ? base : `${base}/`) + service;
  }

  /**
   * Runs one dispatch command. When the portal answers that the sign-in lapsed, signs in again
   * and posts the command once more; the second answer is returned, whatever it says.
   */
  async call(info: ServiceInfo): Promise<unknown> {
    info.token = await this.token.getToken();
    let answer = await this.dispatch(info);
    // After a sign-out the refusal stands: signing in again would open a session unasked.
    if (isSessionLapsed(answer) && !this.signedOut) {
      info.token = await this.token.refresh();
      answer = await this.dispatch(info);
    }
    const map = asMap(answer);
    if (map !== null && map.data !== undefined && map.data !== null) this.token.update();
    return answer;
  }

  /**
   * Posts the command's form. An answer that is not JSON reaches the caller; the portal gives
   * one (an HTML page) when its session ended, so the next command signs in first.
   */
  private async dispatch(info: ServiceInfo): Promise<unknown> {
    try {
      return await postGib(this.address('dispatch'), info.getRequestParams());
    } catch (error) {
      if (error instanceof SyntaxError) this.token.expire();
      throw error;
    }
  }

  /** Signs in at the portal; a "token" in the answer becomes the session token. */
  async loginWithUser(username: string, password: string): Promise<unknown> {
    this.signedOut = false;
    const answer = await postGib(this.address('assos-login'), {
      assoscmd: 'anologin',
      rtype: 'json',
      userid: username,
      sifre: password,
      sifre2: password,
      parola: '1',
    });
    this.token.set(answer);
    return answer;
  }

  /**
   * Signs in with the provider's credentials, as the token renewal does; none when nobody is
   * signed in to sign in with, or when the client was signed out.
   */
  async login(): Promise<unknown> {
    if (this.signedOut) return null;
    const user = this.credentials();
    if (user === null || user === undefined) return null;
    return this.loginWithUser(user.username, user.password);
  }

  /** The signed-in user's identity ("data": "TCKN", "kimlikUnvan", "ad", "soyad", "vdAdi", …). */
  async user(): Promise<unknown> {
    return this.call(
      new ServiceInfo('getUserSessionInfo', '', '{"rfDataInfo":[],"token":"[TOKEN]"}'),
    );
  }

  /**
   * Signs out at the portal, naming a live token. From then on the client does not sign itself
   * in again: a later command gets the portal's refusal, until `loginWithUser` signs in anew.
   */
  async logout(): Promise<unknown> {
    const token = await this.token.getToken();
    this.signedOut = true;
    return postGib(this.address('assos-login'), { assoscmd: 'logout', rtype: 'json', token });
  }

  /** Forgets the token and the sign-out (a fresh process). */
  reset(): void {
    this.token.reset();
    this.signedOut = false;
  }

  /** A new invoice UUID issued by the portal; none when the portal gave none. */
  async ettn(): Promise<string | null> {
    const answer = await this.call(new ServiceInfo('EARSIV_PORTAL_UUID_GETIR', PAGE_INVOICE, '{}'));
    const uuid = textOrNull(asMap(answer)?.data);
    return uuid !== null && UUID.test(uuid) ? uuid : null;
  }

  /** The portal user the client works for; empty while nobody is signed in. */
  portalUser(): string {
    return this.credentials()?.username ?? '';
  }

  /** Creates a draft, or updates it when the invoice carries its own UUID. */
  async createInvoice(invoice: Invoice, uuid: string): Promise<unknown> {
    const jp = GIBFactory.composeInvoiceInputData(invoice, uuid);
    return this.call(new ServiceInfo('EARSIV_PORTAL_FATURA_OLUSTUR', PAGE_INVOICE, jp));
  }

  /** An invoice read back into the draft model; an empty map when the portal gave none. */
  async fetchInvoice(ettn: string): Promise<Partial<InvoiceReadBack>> {
    const jp = JsonWriter.write({ ettn });
    const answer = await this.call(new ServiceInfo('EARSIV_PORTAL_FATURA_GETIR', PAGE_INVOICE, jp));
    return GIBFactory.composeInvoiceOutputData(answer);
  }

  /** The invoice rendered as HTML by the portal; none when the portal gave none. */
  async view(ettn: string, state: string): Promise<string | null> {
    const jp = JsonWriter.write({ ettn, onayDurumu: getOnayDurum(state) });
    const answer = await this.call(new ServiceInfo('EARSIV_PORTAL_FATURA_GOSTER', PAGE_DRAFTS, jp));
    return textOrNull(asMap(answer)?.data);
  }

  /** Asks the buyer to accept the cancellation of an approved invoice. */
  async cancel(ettn: string): Promise<unknown> {
    const jp = JsonWriter.write({
      ettn,
      belgeTuru: 'FATURA',
      onayDurumu: 'Onaylandı',
      talepAciklama: ' - ',
    });
    return this.call(new ServiceInfo('EARSIV_PORTAL_IPTAL_TALEBI_OLUSTUR', PAGE_DRAFTS, jp));
  }

  /** Deletes a draft. */
  async delete(ettn: string): Promise<unknown> {
    const jp = JsonWriter.write({ silinecekler: [minimalRow(ettn)], aciklama: ' - ' });
    return this.call(new ServiceInfo('EARSIV_PORTAL_FATURA_SIL', PAGE_DRAFTS, jp));
  }

  /** The invoices of a date range ("dd/MM/yyyy"), in the portal's order. */
  async inquiry(kind: InquiryKind, start: string, end: string): Promise<Document[]> {
    return (await this.inquiryWithMessage(kind, start, end)).documents;
  }

  /**
   * The invoices of a date range together with the portal's message when it refused the list
   * (a too long range is answered with a row holding an "error" in place of documents).
   */
  async inquiryWithMessage(kind: InquiryKind, start: string, end: string): Promise<InquiryResult> {
    let info: ServiceInfo;
    if (kind === 'INVOICE_OUT') {
      const jp = JsonWriter.write({ baslangic: start, bitis: end, hangiTip: '5000/30000' });
      info = new ServiceInfo('EARSIV_PORTAL_TASLAKLARI_GETIR', PAGE_DRAFTS, jp);
    } else if (kind === 'INVOICE_IN') {
      const jp = JsonWriter.write({ baslangic: start, bitis: end, hourlySearchInterval: 'NONE' });
      info = new ServiceInfo('EARSIV_PORTAL_ADIMA_KESILEN_BELGELERI_GETIR', PAGE_RECEIVED, jp);
    } else {
      throw new TypeError(`Unknown inquiry kind: ${String(kind)}`);
    }
    const { documents, message } = listOf(await this.call(info));
    return { documents, message };
  }

  /**
   * The user's own drafts and invoices of one day ("dd/MM/yyyy"); none when the portal gave no
   * list, so that a failed list is never taken for an empty one.
   */
  async outgoingOfDay(day: string): Promise<Document[] | null> {
    const jp = JsonWriter.write({ baslangic: day, bitis: day, hangiTip: '5000/30000' });
    const answer = await this.call(
      new ServiceInfo('EARSIV_PORTAL_TASLAKLARI_GETIR', PAGE_DRAFTS, jp),
    );
    const list = listOf(answer);
    return list.listed && list.message === null ? list.documents : null;
  }

  /** The taxpayer registry's record of a VKN or TCKN. */
  async customer(number: string): Promise<CustomerInfo> {
    const jp = JsonWriter.write({ vknTcknn: number });
    const answer = await this.call(
      new ServiceInfo('SICIL_VEYA_MERNISTEN_BILGILERI_GETIR', PAGE_INVOICE, jp),
    );
    const data = dataObject(answer);
    return {
      customerTitle: textOrNull(data?.unvan),
      customerName: textOrNull(data?.adi),
      customerSurname: textOrNull(data?.soyadi),
      customerTaxDept: textOrNull(data?.vergiDairesi),
    };
  }

  /** The user's portal profile. */
  async userFetch(): Promise<unknown> {
    return this.call(new ServiceInfo('EARSIV_PORTAL_KULLANICI_BILGILERI_GETIR', PAGE_USER, '{}'));
  }

  /**
   * Saves the user's portal profile. A company (10-character "vknTckn") is saved without a
   * given name and surname, a person without a title; the map is adjusted in place.
   */
  async userUpdate(profile: Record<string, unknown>): Promise<unknown> {
    if (isCompanyNumber(profile.vknTckn)) {
      profile.ad = '';
      profile.soyad = '';
    } else {
      profile.unvan = '';
    }
    return this.call(
      new ServiceInfo(
        'EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET',
        PAGE_USER,
        JSON.stringify(profile),
      ),
    );
  }

  /** The mobile number registered at the portal; none when the portal gave none. */
  async fetchMsisdn(): Promise<string | null> {
    const answer = await this.call(
      new ServiceInfo('EARSIV_PORTAL_TELEFONNO_SORGULA', PAGE_DRAFTS, '{}'),
    );
    return dataText(answer, 'telefon');
  }

  /** Has the portal send an SMS code to the number; the id of the code's operation, or none. */
  async sendSMS(phone: string): Promise<string | null> {
    const jp = JsonWriter.write({ CEPTEL: phone, KCEPTEL: false, TIP: '' });
    const answer = await this.call(new ServiceInfo('EARSIV_PORTAL_SMSSIFRE_GONDER', PAGE_SMS, jp));
    return dataText(answer, 'oid');
  }

  /** Sends an SMS code to the user's registered number; the operation id, or none. */
  async approveStart(): Promise<string | null> {
    const phone = await this.fetchMsisdn();
    if (phone === null) return null;
    return this.sendSMS(phone);
  }

  /** Approves (signs) a draft with the SMS code of the operation. */
  async approveEnd(ettn: string, oid: string, code: string): Promise<unknown> {
    const jp = JsonWriter.write({ DATA: [minimalRow(ettn)], OID: oid, OPR: 1, SIFRE: code });
    return this.call(new ServiceInfo(this.approvalCommand(), PAGE_SMS, jp));
  }

  /** The invoice's archive file (a ZIP) as the portal's download address gives it. */
  async getZipFile(ettn: string, state: string): Promise<Uint8Array> {
    const token = await this.token.getToken();
    const url =
      this.address('download') +
      '?belgeTip=FATURA&cmd=EARSIV_PORTAL_BELGE_INDIR' +
      `&onayDurumu=${encodeURIComponent(getOnayDurum(state))}` +
      `&token=${encodeURIComponent(token)}` +
      `&ettn=${encodeURIComponent(ettn)}`;
    // A plain GET without the portal headers; it carries no body.
    const response = await platformFetch()(url, { method: 'GET', headers: {} });
    if (response.status < 200 || response.status > 299) {
      throw new PortalDownloadError(response.status);
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * Totals of the issued invoices of a date range, optionally only those carrying one of the
   * chosen labels ("NULL_KEY": no label) and only those whose status text is the filter's text.
   * The views are fetched one after another, after the list.
   */
  async report(
    start: string,
    end: string,
    labelKeys: readonly string[] | null | undefined,
    statusFilter: Item | null | undefined,
    onProgress?: ReportProgress,
  ): Promise<ReportResult> {
    const result: ReportResult = {
      toplamIskonto: 0,
      toplamKDV: 0,
      toplamTutarKDVDahil: 0,
      toplamTutarKDVHaric: 0,
      toplamKDVTevkifati: 0,
      reportCount: 0,
    };
    const documents = await this.inquiry('INVOICE_OUT', start, end);
    const kept = documents.filter((document) => {
      setDocumentLabels(document);
      if (ignoreDocument(labelKeys, document)) return false;
      if (statusFilter === null || statusFilter === undefined) return true;
      return (
        statusFilter.value === getDocumentStatus(document.documentState, document.documentStatus)
      );
    });
    onProgress?.(0, kept.length);
    for (const document of kept) {
      result.reportCount += 1;
      const html = await this.view(document.ettn, document.documentState);
      if (html === null) continue;
      const amounts = GIBFactory.findInvoiceAmounts(html);
      result.toplamIskonto += amounts[PARSING_KEY.TOTAL_DISCOUNT] ?? 0;
      result.toplamKDV += amounts[PARSING_KEY.TOTAL_TAX] ?? 0;
      result.toplamTutarKDVDahil += amounts[PARSING_KEY.TOTAL_AMOUNT_WITH_TAX] ?? 0;
      result.toplamTutarKDVHaric += amounts[PARSING_KEY.TOTAL_AMOUNT] ?? 0;
      result.toplamKDVTevkifati += amounts[PARSING_KEY.TOTAL_TEVKIFAT] ?? 0;
      onProgress?.(result.reportCount, kept.length);
    }
    return result;
  }
}

/** The app's portal client, signing in as the current user. */
export const GIBUtil = new GIBClient({ credentials: () => AppState.currentUser });

registerReset(() => GIBUtil.reset());
