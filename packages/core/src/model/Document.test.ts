/*
 * Checks how portal rows and backend rows become Document objects and how these are written back.
 * Portal rows go through fromGIB, which renames members and derives the state from three status
 * members; backend rows go through fromObject, which takes the state as given. The derived state
 * and status are also passed to getDocumentStatus to check the text shown for them.
 */
import { describe, expect, it } from 'vitest';
import { getDocumentStatus } from '../util/codeLookup';
import { Document } from './Document';

/**
 * A plain approved row without cancel members; cases spread it and change only what they test. The
 * seller number is there to show that unknown members are not copied.
 */
const ROW = {
  belgeNumarasi: 'GIB2026000000123',
  aliciVknTckn: '11111111111',
  aliciUnvanAdSoyad: 'Ayşe Yılmaz',
  belgeTarihi: '29-05-2026',
  belgeTuru: 'FATURA',
  onayDurumu: 'Onaylandı',
  ettn: '0f0e0d0c-0b0a-4909-8807-060504030201',
  saticiVknTckn: '3333333301',
};

describe('Document.fromGIB', () => {
  it('takes the members of a portal row', () => {
    const document = Document.fromGIB(ROW);
    // toMatchObject checks only the listed members. Status and seller title are null, not empty,
    // because the row lacks them.
    expect(document).toMatchObject({
      documentNo: 'GIB2026000000123',
      customerNo: '11111111111',
      customerName: 'Ayşe Yılmaz',
      createDate: '29-05-2026',
      documentType: 'FATURA',
      ettn: '0f0e0d0c-0b0a-4909-8807-060504030201',
      documentState: 'APPROVED',
      documentStatus: null,
      sellerTitle: null,
      expanded: false,
      labels: [],
    });
    expect(document).not.toHaveProperty('saticiVknTckn');
  });

  // CANCEL needs all three: approval "Onaylandı", objection "0" and request "1". A pending or
  // refused request leaves the state APPROVED and changes only the text. A deleted draft stays
  // DELETE even with an accepted request, and a missing approval falls back to INIT.
  it.each([
    ['Onaylandı', '0', '1', 'CANCEL', 'İptal Edilmiş'],
    ['Onaylandı', '0', '0', 'APPROVED', 'İptal Aşamasında'],
    ['Onaylandı', '0', '2', 'APPROVED', 'İptal Reddedildi'],
    ['Onaylandı', undefined, '1', 'APPROVED', 'Onaylanmış'],
    ['Onaylandı', '1', '1', 'APPROVED', 'Onaylanmış'],
    ['Onaylandı', undefined, undefined, 'APPROVED', 'Onaylanmış'],
    ['Onaylanmadı', undefined, undefined, 'INIT', 'Onaylanmamış'],
    ['Silinmiş', '0', '1', 'DELETE', 'Silinmiş'],
    [undefined, undefined, undefined, 'INIT', 'Onaylanmamış'],
  ])(
    'approval %j, objection %j, request %j give %s ("%s")',
    (onayDurumu, iptalItiraz, talepDurum, state, status) => {
      const document = Document.fromGIB({ ...ROW, onayDurumu, iptalItiraz, talepDurum });
      expect(document.documentState).toBe(state);
      // The request status is kept as sent, even where it did not affect the state.
      expect(document.documentStatus).toBe(talepDurum ?? null);
      expect(getDocumentStatus(document.documentState, document.documentStatus)).toBe(status);
    },
  );

  it('reads status members the portal writes as numbers', () => {
    // The state rule compares with the texts "0" and "1" by strict equality, so numbers must be
    // turned into text first.
    const document = Document.fromGIB({ ...ROW, iptalItiraz: 0, talepDurum: 1 });
    expect(document.documentState).toBe('CANCEL');
    expect(document.documentStatus).toBe('1');
  });

  it('keeps the seller of an invoice issued to the user', () => {
    // Destructuring takes the two buyer members out, leaving a row that names only a seller.
    const { aliciVknTckn: _number, aliciUnvanAdSoyad: _name, ...received } = ROW;
    const document = Document.fromGIB({ ...received, saticiUnvanAdSoyad: 'Örnek Ltd.' });
    expect(document.sellerTitle).toBe('Örnek Ltd.');
    expect(document.customerNo).toBeNull();
  });
});

describe('Document.isGIBRow', () => {
  // The mere presence of an "error" key rejects a row, whatever else it holds. Lists are refused
  // explicitly because typeof reports them as objects too.
  it.each([
    ['a document row', ROW, true],
    [
      'the row of a too long range',
      { error: 'Seçilen tarih aralığı 7 günden fazla olamaz!' },
      false,
    ],
    ['a row with an error beside its members', { ...ROW, error: 'x' }, false],
    ['a row without an ETTN', { ...ROW, ettn: '' }, false],
    ['a text', 'Teknik bir hata oluştu.', false],
    ['null', null, false],
    ['a list', [ROW], false],
  ])('%s: %s', (_case, row, expected) => {
    expect(Document.isGIBRow(row)).toBe(expected);
  });
});

describe('Document map forms', () => {
  const backendRow = {
    documentNo: 'GIB2026000000123',
    customerNo: '1234567890',
    customerName: 'Örnek A.Ş.',
    createDate: '29-05-2026',
    documentType: 'FATURA',
    documentState: 'APPROVED',
    ettn: '0f0e0d0c-0b0a-4909-8807-060504030201',
    documentStatus: '0',
  };

  // toEqual ignores member order, so the key lists are compared separately: toMap puts ettn before
  // documentStatus, toJson puts it after.
  it('reads a backend row and writes it back in both member orders', () => {
    const document = Document.fromObject(backendRow);
    expect(document.documentState).toBe('APPROVED');
    expect(document.toMap()).toEqual(backendRow);
    expect(Object.keys(document.toMap())).toEqual([
      'documentNo',
      'customerNo',
      'customerName',
      'createDate',
      'documentType',
      'documentState',
      'ettn',
      'documentStatus',
    ]);
    expect(Object.keys(document.toJson())).toEqual([
      'documentNo',
      'customerNo',
      'customerName',
      'createDate',
      'documentType',
      'documentState',
      'documentStatus',
      'ettn',
    ]);
  });

  // Filler rows keep the field initialisers, so the buyer members are empty texts here, whereas a
  // row read without them gives null.
  it('gives filler rows with empty texts and the display defaults', () => {
    const empty = Document.empty();
    expect(empty.toMap()).toEqual({
      documentNo: '',
      customerNo: '',
      customerName: '',
      createDate: '',
      documentType: '',
      documentState: '',
      ettn: '',
      documentStatus: '',
    });
    expect(empty.statusColor).toBe(0xffffffff);
    expect(empty.statusIcon).toBe('cancel');
    expect(empty.expanded).toBe(false);
  });
});
