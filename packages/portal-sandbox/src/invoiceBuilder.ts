/*
 * Turns a short description of an invoice into the full JSON that a create command carries. Each
 * line goes through lineAmounts, whose results fill that line's row and are added to running sums;
 * the totals are written from those sums afterwards. Amounts become text through portalAmount, and
 * withholding members appear only on a TEVKIFAT invoice.
 */
import { WITHHOLDING_CODES } from './codes';
import { toFixed2 } from './money';
import { lineAmounts, type InvoiceLine } from './totals';
import type { InvoiceType, JsonObject } from './validate';

/** One goods/service line of an invoice a seed or a control creates. */
export interface SeedLine {
  name: string;
  quantity: number;
  unitPrice: number;
  /** Unit code, "C62" (Adet) by default. */
  unit?: string;
  /**
   * Rate and amount are both handed to lineAmounts, with 0 for the one left out.
   */
  discountRate?: number;
  discountAmount?: number;
  /** KDV rate in percent, 20 by default. */
  kdv?: number;
  /** Withholding code (on withholding invoices). */
  withholdingCode?: string;
}

export interface SeedBuyer {
  /**
   * Its length decides how the buyer is written: ten digits mean a company, and any other length a
   * person.
   */
  vknTckn: string;
  unvan?: string;
  ad?: string;
  soyad?: string;
  vergiDairesi?: string;
  address?: string;
}

export interface SeedInvoiceContent {
  buyer: SeedBuyer;
  /** "dd/MM/yyyy". */
  date: string;
  /** "HH:mm:ss", noon by default. */
  time?: string;
  type?: InvoiceType;
  lines: SeedLine[];
  note?: string;
  /** Returned invoices of a return invoice. */
  returns?: { faturaNo: string; duzenlenmeTarihi: string }[];
  waybill?: { number: string; date: string };
}

/** An amount as the portal receives it: "100.0" for whole amounts, else two decimals. */
export function portalAmount(x: number): string {
  // For example, 21 becomes "21.00" and then "21.0", while 4.2 stays "4.20".
  const fixed = toFixed2(x);
  return fixed.endsWith('.00') ? `${fixed.slice(0, -3)}.0` : fixed;
}

