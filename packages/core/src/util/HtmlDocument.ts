import { Parser } from 'htmlparser2';

/**
 * Selection by class name in an HTML text: the texts of every element whose class list holds
 * `className`, in document order (the order of their start tags). Each text is the element's
 * whole text content with its character references decoded, as htmlparser2 reads it.
 *
 * The portal's invoice view is about 20 KB of styles, header tables and padded line rows before
 * the few cells the totals report reads. A light scan over the tags finds the first start tag
 * that can carry the class, and cells of plain text (inline markup at most, common character
 * references) are read by the scan itself. A text the scan cannot judge goes to the parser whole.
 */
export function textsByClass(html: string, className: string): string[] {
  const scan = new CandidateScan(html, className);
  const start = scan.next(0);
  if (start === CANNOT_TELL) return collectTexts(html, className);
  if (start >= html.length) return [];
  return plainTexts(html, className, start, scan) ?? collectTexts(html, className);
}

/** The texts of the elements with the class, parsing the whole text. */
export function collectTexts(html: string, className: string): string[] {
  const texts: string[] = [];
  // For every open element: the index of its text in `texts`, or -1 when it does not match.
  const open: number[] = [];
  const collecting: number[] = [];
  const parser = new Parser(
    {
      onopentag(_name, attribs) {
        const classes = attribs.class;
        if (classes !== undefined && hasClass(classes, className)) {
          open.push(texts.length);
          collecting.push(texts.length);
          texts.push('');
        } else {
          open.push(-1);
        }
      },
      ontext(text) {
        for (const index of collecting) texts[index] += text;
      },
      onclosetag() {
        const index = open.pop();
        if (index !== undefined && index >= 0) collecting.pop();
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  return texts;
}

function hasClass(classes: string, className: string): boolean {
  if (classes === className) return true;
  if (!classes.includes(className)) return false;
  return classes.split(/[\t\n\f\r ]+/).includes(className);
}

/** The scan cannot judge the text: the parser reads all of it. */
const CANNOT_TELL = -1;
/** The scan cannot judge a tag: a quote stands where it opens no value. */
const UNCLEAR = -2;

const GT = 0x3e;
const EQUALS = 0x3d;
const SLASH = 0x2f;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;
const BANG = 0x21;
const QUESTION = 0x3f;
const AMPERSAND = '&';

/** Elements whose text is raw up to their end tag; the parser reads them so as well. */
const RAW_TEXT = ['script', 'style', 'title', 'textarea'] as const;
/** Elements whose content parsers disagree on: the scan leaves them to the parser. */
const UNSURE = [
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  // foreign content reads raw text elements and CDATA its own way
  'svg',
  'math',
] as const;
/** Markup inside a cell that closes nothing around it. */
const INLINE = new Set(['b', 'big', 'br', 'em', 'font', 'i', 'nobr', 's', 'small', 'span']);
for (const name of ['strong', 'sub', 'sup', 'u']) INLINE.add(name);
/** Elements without content (a cell of such a kind is left to the parser). */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link']);
for (const name of ['meta', 'param', 'source', 'track', 'wbr']) VOID.add(name);
/** Character references a plain cell may hold. */
const REFERENCES: Readonly<Record<string, string>> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

function isNameCode(code: number): boolean {
  return !(
    isSpace(code) ||
    code === EQUALS ||
    code === GT ||
    code === DOUBLE_QUOTE ||
    code === SINGLE_QUOTE
  );
}

/** Whether the tag name at `at` is `name` (lower case), in any letter case. */
function isName(html: string, at: number, name: string): boolean {
  for (let index = 0; index < name.length; index++) {
    if ((html.charCodeAt(at + index) | 0x20) !== name.charCodeAt(index)) return false;
  }
  const after = html.charCodeAt(at + name.length);
  return after === GT || after === SLASH || isSpace(after);
}

/** The special names by their first letter (lower case). */
function byInitial(names: readonly string[]): Map<number, readonly string[]> {
  const map = new Map<number, string[]>();
  for (const name of names) {
    const initial = name.charCodeAt(0);
    map.set(initial, [...(map.get(initial) ?? []), name]);
  }
  return map;
}

const RAW_TEXT_BY_INITIAL = byInitial(RAW_TEXT);
const UNSURE_BY_INITIAL = byInitial(UNSURE);

function nameAmong(
  html: string,
  at: number,
  names: ReadonlyMap<number, readonly string[]>,
): string | undefined {
  const candidates = names.get(html.charCodeAt(at) | 0x20);
  if (candidates === undefined) return undefined;
  return candidates.find((name) => isName(html, at, name));
}

/** The tag name at `at`, lower case. */
function tagName(html: string, at: number): string {
  let index = at;
  while (index < html.length) {
    const code = html.charCodeAt(index);
    if (code === GT || code === SLASH || isSpace(code)) break;
    index += 1;
  }
  return html.slice(at, index).toLowerCase();
}

/**
 * Whether the quote at `quote` opens an attribute value: it follows "=" (blanks between allowed),
 * and that "=" follows an attribute name that itself follows a blank or the end of a quoted value.
 */
function opensValue(html: string, quote: number, tagStart: number): boolean {
  let index = quote - 1;
  while (index > tagStart && isSpace(html.charCodeAt(index))) index -= 1;
  if (html.charCodeAt(index) !== EQUALS) return false;
  index -= 1;
  while (index > tagStart && isSpace(html.charCodeAt(index))) index -= 1;
  const nameEnd = index;
  while (index > tagStart && isNameCode(html.charCodeAt(index))) index -= 1;
  if (index === nameEnd) return false;
  const before = html.charCodeAt(index);
  return isSpace(before) || before === DOUBLE_QUOTE || before === SINGLE_QUOTE;
}

/**
 * The index of the ">" that ends the tag opened at `tagStart`: the first ">" outside quoted
 * attribute values. -1 when the tag does not end, UNCLEAR when a quote opens no value.
 */
function tagEnd(html: string, tagStart: number): number {
  let from = tagStart + 1;
  let end = html.indexOf('>', from);
  for (;;) {
    if (end < 0) return -1;
    const double = html.indexOf('"', from);
    const single = html.indexOf("'", from);
    const quote = double < 0 ? single : single < 0 ? double : Math.min(double, single);
    if (quote < 0 || quote > end) return end;
    if (!opensValue(html, quote, tagStart)) return UNCLEAR;
    const close = html.indexOf(html.charAt(quote), quote + 1);
    if (close < 0) return -1;
    from = close + 1;
    if (close > end) end = html.indexOf('>', from);
  }
}

/** Where the end tag of the element `name` starts, from `from` on; -1 when none. */
function endTagOf(html: string, name: string, from: number): number {
  let index = from;
  for (;;) {
    index = html.indexOf('</', index);
    if (index < 0) return -1;
    if (isName(html, index + 2, name)) return index;
    index += 2;
  }
}

const BLANK = '[\\t\\n\\f\\r ]';
const caseless = (name: string): string =>
  [...name].map((letter) => `[${letter}${letter.toUpperCase()}]`).join('');
const SPECIAL_NAMES = [...RAW_TEXT, ...UNSURE].map(caseless).join('|');
/** What a plain tag holds after its first letter: names, and values after "=" without "<" or ">". */
const PLAIN_ATTRIBUTES =
  `[^<>"'=]*(?:=${BLANK}*(?:"[^"<>]*"|'[^'<>]*'|[^\\t\\n\\f\\r <>"'=]*)` +
  `(?:${BLANK}[^<>"'=]*)?)*`;
/**
 * A run of text and plain tags: start and end tags whose quotes all open values after "=" and
 * hold no "<" or ">", other than the raw text and unsure elements. Within such a run every
 * tag ends at its first ">", so a mention of the class lies in a tag exactly when no ">" stands
 * between the last "<" before it and itself.
 */
const PLAIN_RUN = new RegExp(
  `[^<]*(?:(?:<\\/[a-zA-Z]|<(?!(?:${SPECIAL_NAMES})[\\t\\n\\f\\r />])[a-zA-Z])` +
    `${PLAIN_ATTRIBUTES}>[^<]*)*`,
  'y',
);

/** Finds the start tags that mention a class, one after another, outside comments and raw text. */
class CandidateScan {
  private mention: number;
  private runFrom = -1;
  private runEnd = -1;

  constructor(
    private readonly html: string,
    private readonly className: string,
  ) {
    this.mention = html.indexOf(className);
  }

  /** The ">" that ends the tag at `open`: its first one inside a plain run, else as `tagEnd`. */
  tagEndAt(open: number): number {
    if (open >= this.runFrom && open < this.runEnd) return this.html.indexOf('>', open);
    return tagEnd(this.html, open);
  }

  /** The end of the plain run from `at` (a point outside any tag, comment or raw text). */
  private plainUntil(at: number): number {
    if (at < this.runFrom || at > this.runEnd) {
      PLAIN_RUN.lastIndex = at;
      PLAIN_RUN.exec(this.html);
      this.runFrom = at;
      this.runEnd = Math.max(PLAIN_RUN.lastIndex, at);
    }
    return this.runEnd;
  }

  /**
   * Where the first start tag that mentions the class begins, from `from` on (a point outside
   * any tag, comment or raw text); the text's length when there is none, CANNOT_TELL when the
   * scan cannot judge the text.
   */
  next(from: number): number {
    const { html, className } = this;
    let at = from;
    for (;;) {
      const runEnd = this.plainUntil(at);
      if (this.mention >= 0 && this.mention < at) this.mention = html.indexOf(className, at);
      while (this.mention >= 0 && this.mention < runEnd) {
        const lt = html.lastIndexOf('<', this.mention);
        if (lt >= at && html.lastIndexOf('>', this.mention) < lt) {
          if (html.charCodeAt(lt + 1) !== SLASH) return lt;
        }
        this.mention = html.indexOf(className, this.mention + 1);
      }
      if (this.mention < 0 || runEnd >= html.length) return html.length;
      at = this.pastConstruct(runEnd);
      if (at < 0) return at === CANDIDATE ? runEnd : CANNOT_TELL;
      if (at >= html.length) return html.length;
    }
  }

  /**
   * Where the scan goes on after the construct at `open` that a plain run does not take: a
   * comment, raw text, a declaration or a tag with unusual quotes. CANDIDATE when the construct
   * is a start tag that mentions the class, CANNOT_TELL when the scan cannot judge it.
   */
  private pastConstruct(open: number): number {
    const html = this.html;
    const next = html.charCodeAt(open + 1);
    if (isLetter(next) || (next === SLASH && isLetter(html.charCodeAt(open + 2)))) {
      const end = tagEnd(html, open);
      if (end < 0) return CANNOT_TELL;
      if (next === SLASH) return end + 1;
      if (this.mention >= 0 && this.mention < end) return CANDIDATE;
      if (nameAmong(html, open + 1, UNSURE_BY_INITIAL) !== undefined) return CANNOT_TELL;
      const raw = nameAmong(html, open + 1, RAW_TEXT_BY_INITIAL);
      if (raw === undefined) return end + 1;
      const close = endTagOf(html, raw, end + 1);
      return close < 0 ? html.length : close;
    }
    if (next === BANG && html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 2);
      return close < 0 ? html.length : close + 3;
    }
    if (next === SLASH || next === BANG || next === QUESTION) {
      // a declaration, a processing instruction or a bogus end tag, up to its ">"
      const end = html.indexOf('>', open);
      return end < 0 ? CANNOT_TELL : end + 1;
    }
    return open + 1;
  }
}

/** The construct is a candidate tag. */
const CANDIDATE = -3;

/**
 * Where the first start tag that mentions `className` begins, outside comments and raw text;
 * the text's length when there is none, CANNOT_TELL when the scan cannot judge the text.
 */
export function firstCandidateTag(html: string, className: string): number {
  return new CandidateScan(html, className).next(0);
}

/** The value of the first attribute `name` of the tag between `open` and `end`; null if none. */
function attributeValue(html: string, open: number, end: number, name: string): string | null {
  let index = open + 1;
  while (index < end && !isSpace(html.charCodeAt(index)) && html.charCodeAt(index) !== SLASH) {
    index += 1;
  }
  while (index < end) {
    while (index < end && (isSpace(html.charCodeAt(index)) || html.charCodeAt(index) === SLASH)) {
      index += 1;
    }
    const nameStart = index;
    while (index < end && isNameCode(html.charCodeAt(index)) && html.charCodeAt(index) !== SLASH) {
      index += 1;
    }
    const attribute = html.slice(nameStart, index).toLowerCase();
    while (index < end && isSpace(html.charCodeAt(index))) index += 1;
    let value = '';
    if (html.charCodeAt(index) === EQUALS) {
      index += 1;
      while (index < end && isSpace(html.charCodeAt(index))) index += 1;
      const quote = html.charCodeAt(index);
      if (quote === DOUBLE_QUOTE || quote === SINGLE_QUOTE) {
        const close = html.indexOf(html.charAt(index), index + 1);
        value = html.slice(index + 1, close);
        index = close + 1;
      } else {
        const valueStart = index;
        while (index < end && !isSpace(html.charCodeAt(index))) index += 1;
        value = html.slice(valueStart, index);
      }
    } else if (index === nameStart) {
      index += 1;
    }
    if (attribute === name) return value;
  }
  return null;
}

/** A text with the common character references decoded; null when it holds any other. */
function decodePlain(text: string): string | null {
  let amp = text.indexOf(AMPERSAND);
  if (amp < 0) return text;
  let decoded = '';
  let from = 0;
  while (amp >= 0) {
    const semicolon = text.indexOf(';', amp);
    if (semicolon < 0) return null;
    const reference = text.slice(amp + 1, semicolon);
    let character = REFERENCES[reference];
    if (character === undefined && /^#(?:[0-9]{1,7}|[xX][0-9a-fA-F]{1,6})$/.test(reference)) {
      const code =
        reference[1] === 'x' || reference[1] === 'X'
          ? parseInt(reference.slice(2), 16)
          : parseInt(reference.slice(1), 10);
      // printable characters whose reading every parser agrees on
      if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xd7ff)) {
        character = String.fromCharCode(code);
      }
    }
    if (character === undefined) return null;
    decoded += text.slice(from, amp) + character;
    from = semicolon + 1;
    amp = text.indexOf(AMPERSAND, from);
  }
  return decoded + text.slice(from);
}

