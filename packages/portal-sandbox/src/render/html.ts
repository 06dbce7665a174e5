/*
 * Builds the complete HTML page of one stored invoice as a single string. renderInvoiceHtml
 * computes the totals once and passes them to the line and budget tables, while the party blocks,
 * the document details and the notes are read from the invoice's raw data and the seller. Free
 * text is escaped before it enters the markup, mostly through html(). The row helpers insert their
 * cells unchanged, so whoever calls them must escape first. Members that are missing or not
 * strings read as empty text, and most optional rows then disappear. Nothing is kept between
 * calls.
 */
import { UNITS } from '../codes';
import { parseDate, formatListDate } from '../dates';
import { formatDecimal, formatRate, formatTL } from '../money';
import type { StoredInvoice } from '../store';
import { invoiceTotals, type InvoiceTotals } from '../totals';
import { displayName, type SandboxUser } from '../users';
import type { JsonObject } from '../validate';

/** Line rows of the line table, filled up with blank rows to this many. */
const LINE_ROWS = 20;
/**
 * This is finished markup: passed through html() it would become "&amp;nbsp;" and show as text. It
 * gives otherwise empty cells some content.
 */
const NBSP = '&nbsp;';

/**
 * The ampersand must be replaced first; done later, it would hit the entities just written and
 * turn "&lt;" into "&amp;lt;". Quotes are covered because the result is also used inside a title
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Reads a member without trusting its type: a number, null or a missing member gives an empty
 * string, so callers can trim, slice and compare without checks.
 */
function text(data: JsonObject, member: string): string {
  const value = data[member];
  return typeof value === 'string' ? value : '';
}

/** Escaped, with line breaks kept. */
function html(value: string): string {
  // Escaping comes before the line breaks are replaced, otherwise the inserted tags would be
  // escaped too. "a<b" followed by a new line and "c" becomes "a&lt;b<br/>c".
  return escapeHtml(value).replace(/\r?\n/g, '<br/>');
}

/**
 * A title of blanks counts as none and the two names are used. The outer trim removes the space
 * left over when one of them is empty. The result is still unescaped.
 */
function buyerName(data: JsonObject): string {
  const title = text(data, 'aliciUnvan').trim();
  if (title !== '') return title;
  return `${text(data, 'aliciAdi')} ${text(data, 'aliciSoyadi')}`.trim();
}

/**
 * Returns bare table rows; the surrounding table is written by renderInvoiceHtml.
 */
function sellerBlock(seller: SandboxUser): string {
  const p = seller.profile;
  // The labelled parts become empty when their number is missing, so the filter drops them and no
  // lone "No:" is printed. With only cadde "Lale Cad." and apartmanNo "5" the result is "Lale Cad.
  // No:5".
  const address = [
    p.cadde,
    p.kasaba,
    p.apartmanAdi,
    p.apartmanNo === '' ? '' : `No:${p.apartmanNo}`,
    p.kapiNo === '' ? '' : `Kapı No:${p.kapiNo}`,
  ]
    .filter((part) => part.trim() !== '')
    .join(' ');
  const place = [p.postaKodu, p.ilce, p.il].filter((x) => x !== '').join(' ');
  // Optional rows are set to an empty string and filtered out at the end. The fax number shares
  // the telephone's row, so it appears only when telNo is filled. A number of exactly 10
  // characters is labelled VKN, any other length TCKN.
  const rows = [
    `<b>${html(p.unvan !== '' ? p.unvan : displayName(seller))}</b>`,
    html(address),
    html(place),
    p.telNo === '' ? '' : `Tel: ${html(p.telNo)} Fax: ${html(p.faksNo)}`,
    p.webSitesiAdresi === '' ? '' : `Web Sitesi: ${html(p.webSitesiAdresi)}`,
    p.ePostaAdresi === '' ? '' : `E-Posta: ${html(p.ePostaAdresi)}`,
    `Vergi Dairesi: ${html(p.vergiDairesi !== '' ? p.vergiDairesi : seller.vdAdi)}`,
    `${seller.vknTckn.length === 10 ? 'VKN' : 'TCKN'}: ${html(seller.vknTckn)}`,
  ].filter((row) => row !== '');
  return rows.map((row) => `<tr align="left"><td align="left">${row}</td></tr>`).join('\n');
}

/**
 * Uses the same pattern as the seller's rows: empty ones are dropped. The number row stays even
 * without a number, and is then labelled TCKN because its length is not 10.
 */