/** The invoice JSON of a create command, as the application composes it. */
export function buildInvoiceData(content: SeedInvoiceContent, uuid: string): JsonObject {
  const type = content.type ?? 'SATIS';
  const buyer = content.buyer;
  // A company is written with unvan alone and a person with ad and soyad alone, so a name given
  // for the wrong kind is dropped.
  const company = buyer.vknTckn.length === 10;
  const data: JsonObject = {
    aliciAdi: company ? '' : (buyer.ad ?? ''),
    aliciSoyadi: company ? '' : (buyer.soyad ?? ''),
    aliciUnvan: company ? (buyer.unvan ?? '') : '',
    vergiDairesi: buyer.vergiDairesi ?? '',
    bulvarcaddesokak: buyer.address ?? '',
    not: content.note ?? '',
    irsaliyeTarihi: content.waybill?.date ?? '',
    irsaliyeNumarasi: content.waybill?.number ?? '',
    belgeNumarasi: '',
    hangiTip: '5000/30000',
    paraBirimi: 'TRY',
    dovzTLkur: '0',
    eposta: '',
    fax: '',
    fisNo: '',
    fisSaati: ' ',
    fisTarihi: '',
    fisTipi: ' ',
    kapiNo: '',
    kasabaKoy: '',
    mahalleSemtIlce: '',
    okcSeriNo: '',
    postaKodu: '',
    sehir: ' ',
    siparisNumarasi: '',
    siparisTarihi: '',
    tel: '',
    tip: 'İskonto',
    websitesi: '',
    zRaporNo: '',
    iadeTable: type === 'IADE' ? (content.returns ?? []).map((r) => ({ ...r })) : [],
    vergiCesidi: type === 'TEVKIFAT' ? 'V9015' : ' ',
    binaAdi: '',
    binaNo: '',
    faturaTarihi: content.date,
    saat: content.time ?? '12:00:00',
    faturaTipi: type,
    vknTckn: buyer.vknTckn,
    ulke: 'Türkiye',
    faturaUuid: uuid,
  };
  // The sums stay numbers and are formatted once at the end, so formatting adds no error per line.
  const sums = {
    before: 0,
    after: 0,
    discount: 0,
    tax: 0,
    net: 0,
    withheld: 0,
    subjTax: 0,
    subjAmount: 0,
  };
  // The callback also adds to sums, so the totals below must be written after this map has run.
  data.malHizmetTable = content.lines.map((l) => {
    // A withholding code on any other invoice type is ignored. Without a code the rate is -1,
    // which keeps it apart from the 0 given to a code that WITHHOLDING_CODES does not list.
    const code = type === 'TEVKIFAT' ? l.withholdingCode : undefined;
    const rate = code === undefined ? -1 : (WITHHOLDING_CODES[code]?.rate ?? 0);
    const line: InvoiceLine = {
      name: l.name,
      quantity: l.quantity,
      unit: l.unit ?? 'C62',
      unitPrice: l.unitPrice,
      discountRate: l.discountRate ?? 0,
      discountAmount: l.discountAmount ?? 0,
      kdvRate: l.kdv ?? 20,
      withholdingCode: code ?? null,
      withholdingRate: rate,
    };
    const a = lineAmounts(line);
    sums.before += a.totalPriceBefore;
    sums.after += a.totalPriceAfter;
    sums.discount += a.discountAmount;
    sums.tax += a.taxAmount;
    sums.net += a.netTotalPrice;
    sums.withheld += a.tevkifatAmount;
    if (code !== undefined) {
      sums.subjTax += a.taxAmount;
      sums.subjAmount += a.totalPriceAfter;
    }
    // The unit price is passed on as plain text and not through portalAmount, so 33.335 keeps its
    // third decimal.
    const row: JsonObject = {
      hesaplananotvtevkifatakatkisi: '0',
      malHizmet: line.name,
      miktar: line.quantity,
      birim: line.unit,
      birimFiyat: String(line.unitPrice),
      iskontoOrani: line.discountRate,
      iskontoTutari: portalAmount(a.discountAmount),
      kdvOrani: String(line.kdvRate),
    };
    if (code !== undefined) {
      row.tevkifatKodu = code;
      row.V9015Orani = rate;
    }
    // Assigned after the code and rate so that those come earlier in the row; V9015Tutari follows
    // as its last member.
    Object.assign(row, {
      iskontoNedeni: '',
      ozelMatrahTutari: '0',
      vergiOrani: 0,
      vergininKdvTutari: '0',
      fiyat: portalAmount(a.totalPriceBefore),
      kdvTutari: portalAmount(a.taxAmount),
      malHizmetTutari: portalAmount(a.totalPriceAfter),
    });
    if (code !== undefined) row.V9015Tutari = portalAmount(a.tevkifatAmount);
    return row;
  });
  // What is payable is the total less the withheld KDV: 9720 - 1440 gives "8280.0". The same KDV
  // sum fills both hesaplanankdv and vergilerToplami.
  Object.assign(data, {
    hesaplanankdv: portalAmount(sums.tax),
    malhizmetToplamTutari: portalAmount(sums.before),
    matrah: portalAmount(sums.after),
    odenecekTutar: portalAmount(sums.net - sums.withheld),
    toplamIskonto: portalAmount(sums.discount),
    vergilerDahilToplamTutar: portalAmount(sums.net),
    vergilerToplami: portalAmount(sums.tax),
  });
  // Depends on the type and not on the lines, so a TEVKIFAT invoice without any code still carries
  // these three, each "0.0".
  if (type === 'TEVKIFAT') {
    Object.assign(data, {
      hesaplananV9015: portalAmount(sums.withheld),
      tevkifataTabiIslemKdv: portalAmount(sums.subjTax),
      tevkifataTabiIslemTutar: portalAmount(sums.subjAmount),
    });
  }
  return data;
}