/**
 * The text between `from` and `to` when it holds inline markup at most, every end tag closing
 * an element opened in it (an end tag of an element around the cell would close the cell
 * early) and no tag written self-closing; null otherwise.
 */
function plainContent(html: string, from: number, to: number, scan: CandidateScan): string | null {
  const opened: string[] = [];
  let text = '';
  let index = from;
  for (;;) {
    const open = html.indexOf('<', index);
    const stop = open < 0 || open >= to ? to : open;
    const piece = decodePlain(html.slice(index, stop));
    if (piece === null) return null;
    text += piece;
    if (stop === to) return text;
    const isEnd = html.charCodeAt(open + 1) === SLASH;
    const nameAt = isEnd ? open + 2 : open + 1;
    if (!isLetter(html.charCodeAt(nameAt))) return null;
    const name = tagName(html, nameAt);
    if (!INLINE.has(name)) return null;
    const end = scan.tagEndAt(open);
    if (end < 0 || end >= to || html.charCodeAt(end - 1) === SLASH) return null;
    if (isEnd) {
      const at = opened.lastIndexOf(name);
      if (at < 0) return null;
      opened.length = at;
    } else if (!VOID.has(name)) {
      opened.push(name);
    }
    index = end + 1;
  }
}

/**
 * The texts of the elements with the class from the candidate tag at `start` on, when every
 * one is a plain element (text and inline markup up to its own end tag); null otherwise.
 */
