// The portal's invoice page made fit for an A4 sheet: plain text replacements, in this order, and
// nothing else is touched.

const BODY_RULE = '#mainbody {';
const BODY_RULE_WITH_MARGINS = '#mainbody {padding-left: 10px; padding-right: 10px; ';
/** An item row of the line table that only pads the table to its fixed height. */
const BLANK_ITEM_ROW =
  '<tr class="lineTableTr">' +
  '<td class="lineTableTd">&nbsp;</td>'.repeat(2) +
  '<td align="right" class="lineTableTd">&nbsp;</td>'.repeat(9) +
  '</tr>';
const HEADER_CELL = '<td align="right" width="20%">';

/** The logo cell's opening, the image of the logo in front of the cell's former content. */
export function logoCell(logoBase64: string): string {
  return (
    '<td valign="middle" align="center" width="20%"><br><br><img src="' +
    'data:image/jpeg;base64,' +
    logoBase64 +
    '" align="middle" style="width:120px;">'
  );
}

/**
 * The page with side margins, without the blank item rows, at full width, and with the logo (a
 * Base64 JPEG) in the first right-aligned header cell when there is one.
 */
export function prepareInvoiceHtml(html: string, logoBase64?: string | null): string {
  let page = html
    .split(BODY_RULE)
    .join(BODY_RULE_WITH_MARGINS)
    .split(BLANK_ITEM_ROW)
    .join('')
    .split('width="800px"')
    .join('width="100%"')
    .split('width="800"')
    .join('width="100%"');
  if (logoBase64 !== undefined && logoBase64 !== null && logoBase64 !== '') {
    const at = page.indexOf(HEADER_CELL);
    if (at >= 0) {
      page = page.slice(0, at) + logoCell(logoBase64) + page.slice(at + HEADER_CELL.length);
    }
  }
  return page;
}

/**
 * Whether the view answer is an invoice page at all. The portal answers some failures with a
 * bare text in place of the page ("Teknik bir hata oluştu." and the like); such a text must be
 * shown as a failure, never printed as an invoice.
 */
export function isInvoicePage(html: string): boolean {
  return /<(html|body|table)[\s>]/i.test(html);
}
