import { describe, expect, it } from 'vitest';
import { HtmlDocument } from './HtmlDocument';

describe('HtmlDocument.textsByClass', () => {
  it('gives the whole text of each matching element in document order', () => {
    const html =
      '<table><tr><td class="a lineTableBudgetTd"><b>Toplam</b> <i>İskonto</i></td>' +
      '<td class="lineTableBudgetTdX">no</td><td class="x lineTableBudgetTd">1.234,56&nbsp;TL</td></tr></table>';
    expect(HtmlDocument.textsByClass(html, 'lineTableBudgetTd')).toEqual([
      'Toplam İskonto',
      '1.234,56\u00a0TL',
    ]);
  });

  it('closes cells the page leaves open and keeps nested matches apart', () => {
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

  it('ignores the text of style rules and comments', () => {
    const html =
      '<style>.c { color: red }</style><!-- <td class="c">hidden</td> --><p class="c">seen</p>';
    expect(HtmlDocument.textsByClass(html, 'c')).toEqual(['seen']);
  });
});
