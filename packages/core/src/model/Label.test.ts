/*
 * Checks the map forms of a label and of its link to an invoice, together with the colour lookup
 * behind a label. Valid maps go through a read and a write, while faulty ones are given to both
 * readers: fromMap must throw and fromObject must turn the same fault into undefined.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceLabel } from './InvoiceLabel';
import { Label } from './Label';
import { RecordFormatError } from './RecordFormatError';

describe('Label', () => {
  // Codes 1, 7, 9 and 16 come from the table; 8, 0 and 17 lie outside it and get the fallback
  // colour.
  it.each([
    [1, 0xff4caf50],
    [7, 0xffe91e63],
    [9, 0xff9c27b0],
    [16, 0xffffc107],
    [8, 0xff607d8b],
    [0, 0xff607d8b],
    [17, 0xff607d8b],
  ])('code %i is drawn as %s', (code, color) => {
    expect(new Label(1, 'x', code).getColor()).toBe(color);
  });

  it('has fifteen codes in table order, without 8', () => {
    // A Map keeps insertion order, so this one comparison fixes both the set of codes and their
    // sequence.
    expect([...Label.colors.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15, 16]);
    // findColor reports a gap as undefined, whereas getColor replaces it with the fallback.
    expect(Label.findColor(8)).toBeUndefined();
    expect(Label.findColor(12)).toBe(0xff000000);
  });

  it('reads and writes its map form', () => {
    const label = Label.fromMap({ id: 4, title: 'Acil', color: 3, extra: 'x' });
    expect(label).toEqual(new Label(4, 'Acil', 3));
    expect(label.toMap()).toEqual({ id: 4, title: 'Acil', color: 3 });
    expect(Object.keys(label.toMap())).toEqual(['id', 'title', 'color']);
    expect(new Label(undefined, 'Yeni', 1).toMap()).toEqual({ title: 'Yeni', color: 1 });
    // A null id counts as absent and the digits '5' become the number 5.
    expect(Label.fromMap({ id: null, title: 'Yeni', color: '5' })).toEqual(
      new Label(undefined, 'Yeni', 5),
    );
    expect(String(label)).toBe('Acil, 3');
  });

  it.each([
    ['no title', { id: 1, color: 3 }],
    ['no colour', { id: 1, title: 'Acil' }],
    ['a fractional colour', { title: 'Acil', color: 2.5 }],
    ['a text id', { id: 'abc', title: 'Acil', color: 1 }],
    ['not an object', 'Acil'],
  ])('rejects a map with %s', (_case, map) => {
    expect(() => Label.fromMap(map)).toThrow(RecordFormatError);
    expect(Label.fromObject(map)).toBeUndefined();
  });
});

describe('InvoiceLabel', () => {
  it('reads and writes its map form', () => {
    const link = InvoiceLabel.fromObject({ id: 9, document: 'ettn-1', label: 4 });
    expect(link).toEqual(new InvoiceLabel(9, 'ettn-1', 4));
    expect(Object.keys(link?.toMap() ?? {})).toEqual(['id', 'document', 'label']);
    expect(new InvoiceLabel(undefined, 'ettn-1', 4).toMap()).toEqual({
      document: 'ettn-1',
      label: 4,
    });
    expect(String(link)).toBe('[9, ettn-1]');
  });

  it.each([
    ['no label', { id: 1, document: 'ettn-1' }],
    ['no document', { id: 1, label: 2 }],
  ])('rejects a map with %s', (_case, map) => {
    // The id is valid in both rows, so the absent member alone causes the error.
    expect(() => InvoiceLabel.fromMap(map)).toThrow(RecordFormatError);
    expect(InvoiceLabel.fromObject(map)).toBeUndefined();
  });
});
