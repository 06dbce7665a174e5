import { Parser } from 'htmlparser2';

/**
 * The texts of every element whose class list holds `className`, in document order (the order
 * of their start tags). Each text is the element's whole text content, entities decoded.
 * Streams over the page without building a tree: the portal's invoice views are read once.
 */
export function textsByClass(html: string, className: string): string[] {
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
  if (!classes.includes(className)) return false;
  return classes.split(/[\t\n\f\r ]+/).includes(className);
}

export const HtmlDocument = { textsByClass } as const;
