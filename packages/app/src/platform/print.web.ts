// HTML to PDF in the browser, which has no print-to-file service: the page is laid out in an
// offscreen frame at A4 width, drawn to a canvas through an SVG image, cut into A4 pages and
// written as a PDF with the page images and, invisible above them, the page's words at their
// places, so that the text can be searched, selected and read back.
import { writeImagePdf, type PdfPage, type PdfWord } from './pdfWriter';

export { A4_HEIGHT, A4_WIDTH } from './pdfWriter';

/** CSS pixels of an A4 page's width (96 per inch) and the points (72 per inch) per pixel. */
const PAGE_PX = 794;
const PT_PER_PX = 595.28 / PAGE_PX;
const PAGE_HEIGHT_PX = 841.89 / PT_PER_PX;
/** Device pixels per CSS pixel of the page images. */
const SCALE = 2;

const STYLE_PROPERTIES = [
  'display',
  'box-sizing',
  'width',
  'height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-collapse',
  'border-spacing',
  'table-layout',
  'vertical-align',
  'text-align',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'white-space',
  'word-break',
  'overflow-wrap',
  'color',
  'background-color',
  'text-decoration-line',
  'float',
  'clear',
  'position',
  'top',
  'left',
] as const;

function loadFrame(html: string): Promise<HTMLIFrameElement> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = `position:fixed;left:-${PAGE_PX * 3}px;top:0;width:${PAGE_PX}px;height:${Math.ceil(PAGE_HEIGHT_PX)}px;border:0;visibility:hidden;`;
    frame.onload = () => resolve(frame);
    frame.onerror = () => reject(new Error('invoice page did not load'));
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

async function imagesLoaded(doc: Document): Promise<void> {
  await Promise.all(
    Array.from(doc.images).map((image) =>
      image.complete ? Promise.resolve() : image.decode().catch(() => undefined),
    ),
  );
}

/** A copy of the body with every element's computed style written on it. */
function styledCopy(doc: Document, width: number, height: number): string {
  const view = doc.defaultView;
  if (view === null) throw new Error('invoice page has no window');
  const copy = doc.body.cloneNode(true) as HTMLElement;
  const originals = [doc.body, ...Array.from(doc.body.querySelectorAll('*'))];
  const copies = [copy, ...Array.from(copy.querySelectorAll('*'))];
  originals.forEach((original, index) => {
    const target = copies[index] as HTMLElement;
    const computed = view.getComputedStyle(original);
    target.setAttribute(
      'style',
      STYLE_PROPERTIES.map((name) => `${name}:${computed.getPropertyValue(name)}`).join(';'),
    );
  });
  copy.querySelectorAll('script').forEach((script) => script.remove());
  const wrapper = doc.createElement('div');
  wrapper.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  wrapper.setAttribute('style', `width:${width}px;height:${height}px;background:#fff;`);
  wrapper.innerHTML = copy.outerHTML.replace(/^<body/i, '<div').replace(/<\/body>$/i, '</div>');
  return new XMLSerializer().serializeToString(wrapper);
}

async function drawPage(
  xhtml: string,
  width: number,
  height: number,
  scale: number,
): Promise<HTMLCanvasElement> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Every word of the page with its box in CSS pixels of the page. */
function wordsOf(doc: Document): { text: string; x: number; y: number; height: number }[] {
  const words: { text: string; x: number; y: number; height: number }[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const content = node.textContent ?? '';
    const pattern = /\S+/g;
    for (let match = pattern.exec(content); match !== null; match = pattern.exec(content)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      words.push({ text: match[0], x: box.left, y: box.top, height: box.height });
    }
  }
  return words;
}

function jpegBytes(canvas: HTMLCanvasElement): Uint8Array {
  const base64 = canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Prints the page to a PDF blob; its object address. */
export async function printToPdf(html: string): Promise<string> {
  const frame = await loadFrame(html);
  try {
    const doc = frame.contentDocument;
    if (doc === null) throw new Error('invoice page has no document');
    await imagesLoaded(doc);
    // A page wider than A4 (fixed widths inside it) is scaled down to the sheet's width.
    const width = Math.max(PAGE_PX, doc.documentElement.scrollWidth, doc.body.scrollWidth);
    const fit = PAGE_PX / width;
    const pageHeight = PAGE_HEIGHT_PX / fit;
    const height = Math.max(doc.documentElement.scrollHeight, doc.body.scrollHeight);
    const pageCount = Math.max(1, Math.ceil(height / pageHeight - 0.01));
    const fullHeight = Math.ceil(pageCount * pageHeight);
    const whole = await drawPage(
      styledCopy(doc, width, fullHeight),
      width,
      fullHeight,
      SCALE * fit,
    );
    const words = wordsOf(doc);
    const pages: PdfPage[] = [];
    for (let index = 0; index < pageCount; index++) {
      const top = index * pageHeight;
      const canvas = document.createElement('canvas');
      canvas.width = PAGE_PX * SCALE;
      canvas.height = Math.round(PAGE_HEIGHT_PX * SCALE);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.drawImage(whole, 0, -Math.round(top * SCALE * fit));
      const points = PT_PER_PX * fit;
      const pageWords: PdfWord[] = words
        .filter((word) => word.y >= top && word.y < top + pageHeight)
        .map((word) => ({
          text: word.text,
          x: word.x * points,
          // The baseline sits about four fifths down the word's box.
          y: 841.89 - (word.y - top + word.height * 0.8) * points,
          size: Math.max(1, word.height * 0.8 * points),
        }));
      pages.push({
        jpeg: jpegBytes(canvas),
        width: canvas.width,
        height: canvas.height,
        words: pageWords,
      });
    }
    const pdf = writeImagePdf(pages);
    return URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
  } finally {
    frame.remove();
  }
}
