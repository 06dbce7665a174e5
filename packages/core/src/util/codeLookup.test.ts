/*
 * Checks the code-to-text lookups and the label filter through `GlobalUtil`, with `CacheService`
 * as the shared state behind them. The outer setup loads small unit and withholding lists, and the
 * label tests add labels and invoice links on top. For filtering, the order matters:
 * `setDocumentLabels` first fills a document's label ids from the links, and `ignoreDocument` then
 * decides on those ids alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Document } from '../model/Document';
import { InvoiceLabel } from '../model/InvoiceLabel';
import { Label } from '../model/Label';
import { resetAppState } from './AppState';
import { CacheService } from './CacheService';
import { CodeListError } from './CodeListError';
import { GlobalUtil } from './GlobalUtil';
import type { LabeledDocument } from './codeLookup';

// The portal's Document is what the list screens filter.
const documentFits: Document extends LabeledDocument ? true : false = true;

// The withholding entries read code, rate, title: "624:2/10:Yük taşımacılığı" gives the rate
// "2/10" and the title after the second colon.
beforeEach(() => {
  resetAppState();
  CacheService.setSystemLists({
    unit: 'C62:Adet;KGM:Kilogram',
    tevkifat: '601:4/10:Yapım işleri;624:2/10:Yük taşımacılığı',
  });
});

describe('code lookups', () => {
  it.each([
    ['SATIS', 'SATIŞ'],
    ['IADE', 'İADE'],
    ['TEVKIFAT', 'TEVKİFAT'],
  ])('invoice type %s reads %s', (type, text) => {
    expect(GlobalUtil.getInvoiceType(type)).toBe(text);
  });

  // Matching is exact, so lower-case "satis" fails just like a type that isn't in the map.
  it.each(['', 'satis', 'ISTISNA'])('rejects the invoice type %j', (type) => {
    expect(() => GlobalUtil.getInvoiceType(type)).toThrow(CodeListError);
  });

  // Unlike invoice types and withholding codes, an unknown or absent unit is no error and reads as
  // the empty text.
  it.each([
    ['C62', 'Adet'],
    ['XYZ', ''],
    ['', ''],
    [null, ''],
  ])('unit %j is named %j', (code, name) => {
    expect(GlobalUtil.getUnitTitle(code)).toBe(name);
  });

  it('gives a withholding code its title and its rate', () => {
    expect(GlobalUtil.getTevkifatTitle('624')).toBe('Yük taşımacılığı');
    expect(GlobalUtil.getWaybillRate('624')).toBe('2/10');
  });

  // The lookups are passed as bare functions and called without `GlobalUtil` in front, so they
  // must not depend on `this`.
  it.each([GlobalUtil.getTevkifatTitle, GlobalUtil.getWaybillRate])(
    'rejects an unknown withholding code (%o)',
    (lookup) => {
      expect(() => lookup('999')).toThrow(CodeListError);
    },
  );
});

describe('state texts, colours and icons', () => {
  // The cancel request counts only for APPROVED, where "0" and "2" have texts of their own and
  // anything else reads as approved. DELETE with "0" and INIT with "2" show that other states
  // ignore it.
  it.each([
    ['DELETE', null, 'Silinmiş'],
    ['DELETE', '0', 'Silinmiş'],
    ['APPROVED', null, 'Onaylanmış'],
    ['APPROVED', undefined, 'Onaylanmış'],
    ['APPROVED', '0', 'İptal Aşamasında'],
    ['APPROVED', '1', 'Onaylanmış'],
    ['APPROVED', '2', 'İptal Reddedildi'],
    ['INIT', '2', 'Onaylanmamış'],
    ['CANCEL', '1', 'İptal Edilmiş'],
    ['approved', null, ''],
    ['', null, ''],
  ])('getDocumentStatus(%j, %j) is %j', (state, request, text) => {
    expect(GlobalUtil.getDocumentStatus(state, request)).toBe(text);
  });

  // The approval text falls back to "Onaylandı" for each state but INIT and DELETE, CANCEL
  // included, whereas colour and icon are undefined for an unknown state.
  it.each([
    ['INIT', 'Onaylanmadı', 0xfff57f17, 'text-snippet-outline'],
    ['DELETE', 'Silinmiş', 0xffb71c1c, 'delete'],
    ['APPROVED', 'Onaylandı', 0xff1b5e20, 'approval'],
    ['CANCEL', 'Onaylandı', 0xffb71c1c, 'cancel-outline'],
    ['OTHER', 'Onaylandı', undefined, undefined],
  ])('%s: approval text %j, colour %s, icon %s', (state, onay, color, icon) => {
    expect(GlobalUtil.getOnayDurum(state)).toBe(onay);
    expect(GlobalUtil.getStatusColor(state)).toBe(color);
    expect(GlobalUtil.getStatusIcon(state)).toBe(icon);
  });
});

describe('label filter', () => {
  const doc = (ettn: string, labels: number[] = []): LabeledDocument => ({ ettn, labels });

  beforeEach(() => {
    expect(documentFits).toBe(true);
    for (const label of [new Label(1, 'Acil', 3), new Label(2, 'Kargo', 4)]) {
      CacheService.labels.set(label.id ?? 0, label);
    }
    // Link order differs from label id order on purpose: ettn-a is linked to label 2 before label
    // 1. Label 7 is not among the cached labels.
    const links = [
      new InvoiceLabel(10, 'ettn-a', 2),
      new InvoiceLabel(11, 'ettn-b', 1),
      new InvoiceLabel(12, 'ettn-a', 1),
      new InvoiceLabel(13, 'ettn-c', 7), // label 7 was deleted
    ];
    for (const link of links) CacheService.invoiceLabels.set(link.id ?? 0, link);
  });

  // The document ettn-c starts with [7] and has a link, so its list is rewritten; label 7 is
  // dropped from it and an empty list remains.
  it('sets the label ids in link order, without deleted labels', () => {
    const a = doc('ettn-a');
    const c = doc('ettn-c', [7]);
    GlobalUtil.setDocumentLabels(a);
    GlobalUtil.setDocumentLabels(c);
    expect(a.labels).toEqual([2, 1]);
    expect(c.labels).toEqual([]);
  });

  // No links at all is a different case from links to deleted labels only: here the old list [5]
  // survives, even though label 5 isn't cached.
  it('leaves the list of a document without links as it was', () => {
    const d = doc('ettn-d', [5]);
    GlobalUtil.setDocumentLabels(d);
    expect(d.labels).toEqual([5]);
  });

  // Builds new documents at each call, with the lists [2, 1], [1], [] and [] from ettn-a to
  // ettn-d.
  const listed = (): LabeledDocument[] =>
    ['ettn-a', 'ettn-b', 'ettn-c', 'ettn-d'].map((ettn) => {
      const d = doc(ettn);
      GlobalUtil.setDocumentLabels(d);
      return d;
    });

  // An absent filter shows everything, an empty one nothing. With "2" and "NULL_KEY", ettn-a
  // passes by its label, ettn-c and ettn-d by their empty lists, and ettn-b, which has only label
  // 1, is hidden. Choosing "7" finds nothing because ettn-c has already lost that label.
  it.each([
    ['no filter', undefined, ['ettn-a', 'ettn-b', 'ettn-c', 'ettn-d']],
    ['no filter (null)', null, ['ettn-a', 'ettn-b', 'ettn-c', 'ettn-d']],
    ['an empty choice', [], []],
    ['only "Etiketsiz"', ['NULL_KEY'], ['ettn-c', 'ettn-d']],
    ['label 1', ['1'], ['ettn-a', 'ettn-b']],
    ['label 2', ['2'], ['ettn-a']],
    ['label 2 or none', ['2', 'NULL_KEY'], ['ettn-a', 'ettn-c', 'ettn-d']],
    ['a deleted label', ['7'], []],
  ])('shows, for %s, exactly the matching documents', (_case, keys, shown) => {
    const visible = listed().filter((d) => !GlobalUtil.ignoreDocument(keys, d));
    expect(visible.map((d) => d.ettn)).toEqual(shown);
  });
});