function customerTable(data: JsonObject): string {
  const number = text(data, 'vknTckn');
  const rows = [
    '<span style="font-weight:bold; ">SAYIN</span>',
    html(buyerName(data)),
    html(text(data, 'bulvarcaddesokak')),
    html(text(data, 'ulke')),
    text(data, 'eposta') === '' ? '' : `E-Posta: ${html(text(data, 'eposta'))}`,
    text(data, 'vergiDairesi') === '' ? '' : `Vergi Dairesi: ${html(text(data, 'vergiDairesi'))}`,
    `${number.length === 10 ? 'VKN' : 'TCKN'}: ${html(number)}`,
  ].filter((row) => row !== '');
  return `<table id="customerPartyTable" align="left" border="0">
<tbody>
${rows.map((row) => `<tr style="height:20px;"><td>${row}</td></tr>`).join('\n')}
</tbody>
</table>`;
}

/**
 * Cuts the time to hours and minutes, so "09:30:15" gives "09:30". When the date cannot be parsed
 * or the time is missing, the trim removes the separating space.
 */
function issueMoment(invoice: StoredInvoice): string {
  const date = parseDate(text(invoice.data, 'faturaTarihi'));
  const time = text(invoice.data, 'saat').slice(0, 5);
  return `${date === null ? '' : formatListDate(date)} ${time}`.trim();
}

function despatchTable(invoice: StoredInvoice): string {
  const data = invoice.data;
  // Values are collected here as raw text and escaped once, when the rows are written below.
  // Escaping them here as well would do it twice.
  const rows: [string, string][] = [
    ['Özelleştirme No:', 'TR1.2'],
    ['Senaryo:', 'EARSIVFATURA'],
    ['Fatura Tipi:', text(data, 'faturaTipi')],
    ['Fatura No:', invoice.belgeNumarasi],
    ['Fatura Tarihi:', issueMoment(invoice)],
  ];
  const waybillNo = text(data, 'irsaliyeNumarasi');
  // The waybill number decides about both rows. A waybill date that cannot be parsed leaves its
  // cell empty but keeps the row.
  if (waybillNo !== '') {
    const waybillDate = parseDate(text(data, 'irsaliyeTarihi'));
    rows.push(['İrsaliye No:', waybillNo]);
    rows.push(['İrsaliye Tarihi:', waybillDate === null ? '' : formatListDate(waybillDate)]);
  }
  return `<table id="despatchTable" border="1" cellspacing="0px" cellpadding="0px" align="right" width="100%">
<tbody>
${rows
  .map(
    ([label, value]) =>
      `<tr style="height:13px; "><td align="left" style="width:105px; "><span style="font-weight:bold; ">${label}</span></td><td align="left">${html(value)}</td></tr>`,
  )
  .join('\n')}
</tbody>
</table>`;
}

/**
 * The order must match the cells that lineTable passes to lineRow, as nothing but position links a
 * heading to its value. The length also sets the width of the blank rows, so a new column needs
 * both a heading and a cell.
 */
const LINE_HEADINGS = [
  'Sıra No',
  'Mal Hizmet',
  'Miktar',
  'Birim Fiyat',
  'İskonto/ Arttırım Oranı',
  'İskonto/ Arttırım Tutarı',
  'İskonto/ Arttırım Nedeni',
  'KDV Oranı',
  'KDV Tutarı',
  'Diğer Vergiler',
  'Mal Hizmet Tutarı',
];

/**
 * The first two cells, number and name, keep the default alignment and the others go to the right.
 * Cells are taken as markup and not escaped here.
 */
function lineRow(cells: readonly string[]): string {
  const tds = cells.map((cell, index) =>
    index < 2
      ? `<td class="lineTableTd">${cell}</td>`
      : `<td align="right" class="lineTableTd">${cell}</td>`,
  );
  return `<tr class="lineTableTr">${tds.join('')}</tr>`;
}