function plainTexts(
  html: string,
  className: string,
  start: number,
  scan: CandidateScan,
): string[] | null {
  const texts: string[] = [];
  let open = start;
  while (open < html.length) {
    if (open === CANNOT_TELL) return null;
    const end = scan.tagEndAt(open);
    if (end < 0 || html.charCodeAt(end - 1) === SLASH) return null;
    const name = tagName(html, open + 1);
    if (VOID.has(name) || INLINE.has(name) || !/^[a-z][a-z0-9]*$/.test(name)) return null;
    if ((RAW_TEXT as readonly string[]).includes(name)) return null;
    if ((UNSURE as readonly string[]).includes(name)) return null;
    const classes = attributeValue(html, open, end, 'class');
    if (classes === null || classes.includes(AMPERSAND) || !hasClass(classes, className)) {
      return null;
    }
    const close = endTagOf(html, name, end + 1);
    if (close < 0 || html.slice(end + 1, close).includes(className)) return null;
    const text = plainContent(html, end + 1, close, scan);
    if (text === null) return null;
    texts.push(text);
    const closeEnd = scan.tagEndAt(close);
    if (closeEnd < 0) return null;
    open = scan.next(closeEnd + 1);
  }
  return texts;
}

export const HtmlDocument = { textsByClass, collectTexts, firstCandidateTag } as const;
