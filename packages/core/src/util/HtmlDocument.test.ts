/*
 * Checks that `textsByClass` returns the text of every element carrying a class, first against
 * fixed expectations and then against `collectTexts` as the reference. A table of small awkward
 * inputs holds both functions to the same written-out answers, which anchors the reference. The
 * two random tests have no written-out answers: they build thousands of documents and only require
 * that both functions agree. Their documents come from a seeded generator, so a failing one comes
 * back on the next run, and the HTML is passed to `expect` as the message.
 */
import { describe, expect, it } from 'vitest';
import { HtmlDocument } from './HtmlDocument';

/** A deterministic pseudo-random sequence, so that every run checks the same documents. */
function sequence(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // The mask keeps the state between 0 and 0x7fffffff, so the remainder below is never negative
    // and falls in 0 to `below` - 1; `below` must be positive. Seed 12345 gives 1406932606 first,
    // so `next(10)` returns 6. The product can exceed the integers a number holds exactly, but it
    // rounds the same way on every run.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state % below;
  };
}

/** A page in the layout of the portal's invoice view: styles, padded line rows, totals cells. */
function portalView(rows: [string, string][], padding = 40): string {
  // These cells have a different class and must not show up in the results; with the default
  // padding a reader passes 440 of them before the first totals cell.
  const line = '<td align="right" class="lineTableTd">&nbsp;</td>';
  const budget = rows
    .map(
      ([label, value]) =>
        '<tr align="right"><td></td><td class="lineTableBudgetTd" align="right" width="200px">' +
        `<span style="font-weight:bold; ">${label}</span></td>` +
        `<td class="lineTableBudgetTd" style="width:81px; " align="right">&nbsp;${value}</td></tr>\n`,
    )
    .join('');
  return (
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN">\n<html><head>' +
    '<meta http-equiv="Content-Type" content="text/html; charset=UTF-8"><title>e-Belge</title>' +
    '<style type="text/css">\nbody { font-family: \'Tahoma\'; }\n#mainbody {\n  width: 800px;\n}\n' +
    'td.lineTableBudgetTd { border-width: 2px; }\n</style></head>\n<body id="mainbody">' +
    '<div id="qrcode" title="{&quot;ettn&quot;:&quot;x&quot;}"></div>' +
    '<table id="lineTable" width="800">' +
    `<tr class="lineTableTr">${line.repeat(11)}</tr>\n`.repeat(padding) +
    '</table><table id="budgetContainerTable" width="800px">' +
    budget +
    '</table><table id="notesTable"><tr><td id="notesTableTd">&nbsp;</td></tr></table></body></html>\n'
  );
}

/**
 * The third value starts with a space of its own, which follows the `&nbsp;` of the template and
 * has to survive in the extracted text.
 */
const TOTALS: [string, string][] = [
  ['Mal Hizmet Toplam Tutarı', '1.250,00 TL'],
  ['Toplam İskonto', '50,00 TL'],
  ['Hesaplanan KDV(%20)', ' 200,00 TL'],
  ['Ödenecek Tutar', '1.400,00 TL'],
];

