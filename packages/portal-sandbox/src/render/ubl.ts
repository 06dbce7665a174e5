/*
 * Builds the UBL XML of a stored invoice as one string. renderInvoiceXml first prepares the
 * repeated and optional parts as fragments, each an empty string or list when it does not apply,
 * and then sets them into the final template. Monetary values come from invoiceTotals and are
 * written through amount(), while names, addresses and notes come from the invoice data or the
 * seller and pass through xml(). The element order in the template matters, because UBL schemas
 * define sequences. Nothing is kept between calls.
 */
import { parseDate } from '../dates';
import { toFixed2 } from '../money';
import type { StoredInvoice } from '../store';
import { invoiceTotals } from '../totals';
import { displayName, type SandboxUser } from '../users';
import type { JsonObject } from '../validate';

/**
 * The ampersand goes first so that the entities written afterwards are not escaped again. Quotes
 * are included because the result is also used in attributes such as unitCode.
 */
function xml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Anything that is not a string reads as empty, so a wrongly typed member leads to an empty
 * element or a default and not to an exception.
 */
function text(data: JsonObject, member: string): string {
  const value = data[member];
  return typeof value === 'string' ? value : '';
}

/**
 * Turns "15/06/2026" into "2026-06-15"; the padding restores the zero that the numeric month and
 * day have lost. Text that cannot be parsed gives an empty string, and the surrounding date
 * element is still written.
 */
