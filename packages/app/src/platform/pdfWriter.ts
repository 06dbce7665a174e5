// A small PDF writer for pages that are one JPEG image each, with the page's words laid over the
// image as invisible text (text render mode 3), so that viewers can search, select and extract it.

export const A4_WIDTH = 595;
export const A4_HEIGHT = 842;
/** A4 in points, as exactly as the page boxes state it. */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;

/** One word at its baseline's start, in points from the page's bottom left corner. */
export interface PdfWord {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  /** Font size in points. */
  readonly size: number;
}

export interface PdfPage {
  /** The page image, a baseline JPEG in RGB. */
  readonly jpeg: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly words: readonly PdfWord[];
}

/**
 * The font's encoding: Windows Latin 1 with the six Turkish letters Latin 1 lacks at the places
 * ISO 8859-9 gives them, named by their glyph names, so that extracted text reads as typed.
 */
const TURKISH: ReadonlyMap<string, [number, string]> = new Map([
  ['Ğ', [0xd0, 'Gbreve']],
  ['İ', [0xdd, 'Idotaccent']],
  ['Ş', [0xde, 'Scedilla']],
  ['ğ', [0xf0, 'gbreve']],
  ['ı', [0xfd, 'dotlessi']],
  ['ş', [0xfe, 'scedilla']],
]);

/** The word as a PDF literal string in the font's encoding; letters it lacks become "?". */
export function pdfString(text: string): string {
  let out = '(';
  for (const character of text) {
    const turkish = TURKISH.get(character);
    let code = turkish === undefined ? (character.codePointAt(0) ?? 63) : turkish[0];
    if (turkish === undefined && (code > 0xff || (code >= 0x80 && code < 0xa0) || code < 0x20)) {
      code = 63;
    }
    if (code === 0x28 || code === 0x29 || code === 0x5c) out += `\\${String.fromCharCode(code)}`;
    else if (code < 0x80) out += String.fromCharCode(code);
    else out += `\\${code.toString(8).padStart(3, '0')}`;
  }
  return `${out})`;
}

function number(value: number): string {
  return Number(value.toFixed(2)).toString();
}

function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index) & 0xff;
  return bytes;
}

/** Writes the pages, each filling an A4 portrait page; the PDF file's bytes. */
export function writeImagePdf(pages: readonly PdfPage[]): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (part: string | Uint8Array): void => {
    const bytes = typeof part === 'string' ? latin1(part) : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (id: number, body: string | Uint8Array[]): void => {
    offsets[id] = length;
    push(`${id} 0 obj\n`);
    if (typeof body === 'string') push(body);
    else body.forEach(push);
    push('\nendobj\n');
  };

  // 1 catalog, 2 page tree, 3 font; then per page: page, content, image.
  const pageIds = pages.map((_, index) => 4 + index * 3);
  push('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(
    2,
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
  );
  const differences = [...TURKISH.values()].map(([code, name]) => `${code} /${name}`).join(' ');
  object(
    3,
    `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences [${differences}] >> >>`,
  );
  pages.forEach((page, index) => {
    const id = pageIds[index] ?? 0;
    const text = page.words
      .map(
        (word) =>
          `/F1 ${number(word.size)} Tf 1 0 0 1 ${number(word.x)} ${number(word.y)} Tm ${pdfString(word.text)} Tj`,
      )
      .join('\n');
    const content =
      `q ${number(PAGE_WIDTH)} 0 0 ${number(PAGE_HEIGHT)} 0 0 cm /Im0 Do Q\n` +
      `BT 3 Tr\n${text}\nET`;
    object(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${number(PAGE_WIDTH)} ${number(PAGE_HEIGHT)}] ` +
        `/Resources << /Font << /F1 3 0 R >> /XObject << /Im0 ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    object(id + 1, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
    object(id + 2, [
      latin1(
        `<< /Type /XObject /Subtype /Image /Width ${page.width} /Height ${page.height} ` +
          `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${page.jpeg.length} >>\nstream\n`,
      ),
      page.jpeg,
      latin1('\nendstream'),
    ]);
  });

  const count = 4 + pages.length * 3;
  const xref = length;
  let table = `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (let id = 1; id < count; id++) {
    table += `${String(offsets[id] ?? 0).padStart(10, '0')} 00000 n \n`;
  }
  push(table);
  push(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const file = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  return file;
}