function lineTable(totals: InvoiceTotals, data: JsonObject): string {
  const head = `<tr class="lineTableTr">${LINE_HEADINGS.map(
    (heading) =>
      `<td class="lineTableTd" align="center"><span style="font-weight:bold;">${heading}</span></td>`,
  ).join('')}</tr>`;
  // The discount reason is read from the raw rows and matched by index, which holds only while
  // totals.lines keeps the order of malHizmetTable. A missing or null row counts as an empty
  // object, and its reason cell gets a non-breaking space.
  const reasons = Array.isArray(data.malHizmetTable) ? (data.malHizmetTable as unknown[]) : [];
  const rows = totals.lines.map(({ line, amounts }, index) => {
    const row = (reasons[index] ?? {}) as JsonObject;
    // A rate of -1 marks a line without withholding, so a rate of 0 would still be printed. Rate
    // 20 appears as "(%20,00)".
    const other =
      line.withholdingRate > -1
        ? `KDV TEVKİFAT (%${formatDecimal(line.withholdingRate)})=${formatTL(amounts.tevkifatAmount)}`
        : NBSP;
    // A unit code not found in UNITS is shown as it is. The unit price goes through formatDecimal
    // to keep all its decimals: 0.125 is written "0,125 TL", where formatTL would round it to
    // "0,13 TL".
    return lineRow([
      String(index + 1),
      html(line.name),
      `${formatDecimal(line.quantity)} ${html(UNITS[line.unit] ?? line.unit)}`,
      `${formatDecimal(line.unitPrice)} TL`,
      `%${formatDecimal(line.discountRate)}`,
      formatTL(amounts.discountAmount),
      html(text(row, 'iskontoNedeni')) || NBSP,
      `%${formatDecimal(line.kdvRate)}`,
      formatTL(amounts.taxAmount),
      other,
      formatTL(amounts.totalPriceAfter),
    ]);
  });
  // Three lines are followed by 17 blank rows. An invoice with more than 20 lines gets none and is
  // not cut off.
  const blanks = Array.from({ length: Math.max(0, LINE_ROWS - rows.length) }, () =>
    lineRow(LINE_HEADINGS.map(() => NBSP)),
  );
  return `<table border="1" id="lineTable" width="800">
<tbody>
${[head, ...rows, ...blanks].join('\n')}
</tbody>
</table>`;
}

function budgetRow(label: string, value: string): string {
  return `<tr align="right"><td></td><td class="lineTableBudgetTd" align="right" width="200px"><span style="font-weight:bold; ">${label}</span></td><td class="lineTableBudgetTd" style="width:81px; " align="right">${value}</td></tr>`;
}

/** The totals rows, each a label cell and a value cell of class "lineTableBudgetTd". */
function budgetTable(totals: InvoiceTotals): string {
  // The two formats differ only in the plain space after the non-breaking one: tax rows have it,
  // the other amounts do not.
  const money = (x: number): string => `${NBSP}${formatTL(x)}`;
  const tax = (x: number): string => `${NBSP} ${formatTL(x)}`;
  // There is one KDV row for each entry of taxByRate. formatRate keeps the label short, "%20" and
  // not "%20,00".
  const rows = [
    budgetRow('Mal Hizmet Toplam Tutarı', money(totals.totalPriceBefore)),
    budgetRow('Toplam İskonto', money(totals.discountAmount)),
    ...totals.taxByRate.map(([rate, amount]) =>
      budgetRow(`Hesaplanan KDV(%${formatRate(rate)})`, tax(amount)),
    ),
  ];
  // The withholding rows appear only when at least one rate is present: first the amounts subject
  // to it, then one row per rate, all before the closing totals.
  if (totals.tevkifatByRate.length > 0) {
    rows.push(budgetRow('Tevkifata Tabi İşlem Tutarı', money(totals.tevkifatSubjectAmount)));
    rows.push(budgetRow('Tevkifata Tabi İşlem Üzerinden Hes. KDV', tax(totals.tevkifatSubjectTax)));
    for (const [rate, amount] of totals.tevkifatByRate) {
      rows.push(budgetRow(`Hesaplanan KDV Tevkifat(%${formatRate(rate)})`, tax(amount)));
    }
  }
  rows.push(budgetRow('Vergiler Dahil Toplam Tutar', money(totals.netTotalPrice)));
  rows.push(budgetRow('Ödenecek Tutar', money(totals.payableAmount)));
  return `<table id="budgetContainerTable" width="800px">
<tbody>
${rows.join('\n')}
</tbody>
</table>`;
}

function notesTable(data: JsonObject): string {
  const notes: string[] = [];
  // The trim only decides whether there is a note; the text is printed with its own spacing and
  // line breaks.
  const note = text(data, 'not');
  if (note.trim() !== '') notes.push(`<b>Not: </b>${html(note)}`);
  const returns = Array.isArray(data.iadeTable) ? (data.iadeTable as unknown[]) : [];
  for (const entry of returns) {
    const r = (entry ?? {}) as JsonObject;
    notes.push(
      `<b>İade Edilen Fatura: </b>${html(text(r, 'faturaNo'))} - ${html(text(r, 'duzenlenmeTarihi'))}`,
    );
  }
  // Depends on the invoice type alone, not on whether a line really has a withholding rate.
  if (data.faturaTipi === 'TEVKIFAT') {
    notes.push('<b>Tevkifat: </b>KDV tevkifatı uygulanmıştır.');
  }
  return `<table id="notesTable" width="800" align="left" height="100">
<tbody>
<tr align="left"><td id="notesTableTd">${notes.map((n) => `${NBSP}${NBSP}${NBSP}${n}`).join('<br/>') || NBSP}</td></tr>
</tbody>
</table>`;
}