describe('HtmlDocument.textsByClass', () => {
  it('gives the whole text of each matching element in document order', () => {
    // The class is matched as a whole word of the attribute: `a lineTableBudgetTd` counts,
    // `lineTableBudgetTdX` does not. The space between the `b` and `i` elements belongs to the
    // cell's text.
    const html =
      '<table><tr><td class="a lineTableBudgetTd"><b>Toplam</b> <i>İskonto</i></td>' +
      '<td class="lineTableBudgetTdX">no</td><td class="x lineTableBudgetTd">1.234,56&nbsp;TL</td></tr></table>';
    expect(HtmlDocument.textsByClass(html, 'lineTableBudgetTd')).toEqual([
      'Toplam İskonto',
      '1.234,56\u00a0TL',
    ]);
  });

  it('reads the totals cells of a portal view, and not the style rule that names the class', () => {
    expect(HtmlDocument.textsByClass(portalView(TOTALS), 'lineTableBudgetTd')).toEqual([
      'Mal Hizmet Toplam Tutarı',
      '\u00a01.250,00 TL',
      'Toplam İskonto',
      '\u00a050,00 TL',
      'Hesaplanan KDV(%20)',
      '\u00a0 200,00 TL',
      'Ödenecek Tutar',
      '\u00a01.400,00 TL',
    ]);
    // With no rows the class name still stands in the style rule, so an empty result shows that
    // the rule is not read as a cell.
    expect(HtmlDocument.textsByClass(portalView([]), 'lineTableBudgetTd')).toEqual([]);
  });

  it('closes cells the page leaves open and keeps nested matches apart', () => {
    // The second `td` ends the first and `</tr>` ends the second; `<br>` adds no character. The
    // nested span is reported twice, inside the outer text and as its own entry, ordered by where
    // the elements start.
    const html =
      '<table><tr><td class="c">one<td class="c">two<br>three</tr></table>' +
      '<div class="c">outer <span class="c">inner</span></div>';
    expect(HtmlDocument.textsByClass(html, 'c')).toEqual([
      'one',
      'twothree',
      'outer inner',
      'inner',
    ]);
  });

  it.each([
    ['a comment', '<!-- <td class="c">hidden</td> --><p class="c">seen</p>', ['seen']],
    [
      'raw text',
      '<style>.c { color: red }</style><script>x="<td class=c>"</script><p class="c">seen</p>',
      ['seen'],
    ],
    [
      'an attribute value holding tags',
      '<div title="<td class=c>x</td>"><p class="c">seen</p></div>',
      ['seen'],
    ],
    ['an attribute value holding ">"', '<td data-x="a>b" class="c">seen</td>', ['seen']],
    ['upper-case markup', '<TD CLASS=c>seen</TD><STYLE>.c{}</STYLE>', ['seen']],
    [
      'a class written twice',
      '<td class="x" class="c">no</td><td class="c" class="x">seen</td>',
      ['seen'],
    ],
    [
      'character references',
      '<td class="c">&lt;&amp;&#65;&#x42;&quot;&apos;&nbsp;&copy;&eacute</td>',
      ['<&AB"\'\u00a0©é'],
    ],
    ['an end tag of an element around the cell', '<b><td class="c">in</b>out</td>', ['in']],
    ['foreign content', '<svg><style><td class="c">x</td></style></svg>', ['x']],
    ['a cell without end', '<td class="c">open <b>bold', ['open bold']],
    ['text with "<"', '<td class="c">1 < 2</td>', ['1 < 2']],
  ])('agrees with the parser on %s', (_case, html, texts) => {
    expect(HtmlDocument.textsByClass(html, 'c')).toEqual(texts);
    // Holding `collectTexts` to the same literal texts matters because the random tests below take
    // its result as the expected value.
    expect(HtmlDocument.collectTexts(html, 'c')).toEqual(texts);
  });

  it('agrees with the parser on documents made of awkward pieces', () => {
    // Some pieces are deliberately incomplete, so neighbours can combine: `<td class="c"` followed
    // by `>` forms a whole tag, and `<!--` can swallow the pieces after it.
    const pieces = [
      '<td class="c">',
      '<td class=c>',
      '<td class="x c y">',
      '<TD CLASS="c">',
      '</td>',
      '<tr>',
      '</tr>',
      '<table>',
      'text',
      ' ',
      '\n',
      '&nbsp;',
      '&amp;',
      '&#65;',
      '&copy;',
      '&nbsp',
      '&',
      '<b>',
      '</b>',
      '<span class="c">',
      '</span>',
      '<!-- <td class="c">x</td> -->',
      '<!--',
      '-->',
      '<style>.c { }</style>',
      '<style>',
      '</style>',
      '<script>a="<td class=c>"</script>',
      '<div title="a>b">',
      '<div title="<td class=c>">',
      '</div>',
      "<div class='c' title='x'>",
      '<p>',
      '</p>',
      '<br>',
      '<br/>',
      '<img class="c">',
      '<a b=c"d>',
      '<a b="c>d" class="c">',
      '<td x=y=z class=c>',
      '<textarea><td class="c"></textarea>',
      '<title>c</title>',
      '<xmp><td class=c></xmp>',
      '<!DOCTYPE html>',
      '<?xml ?>',
      '< td class=c>',
      '</ td>',
      '<td class="c"/>',
      '"',
      "'",
      '=',
      '>',
      '<',
      '<td\nclass="c"\n>',
      '<td class="c"',
      '</td x="<y">',
      '<svg>',
      '</svg>',
      '<b/>',
      '<math>',
      '</br>',
      '<span/>',
      '</TD>',
      '<SCRIPT>x</SCRIPT>',
      '<Style>.c{}</STYLE>',
      '&#128;',
      '&#0;',
      '<![CDATA[<td class=c>]]>',
      '<plaintext>',
      '<td class="c" title="a=b">',
      '<td class="c"title="x">',
      '<td class="c&amp;">',
    ];
    // One generator serves all rounds, so adding a piece or an extra draw changes the documents
    // that follow.
    const next = sequence(12345);
    for (let round = 0; round < 20000; round++) {
      let html = '';
      // Joins 1 to 10 pieces; the first draw is 6, so the first document has seven.
      for (let count = 1 + next(10); count > 0; count--) html += pieces[next(pieces.length)];
      expect(HtmlDocument.textsByClass(html, 'c'), html).toEqual(
        HtmlDocument.collectTexts(html, 'c'),
      );
    }
  });

  it('agrees with the parser on portal views with random damage', () => {
    const edits = [
      '<',
      '>',
      '"',
      "'",
      '=',
      '/',
      '!',
      '-',
      ' ',
      '&',
      ';',
      '<!--',
      '-->',
      '<style>',
      '</style>',
      '<td class="lineTableBudgetTd">',
      '</td>',
      '<b>',
      '</b>',
      'x="',
      '<svg>',
      '</tr>',
      '<p>',
    ];
    const view = portalView(TOTALS, 10);
    const next = sequence(4242);
    for (let round = 0; round < 1500; round++) {
      let html = view;
      // Each round starts from the undamaged view and makes 1 to 4 edits, each applied to the
      // result of the one before.
      for (let count = 1 + next(4); count > 0; count--) {
        const at = next(html.length);
        // About one edit in three removes 1 to 5 characters: at 10 with a draw of 2, characters 10
        // to 12 go. The others insert a fragment before position `at`. Four removals take 20
        // characters at most, so the page never becomes empty and `next(html.length)` stays valid.
        html =
          next(3) === 0
            ? html.slice(0, at) + html.slice(at + 1 + next(5))
            : html.slice(0, at) + (edits[next(edits.length)] ?? '') + html.slice(at);
      }
      expect(HtmlDocument.textsByClass(html, 'lineTableBudgetTd'), html).toEqual(
        HtmlDocument.collectTexts(html, 'lineTableBudgetTd'),
      );
    }
  });
});