function isoDate(ddMMyyyy: string): string {
  const d = parseDate(ddMMyyyy);
  if (d === null) return '';
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/**
 * The tag is passed without its prefix. toFixed2 supplies a decimal point and exactly two digits,
 * so 1234.5 becomes "1234.50", and a value that is not finite becomes "0.00".
 */
function amount(tag: string, value: number, currency: string): string {
  return `<cbc:${tag} currencyID="${currency}">${toFixed2(value)}</cbc:${tag}>`;
}

/**
 * Only the length decides the scheme: 10 characters mean VKN, anything else, even an empty number,
 * TCKN.
 */
function partyIdentification(number: string): string {
  const scheme = number.length === 10 ? 'VKN' : 'TCKN';
  return `<cac:PartyIdentification><cbc:ID schemeID="${scheme}">${xml(number)}</cbc:ID></cac:PartyIdentification>`;
}

function person(first: string, family: string): string {
  return `<cac:Person><cbc:FirstName>${xml(first)}</cbc:FirstName><cbc:FamilyName>${xml(family)}</cbc:FamilyName></cac:Person>`;
}

function supplierParty(seller: SandboxUser): string {
  const p = seller.profile;
  // A company is written as a party name, any other kind of seller as a person. Values saved in
  // the profile win, and the seller's own record fills in those left empty.
  const name =
    seller.kind === 'company'
      ? `<cac:PartyName><cbc:Name>${xml(p.unvan !== '' ? p.unvan : displayName(seller))}</cbc:Name></cac:PartyName>`
      : person(p.ad !== '' ? p.ad : seller.ad, p.soyad !== '' ? p.soyad : seller.soyad);
  return `<cac:AccountingSupplierParty><cac:Party>
${partyIdentification(seller.vknTckn)}
${name}
<cac:PostalAddress><cbc:StreetName>${xml(p.cadde)}</cbc:StreetName><cbc:BuildingNumber>${xml(p.apartmanNo)}</cbc:BuildingNumber><cbc:CitySubdivisionName>${xml(p.ilce)}</cbc:CitySubdivisionName><cbc:CityName>${xml(p.il)}</cbc:CityName><cbc:PostalZone>${xml(p.postaKodu)}</cbc:PostalZone><cac:Country><cbc:Name>Türkiye</cbc:Name></cac:Country></cac:PostalAddress>
<cac:PartyTaxScheme><cac:TaxScheme><cbc:Name>${xml(p.vergiDairesi !== '' ? p.vergiDairesi : seller.vdAdi)}</cbc:Name></cac:TaxScheme></cac:PartyTaxScheme>
<cac:Contact><cbc:Telephone>${xml(p.telNo)}</cbc:Telephone><cbc:ElectronicMail>${xml(p.ePostaAdresi)}</cbc:ElectronicMail></cac:Contact>
</cac:Party></cac:AccountingSupplierParty>`;
}

function customerParty(data: JsonObject): string {
  const number = text(data, 'vknTckn');
  // The buyer has no kind to look at, so the number's length decides. With any length but 10 a
  // filled aliciUnvan is not used here, whereas the HTML page prefers it whenever it is present.
  const name =
    number.length === 10
      ? `<cac:PartyName><cbc:Name>${xml(text(data, 'aliciUnvan'))}</cbc:Name></cac:PartyName>`
      : person(text(data, 'aliciAdi'), text(data, 'aliciSoyadi'));
  const country = text(data, 'ulke') !== '' ? text(data, 'ulke') : 'Türkiye';
  return `<cac:AccountingCustomerParty><cac:Party>
${partyIdentification(number)}
${name}
<cac:PostalAddress><cbc:StreetName>${xml(text(data, 'bulvarcaddesokak'))}</cbc:StreetName><cbc:CityName>${xml(text(data, 'sehir').trim())}</cbc:CityName><cac:Country><cbc:Name>${xml(country)}</cbc:Name></cac:Country></cac:PostalAddress>
<cac:PartyTaxScheme><cac:TaxScheme><cbc:Name>${xml(text(data, 'vergiDairesi'))}</cbc:Name></cac:TaxScheme></cac:PartyTaxScheme>
</cac:Party></cac:AccountingCustomerParty>`;
}

/** The invoice as a UBL-TR 1.2 e-Archive invoice document. */
/** The fixed prefix of the UBL 2.1 schema namespaces; the format names it so, it is not ours. */
export const UBL_NAMESPACE = 'urn:oasis:names:specification:ubl:schema:xsd:';

/**
 * Works on the raw data for texts and dates and on one totals object for the amounts, so the
 * subtotals, the lines and the closing sums rest on the same calculation.
 */
export function renderInvoiceXml(invoice: StoredInvoice, seller: SandboxUser): string {
  const data = invoice.data;
  // The fallback covers a missing member, a non-string and an empty string alike.
  const currency = text(data, 'paraBirimi') || 'TRY';
  const totals = invoiceTotals(data);
  // Each non-blank line becomes a note of its own: two lines separated by an empty one give two
  // elements.
  const notes = text(data, 'not')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<cbc:Note>${xml(line)}</cbc:Note>`);
  // Writes one reference for each returned invoice; without an iadeTable array the list stays
  // empty.
  const returns = (Array.isArray(data.iadeTable) ? (data.iadeTable as JsonObject[]) : []).map(
    (r) =>
      `<cac:BillingReference><cac:InvoiceDocumentReference><cbc:ID>${xml(text(r, 'faturaNo'))}</cbc:ID><cbc:IssueDate>${isoDate(text(r, 'duzenlenmeTarihi'))}</cbc:IssueDate></cac:InvoiceDocumentReference></cac:BillingReference>`,
  );
  const waybill =
    text(data, 'irsaliyeNumarasi') === ''
      ? ''
      : `<cac:DespatchDocumentReference><cbc:ID>${xml(text(data, 'irsaliyeNumarasi'))}</cbc:ID><cbc:IssueDate>${isoDate(text(data, 'irsaliyeTarihi'))}</cbc:IssueDate></cac:DespatchDocumentReference>`;
  // Only the rates are taken from taxByRate; base and tax are summed again from the lines with
  // exactly that rate. Two lines of 100 and 50 at rate 20 give a base of 150. The sums are rounded
  // only when amount() writes them.
  const taxSubtotals = totals.taxByRate.map(([rate]) => {
    const lines = totals.lines.filter((l) => l.line.kdvRate === rate);
    const base = lines.reduce((sum, l) => sum + l.amounts.totalPriceAfter, 0);
    const tax = lines.reduce((sum, l) => sum + l.amounts.taxAmount, 0);
    return `<cac:TaxSubtotal>${amount('TaxableAmount', base, currency)}${amount('TaxAmount', tax, currency)}<cbc:Percent>${rate}</cbc:Percent><cac:TaxCategory><cac:TaxScheme><cbc:Name>KDV</cbc:Name><cbc:TaxTypeCode>0015</cbc:TaxTypeCode></cac:TaxScheme></cac:TaxCategory></cac:TaxSubtotal>`;
  });
  // There is one subtotal per withheld line, not per rate, so two lines with the same rate appear
  // separately. The taxable amount is the line's KDV and not its price, since the withholding is a
  // share of that tax. Lines with rate -1 are left out.
  const withholding =
    totals.tevkifatByRate.length === 0
      ? ''
      : `<cac:WithholdingTaxTotal>${amount('TaxAmount', totals.tevkifatAmount, currency)}${totals.lines
          .filter((l) => l.line.withholdingRate > -1)
          .map(
            (l) =>
              `<cac:TaxSubtotal>${amount('TaxableAmount', l.amounts.taxAmount, currency)}${amount('TaxAmount', l.amounts.tevkifatAmount, currency)}<cbc:Percent>${l.line.withholdingRate}</cbc:Percent><cac:TaxCategory><cac:TaxScheme><cbc:Name>KDV TEVKİFAT</cbc:Name><cbc:TaxTypeCode>${xml(l.line.withholdingCode ?? '')}</cbc:TaxTypeCode></cac:TaxScheme></cac:TaxCategory></cac:TaxSubtotal>`,
          )
          .join('')}</cac:WithholdingTaxTotal>`;
  // Line numbers start at 1. The false ChargeIndicator marks the entry as a discount, and its
  // factor is a fraction, so a discount rate of 10 is written as 0.1. The entry is also written
  // for a line without discount, with factor 0.
  const invoiceLines = totals.lines.map(
    ({ line, amounts }, index) => `<cac:InvoiceLine>
<cbc:ID>${index + 1}</cbc:ID>
<cbc:InvoicedQuantity unitCode="${xml(line.unit)}">${line.quantity}</cbc:InvoicedQuantity>
${amount('LineExtensionAmount', amounts.totalPriceAfter, currency)}
<cac:AllowanceCharge><cbc:ChargeIndicator>false</cbc:ChargeIndicator><cbc:MultiplierFactorNumeric>${line.discountRate / 100}</cbc:MultiplierFactorNumeric>${amount('Amount', amounts.discountAmount, currency)}${amount('BaseAmount', amounts.totalPriceBefore, currency)}</cac:AllowanceCharge>
<cac:TaxTotal>${amount('TaxAmount', amounts.taxAmount, currency)}<cac:TaxSubtotal>${amount('TaxableAmount', amounts.totalPriceAfter, currency)}${amount('TaxAmount', amounts.taxAmount, currency)}<cbc:Percent>${line.kdvRate}</cbc:Percent><cac:TaxCategory><cac:TaxScheme><cbc:Name>KDV</cbc:Name><cbc:TaxTypeCode>0015</cbc:TaxTypeCode></cac:TaxScheme></cac:TaxCategory></cac:TaxSubtotal></cac:TaxTotal>
<cac:Item><cbc:Name>${xml(line.name)}</cbc:Name></cac:Item>
<cac:Price>${amount('PriceAmount', line.unitPrice, currency)}</cac:Price>
</cac:InvoiceLine>`,
  );
  // The XML declaration must be the very first thing in the document, so nothing may stand between
  // the backtick and it. Fragments that are empty leave blank lines, which are only whitespace
  // between elements.
  return `<?xml version="1.0" encoding="UTF-8"?>
<Invoice xmlns="${UBL_NAMESPACE}Invoice-2" xmlns:cac="${UBL_NAMESPACE}CommonAggregateComponents-2" xmlns:cbc="${UBL_NAMESPACE}CommonBasicComponents-2" xmlns:ext="${UBL_NAMESPACE}CommonExtensionComponents-2">
<cbc:UBLVersionID>2.1</cbc:UBLVersionID>
<cbc:CustomizationID>TR1.2</cbc:CustomizationID>
<cbc:ProfileID>EARSIVFATURA</cbc:ProfileID>
<cbc:ID>${xml(invoice.belgeNumarasi)}</cbc:ID>
<cbc:CopyIndicator>false</cbc:CopyIndicator>
<cbc:UUID>${xml(invoice.ettn)}</cbc:UUID>
<cbc:IssueDate>${isoDate(text(data, 'faturaTarihi'))}</cbc:IssueDate>
<cbc:IssueTime>${xml(text(data, 'saat'))}</cbc:IssueTime>
<cbc:InvoiceTypeCode>${xml(text(data, 'faturaTipi'))}</cbc:InvoiceTypeCode>
${notes.join('\n')}
<cbc:DocumentCurrencyCode>${xml(currency)}</cbc:DocumentCurrencyCode>
<cbc:LineCountNumeric>${totals.lines.length}</cbc:LineCountNumeric>
${returns.join('\n')}
${waybill}
${supplierParty(seller)}
${customerParty(data)}
<cac:TaxTotal>${amount('TaxAmount', totals.taxAmount, currency)}${taxSubtotals.join('')}</cac:TaxTotal>
${withholding}
<cac:LegalMonetaryTotal>${amount('LineExtensionAmount', totals.totalPriceBefore, currency)}${amount('TaxExclusiveAmount', totals.totalPriceAfter, currency)}${amount('TaxInclusiveAmount', totals.netTotalPrice, currency)}${amount('AllowanceTotalAmount', totals.discountAmount, currency)}${amount('PayableAmount', totals.payableAmount, currency)}</cac:LegalMonetaryTotal>
${invoiceLines.join('\n')}
</Invoice>
`;
}