/**
 * The selectors match the ids and classes written by the table functions, so renaming one there
 * means changing it here too.
 */
const STYLE = `body {
  background-color: #FFFFFF;
  font-family: 'Tahoma', "Times New Roman", Times, serif;
  font-size: 11px;
  color: #666666;
}
h1, h2 {
  padding-bottom: 3px;
  padding-top: 3px;
  margin-bottom: 5px;
  text-transform: uppercase;
  font-family: Arial, Helvetica, sans-serif;
}
h1 { font-size: 1.4em; text-transform: none; }
h2 { font-size: 1em; color: brown; }
#mainbody {
  width: 800px;
  margin: 0 auto;
}
#despatchTable { border-collapse: collapse; font-size: 11px; float: right; border-color: gray; }
#ettnTable { border-collapse: collapse; font-size: 11px; border-color: gray; }
#customerPartyTable { border-width: 0px; border-style: inset; border-color: gray; border-collapse: collapse; }
#lineTable { border-width: 2px; border-style: inset; border-color: black; border-collapse: collapse; }
td.lineTableTd { border-width: 1px; padding: 1px; border-style: inset; border-color: gray; background-color: white; }
tr.lineTableTr { border-width: 1px; padding: 0px; border-style: inset; border-color: gray; background-color: white; }
#lineTableDummyTd { border-width: 1px; border-color: white; padding: 1px; border-style: inset; border-color: white; background-color: white; }
td.lineTableBudgetTd { border-width: 2px; border-spacing: 0px; padding: 1px; border-style: inset; border-color: gray; background-color: white; }
#notesTable { border-width: 2px; border-style: inset; border-color: black; border-collapse: collapse; }
#notesTableTd { border-width: 0px; border-style: inset; border-color: black; padding: 0px; background-color: white; }
#budgetContainerTable { border-width: 0px; border-spacing: 0px; border-style: inset; border-color: black; border-collapse: collapse; }`;

/** The invoice as the portal's view command renders it. */
export function renderInvoiceHtml(invoice: StoredInvoice, seller: SandboxUser): string {
  const data = invoice.data;
  const totals = invoiceTotals(data);
  // The QR payload is JSON placed in the title attribute, so its quotes have to be escaped there;
  // a parser reading the attribute gets the JSON back. The payable amount has a decimal point and
  // no grouping, "1234.50", unlike the amounts shown on the page.
  const qrText = JSON.stringify({
    vkntckn: seller.vknTckn,
    avkntckn: text(data, 'vknTckn'),
    senaryo: 'EARSIVFATURA',
    tip: text(data, 'faturaTipi'),
    tarih: text(data, 'faturaTarihi'),
    no: invoice.belgeNumarasi,
    ettn: invoice.ettn,
    odenecek: totals.payableAmount.toFixed(2),
  });
  return `<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">
<html>
<head>
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">
<title>e-Belge</title>
<style type="text/css">
${STYLE}
</style>
</head>
<body id="mainbody">
<table width="800" border="0" cellspacing="0" cellpadding="0">
<tbody>
<tr valign="top">
<td width="40%"><br/><hr/>
<table align="center" border="0">
<tbody>
${sellerBlock(seller)}
</tbody>
</table>
<hr/></td>
<td width="20%" align="center" valign="middle"><br/><br/><h1 align="center"><span style="font-weight:bold; ">e-Arşiv Fatura</span></h1></td>
<td width="40%" align="right" valign="top"><div id="qrcode" title="${escapeHtml(qrText)}" style="width:100px; height:100px; border:1px solid #999999; float:right;">QR</div></td>
</tr>
<tr style="height:118px; " valign="top">
<td width="40%" align="left" valign="bottom"><hr/>
${customerTable(data)}
<hr/></td>
<td align="right" width="20%">${NBSP}</td>
<td width="40%" align="right" valign="bottom" colspan="1">
${despatchTable(invoice)}
</td>
</tr>
<tr align="left">
<td align="left" valign="top" colspan="3"><table id="ettnTable"><tbody><tr><td align="left"><span style="font-weight:bold; ">ETTN:</span></td><td align="left">${escapeHtml(invoice.ettn)}</td></tr></tbody></table></td>
</tr>
</tbody>
</table>
<div id="lineTableAligner"><span>${NBSP}</span></div>
${lineTable(totals, data)}
<br/>
${budgetTable(totals)}
<br/>
${notesTable(data)}
</body>
</html>
`;
}
