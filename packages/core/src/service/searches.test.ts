/*
 * Checks what the services find in caches filled by hand, and what the parameter and picture
 * services send to the backend stub. The session's hook is registered at file level, so it resets
 * the state before the `beforeEach` of a group puts its records into the shared maps. Searches
 * read those maps directly, so results come in insertion order. The Turkish cases rest on two
 * separate letter pairs, i/İ and ı/I, which must not match each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../model/Customer';
import { InvoiceLabel } from '../model/InvoiceLabel';
import { Label } from '../model/Label';
import { Param } from '../model/Param';
import { Picture } from '../model/Picture';
import { Product } from '../model/Product';
import { useBackendSession } from '../test/backendSession';
import { CacheService } from '../util/CacheService';
import { CustomerService } from './CustomerService';
import { InvoiceLabelService } from './InvoiceLabelService';
import { LabelService } from './LabelService';
import { MasterDataCache } from './MasterDataCache';
import { ParamService } from './ParamService';
import { PictureService } from './PictureService';
import { ProductService } from './ProductService';

const session = useBackendSession();

function titles(customers: Customer[]): string[] {
  return customers.map((customer) => customer.getCustomerTitle());
}

describe('CustomerService', () => {
  beforeEach(() => {
    // Customers 5 and 6 share a number to exercise the duplicate lookup, and 6 has neither title
    // nor name, so text searches have an absent field to pass over. The others pair dotted with
    // dotless initials.
    for (const customer of [
      new Customer({ id: 1, title: 'İSTANBUL TEKSTİL' }),
      new Customer({ id: 2, title: 'ISPARTA GÜL' }),
      new Customer({ id: 3, name: 'Işıl', lastName: 'Kılıç', tckn: '11111111111' }),
      new Customer({ id: 4, name: 'İlker', lastName: 'Şimşek', tckn: '22222222222' }),
      new Customer({ id: 5, title: 'Ödemiş Ltd.', lastName: 'Çelik', tckn: '1234567890' }),
      new Customer({ id: 6, tckn: '1234567890' }),
    ]) {
      MasterDataCache.customers.set(customer.id!, customer);
    }
  });

  // Both sides are folded to capitals: `i` becomes `İ`, which occurs in İSTANBUL, İLKER and ÖDEMİŞ
  // but not in ISPARTA. `ıs` becomes `IS` and finds ISPARTA alone, because IŞIL has Ş where S is
  // needed.
  it.each([
    ['i', ['İSTANBUL TEKSTİL', 'İlker Şimşek', 'Ödemiş Ltd.  Çelik']],
    ['İS', ['İSTANBUL TEKSTİL']],
    ['is', ['İSTANBUL TEKSTİL']],
    ['ıs', ['ISPARTA GÜL']],
    ['ış', ['Işıl Kılıç']],
    ['ŞİM', ['İlker Şimşek']],
    ['çelik', ['Ödemiş Ltd.  Çelik']],
    ['xyz', []],
  ])(
    'getAllWith(%j) matches the title, given name or surname with Turkish folding',
    async (text, expected) => {
      expect(titles(await CustomerService.getAllWith(text))).toEqual(expected);
    },
  );

  // An empty search skips the field comparison altogether, so customer 6 is included although it
  // has no text to match.
  it.each([[''], [undefined], [null]])('getAllWith(%j) gives every customer', async (text) => {
    expect(await CustomerService.getAllWith(text)).toHaveLength(6);
  });

  // The absent given name still leaves its separator, hence two blanks in the middle. Blanks at
  // the ends do not survive, as the second case shows.
  it('shows a title and a surname without a given name with two blanks between them', () => {
    expect(new Customer({ title: 'Ödemiş Ltd.', lastName: 'Çelik' }).toString()).toBe(
      'Ödemiş Ltd.  Çelik',
    );
    expect(new Customer({ name: ' Ada', lastName: '' }).getCustomerTitle()).toBe('Ada');
  });

  // Number 1234567890 belongs to customers 5 and 6, and the first in insertion order wins.
  // Excluding 5 leaves 6, an undefined id excludes nobody, and customer 3 does not count as its
  // own duplicate.
  it('finds by number exactly, and the duplicate with another id', async () => {
    expect((await CustomerService.getByTckn('1234567890'))?.id).toBe(5);
    expect(await CustomerService.getByTckn('123456789')).toBeUndefined();
    expect((await CustomerService.getByNotIdTckn(5, '1234567890'))?.id).toBe(6);
    expect((await CustomerService.getByNotIdTckn(undefined, '1234567890'))?.id).toBe(5);
    expect(await CustomerService.getByNotIdTckn(3, '11111111111')).toBeUndefined();
  });
});

describe('ProductService', () => {
  beforeEach(() => {
    for (const product of [
      new Product({ id: 1, productName: 'Çay Şekeri' }),
      new Product({ id: 2, productName: 'ÖĞÜTÜLMÜŞ KAHVE' }),
      new Product({ id: 3, productName: 'Işık' }),
      new Product({ id: 4, productName: 'İplik' }),
    ]) {
      MasterDataCache.products.set(product.id!, product);
    }
  });

  // The whole folded name must match. `işik` becomes `İŞİK`, which differs from `IŞIK`; `IPLIK`
  // keeps its dotless letters and so misses `İPLİK`; `Çay` is only a part of a name.
  it.each([
    ['ÇAY ŞEKERİ', 1],
    ['çay şekeri', 1],
    ['öğütülmüş kahve', 2],
    ['ışık', 3],
    ['IŞIK', 3],
    ['işik', undefined],
    ['iplik', 4],
    ['IPLIK', undefined],
    ['Çay', undefined],
  ])('getByName(%j) matches names that differ only in letter case', async (name, id) => {
    expect((await ProductService.getByName(name))?.id).toBe(id);
  });

  it('getByNotIdName skips the product being edited', async () => {
    // Product 5 folds to the same name as product 1, so editing 1 reports 5. Product 2 has no such
    // twin, and its own name is not reported against it.
    MasterDataCache.products.set(5, new Product({ id: 5, productName: 'çay şekeri' }));
    expect((await ProductService.getByNotIdName(1, 'ÇAY ŞEKERİ'))?.id).toBe(5);
    expect(await ProductService.getByNotIdName(2, 'öğütülmüş kahve')).toBeUndefined();
  });

  it('getAllWith matches parts of the name with Turkish folding', async () => {
    // `ik` folds to `İK`, found in `İPLİK`, and `ık` to `IK`, found in `IŞIK`; without Turkish
    // folding the two searches could not be told apart.
    expect((await ProductService.getAllWith('ik')).map((p) => p.id)).toEqual([4]);
    expect((await ProductService.getAllWith('ık')).map((p) => p.id)).toEqual([3]);
    expect((await ProductService.getAllWith('şeker')).map((p) => p.id)).toEqual([1]);
    expect(await ProductService.getAllWith('')).toHaveLength(4);
  });
});

describe('LabelService and InvoiceLabelService', () => {
  beforeEach(() => {
    // Label 7 goes in before label 3, so that insertion order and id order differ and a sorted
    // result would be noticed.
    CacheService.labels.set(7, new Label(7, 'Acil', 3));
    CacheService.labels.set(3, new Label(3, 'İade bekleyen', 8));
    CacheService.invoiceLabels.set(1, new InvoiceLabel(1, 'ettn-a', 7));
    CacheService.invoiceLabels.set(2, new InvoiceLabel(2, 'ettn-b', 7));
    CacheService.invoiceLabels.set(3, new InvoiceLabel(3, 'ettn-a', 3));
  });

  // The text search folds `iade` to `İADE`, while the title lookup compares the strings as they
  // are, so `acil` does not find `Acil`.
  it('searches titles with folding and finds a title only exactly', async () => {
    expect((await LabelService.getAllWith('iade')).map((l) => l.id)).toEqual([3]);
    expect((await LabelService.getByTitle('Acil'))?.id).toBe(7);
    expect(await LabelService.getByTitle('acil')).toBeUndefined();
  });

  // The numeric ids become text keys. A Map keeps `7` ahead of `3`; a plain object would list
  // integer-like keys in ascending order and break the cache order.
  it('offers "---", "Etiketsiz" and every label in cache order for the filter', async () => {
    expect([...(await LabelService.getSelectionMap())]).toEqual([
      ['DUMMY_KEY', '---'],
      ['NULL_KEY', 'Etiketsiz'],
      ['7', 'Acil'],
      ['3', 'İade bekleyen'],
    ]);
  });

  // `ettn-a` carries two labels and label 7 sits on two invoices, so neither value alone
  // identifies a link. Label 3 exists, but not on `ettn-b`, hence the undefined.
  it('finds the links of an invoice and the link of an invoice and a label', async () => {
    expect((await InvoiceLabelService.getByDocument('ettn-a')).map((l) => l.id)).toEqual([1, 3]);
    expect((await InvoiceLabelService.findByLabelId('ettn-a', 3))?.id).toBe(3);
    expect(await InvoiceLabelService.findByLabelId('ettn-b', 3)).toBeUndefined();
  });
});

describe('ParamService', () => {
  beforeEach(() => {
    // `unit_KGM` differs from the `UNIT_` prefix in letter case only, and the negative id stands
    // for a parameter that came without one.
    for (const param of [
      new Param(10, 'UNIT_C62', 'Y'),
      new Param(11, 'unit_KGM', 'Y'),
      new Param(-1, 'NOTE', 'Teşekkürler'),
      new Param(12, 'UNIT_KGM', 'N'),
    ]) {
      MasterDataCache.params.set(param.id!, param);
    }
  });

  it('filters by a case-sensitive key prefix', async () => {
    expect((await ParamService.getAllWith('UNIT_')).map((p) => p.id)).toEqual([10, 12]);
    expect(await ParamService.getAllWith(null)).toHaveLength(4);
    expect((await ParamService.getByKey('NOTE'))?.value).toBe('Teşekkürler');
  });

  it('changes a parameter in place and saves it', async () => {
    // The reference is taken before the update, so the check below proves that the cached object
    // itself was changed and not replaced by a copy.
    const note = MasterDataCache.params.get(-1);
    expect(await ParamService.updateWithKey('NOTE', "Müşteri'ye not")).toBe(0);
    expect(note?.value).toBe("Müşteri'ye not");
    expect(session.stub.paths()).toEqual(['user/param/save']);
    // The temporary id -1 is sent as it stands; the save does not strip it.
    expect(session.stub.requests[0]?.envelope.data).toEqual({
      id: -1,
      key: 'NOTE',
      value: "Müşteri'ye not",
    });
  });

  // The result is 0 here too, just as after a real save, so a caller cannot tell the two apart by
  // the number. The empty request list shows the difference.
  it('sends nothing and creates nothing for a key the user does not have', async () => {
    expect(await ParamService.updateWithKey('DAY_MINUS', '7')).toBe(0);
    expect(session.stub.requests).toEqual([]);
    expect(await ParamService.getByKey('DAY_MINUS')).toBeUndefined();
  });
});

describe('PictureService', () => {
  const logo = { id: 4, user: '33333301', data: '/9j/4AAQSkZJRg==' };

  it('fetches the logo without a payload and caches it', async () => {
    session.stub.on('user/picture/find', { returnCode: '0', data: logo });
    const picture = await PictureService.find();
    expect(picture?.toMap()).toEqual(logo);
    expect(session.stub.requests[0]?.envelope.data).toBeNull();
    expect((await PictureService.getByKey())?.data).toBe(logo.data);
  });

  // Without a picture in the answer, the service returns before the step that empties the cache,
  // so the earlier logo stays.
  it('keeps the cache as it was when the backend has no logo', async () => {
    MasterDataCache.pictures.set(4, new Picture('33333301', 'eski', 4));
    session.stub.on('user/picture/find', { returnCode: '0', data: null });
    expect(await PictureService.find()).toBeUndefined();
    expect((await PictureService.getByKey())?.data).toBe('eski');
  });

  // The new picture has no id of its own and is cached under the 5 from the answer. The map is
  // emptied first; otherwise the old entry would remain under key 4.
  it('keeps one logo: a new one replaces the cached one', async () => {
    MasterDataCache.pictures.set(4, new Picture('33333301', 'eski', 4));
    session.stub.on('user/picture/save', { returnCode: '0', data: { ...logo, id: 5 } });
    expect(await PictureService.save(new Picture('33333301', logo.data))).toBe(5);
    expect([...MasterDataCache.pictures.keys()]).toEqual([5]);
  });

  it('forgets the logo at once and asks the backend to delete it, whatever it answers', async () => {
    MasterDataCache.pictures.set(4, new Picture('33333301', 'eski', 4));
    let answered!: () => void;
    // `deleteByKey` returns no promise to await, so the stub's handler signals when the request
    // has arrived.
    const delivered = new Promise<void>((resolve) => (answered = resolve));
    session.stub.on('user/picture/delete', () => {
      answered();
      return { returnCode: '9', returnMsg: 'Silinemedi' };
    });
    PictureService.deleteByKey();
    // Checked before `delivered` is awaited, since the cache must be empty as soon as the call
    // returns. The later error answer neither restores the logo nor raises an alert.
    expect(await PictureService.getByKey()).toBeUndefined();
    await delivered;
    expect(session.stub.requests[0]?.envelope.data).toBe(4);
    expect(session.alerts).toEqual([]);
  });

  it('does nothing without a logo', () => {
    PictureService.deleteByKey();
    expect(session.stub.requests).toEqual([]);
  });
});
