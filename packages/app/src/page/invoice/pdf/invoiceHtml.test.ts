// The page fitting on a real view page: fixtures/sandboxView.html is the portal sandbox's answer
// to the view command for an approved invoice of its "demo" scenario (four item lines, padded
// with the portal's blank rows).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isInvoicePage, logoCell, prepareInvoiceHtml } from './invoiceHtml';

/**
 * Checks the page fitting by counting pieces of markup before and after it. The first test shows
 * that the stored page really holds the blank rows, fixed widths and header cell, so the zero
 * counts in the second test mean something was removed. The second test then reverses the changes
 * and compares the rest with the stored page. The remaining tests use small inputs for a missing
 * logo, a second matching cell, a page with nothing to replace and answers that are no page.
 */
const page = readFileSync(join(__dirname, 'fixtures', 'sandboxView.html'), 'utf8');
/**
 * Spelled out here because invoiceHtml does not export its own copy. Both must agree to the byte,
 * 2 plain cells and then 9 right-aligned ones, or the counts below would look for a row that the
 * fitting does not remove.
 */
const BLANK_ROW =
  '<tr class="lineTableTr">' +
  '<td class="lineTableTd">&nbsp;</td>'.repeat(2) +
  '<td align="right" class="lineTableTd">&nbsp;</td>'.repeat(9) +
  '</tr>';
const LOGO = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHSEa';
/**
 * Splitting at a part found n times gives n + 1 pieces, hence the minus one; a text without the
 * part gives 0.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

test('the sandbox page as it comes: blank rows, fixed widths, one header cell', () => {
  expect(count(page, BLANK_ROW)).toBeGreaterThan(0);
  expect(count(page, 'width="800"') + count(page, 'width="800px"')).toBeGreaterThan(0);
  expect(count(page, '<td align="right" width="20%">')).toBe(1);
  expect(isInvoicePage(page)).toBe(true);
});

test('blank rows go, widths become 100 %, the margins and the logo cell come, nothing else changes', () => {
  const fitted = prepareInvoiceHtml(page, LOGO);
  expect(count(fitted, BLANK_ROW)).toBe(0);
  expect(count(fitted, 'width="800"')).toBe(0);
  expect(count(fitted, 'width="800px"')).toBe(0);
  expect(count(fitted, '#mainbody {padding-left: 10px; padding-right: 10px; ')).toBe(1);
  expect(fitted).toContain(
    `<td valign="middle" align="center" width="20%"><br><br><img src="data:image/jpeg;base64,${LOGO}" align="middle" style="width:120px;">`,
  );
  // The item lines are all still there.
  expect(count(fitted, '<tr class="lineTableTr">')).toBe(
    count(page, '<tr class="lineTableTr">') - count(page, BLANK_ROW),
  );
  // Undoing exactly these changes gives the page without its blank rows, byte for byte.
  const undone = fitted
    .replace(logoCell(LOGO), '<td align="right" width="20%">')
    .replace('#mainbody {padding-left: 10px; padding-right: 10px; ', '#mainbody {');
  const original = page.split(BLANK_ROW).join('');
  // After the fitting, a former 800 cannot be told from a width that was 100% from the start, so
  // both sides get the same placeholder before they are compared.
  const widths = /width="(800px|800|100%)"/g;
  expect(undone.replace(widths, 'W')).toBe(original.replace(widths, 'W'));
  // "800" becomes "100%" (one character more), "800px" becomes "100%" (one less).
  expect(undone.length - original.length).toBe(
    count(page, 'width="800"') - count(page, 'width="800px"'),
  );
});

test.each([
  ['no logo leaves the cell alone', page, undefined, 0],
  ['an empty logo leaves the cell alone', page, '', 0],
])('%s', (_name, html, logo, images) => {
  const fitted = prepareInvoiceHtml(html, logo);
  expect(count(fitted, '<img src="data:image/jpeg;base64,')).toBe(images);
  expect(fitted).toContain('<td align="right" width="20%">');
});

test('only the first right-aligned 20 % cell receives the logo', () => {
  // Both cells match the header text exactly, so only the position decides: A's opening is
  // replaced while its content stays, and B keeps its own opening.
  const two =
    '<table><tr><td align="right" width="20%">A</td><td align="right" width="20%">B</td></tr></table>';
  expect(prepareInvoiceHtml(two, LOGO)).toBe(
    `<table><tr>${logoCell(LOGO)}A</td><td align="right" width="20%">B</td></tr></table>`,
  );
});

test('a page without any of the replaced parts is left unchanged', () => {
  const plain =
    '<html><body><style>body { margin: 0 }</style><table width="50%"><tr><td>x</td></tr></table></body></html>';
  expect(prepareInvoiceHtml(plain, LOGO)).toBe(plain);
});

test.each([
  ['Teknik bir hata oluştu.', false],
  ['Bu işlem için yetkiniz yok', false],
  ['<html><body>Fatura</body></html>', true],
  ['<TABLE width="800">', true],
])('is %j an invoice page: %s', (text, expected) => {
  expect(isInvoicePage(text)).toBe(expected);
});
