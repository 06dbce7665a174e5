/*
 * Checks the writer's text encoding and, by reading a finished file back, the byte positions a PDF
 * reader depends on. The two-page file uses the same page twice, so object numbers and offsets
 * must advance even when the content repeats.
 */
import { pdfString, writeImagePdf } from './pdfWriter';

test.each([
  ['GIB2026000000001', '(GIB2026000000001)'],
  ['4.000,00 TL', '(4.000,00 TL)'],
  // The six Turkish letters at their ISO 8859-9 places, the others of Latin 1 as they are.
  ['İŞĞışğ', '(\\335\\336\\320\\375\\376\\360)'],
  ['ÇÖÜçöü', '(\\307\\326\\334\\347\\366\\374)'],
  ['(a\\b)', '(\\(a\\\\b\\))'],
  ['€ 5', '(? 5)'],
])('the word %j is written %s', (word, written) => {
  expect(pdfString(word)).toBe(written);
});

test('every cross-reference entry points at its object; the image goes in unchanged', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
  const page = { jpeg, width: 2, height: 3, words: [{ text: 'Fatura', x: 10, y: 800, size: 9 }] };
  const bytes = writeImagePdf([page, page]);
  // One character per byte, so string indexes equal the file's byte offsets.
  const text = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
  expect(text.slice(xref, xref + 4)).toBe('xref');
  // Skips the `xref` line, the `0 10` range and the free entry of object 0.
  const offsets = text
    .slice(xref)
    .split('\n')
    .slice(3)
    .filter((line) => line.endsWith(' n '))
    .map((line) => Number(line.slice(0, 10)));
  // Catalog, page tree and font, then page, content and image for each of two pages: 9.
  expect(offsets).toHaveLength(3 + 2 * 3);
  offsets.forEach((offset, index) => {
    expect(text.slice(offset, offset + `${index + 1} 0 obj`.length)).toBe(`${index + 1} 0 obj`);
  });
  expect(text).toContain('/Count 2');
  expect(text).toContain('(Fatura) Tj');
  // Two copies of the image split the text into three pieces.
  expect(text.split('\xff\xd8\xff\xe0\x00\x10\xff\xd9')).toHaveLength(3);
  // The stated stream lengths are the streams' lengths.
  for (const match of text.matchAll(/\/Length (\d+)[^\n]*>>\nstream\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    expect(text.slice(start + Number(match[1]), start + Number(match[1]) + 10)).toBe('\nendstream');
  }
});
