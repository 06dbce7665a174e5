/*
 * Drives save, delete and getById through the concrete services against a stubbed backend session.
 * A test scripts the answer for a path, calls the service, then compares the result with the
 * recorded request envelope and the cache Map. Records that must exist beforehand are put straight
 * into those Maps, so the setup adds nothing to the request log. The exact request counts and key
 * lists depend on each test starting with an empty log and without records left over from an
 * earlier one.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../model/Customer';
import { InvoiceLabel } from '../model/InvoiceLabel';
import { Label } from '../model/Label';
import { Param } from '../model/Param';
import { Picture } from '../model/Picture';
import { Product } from '../model/Product';
import { useBackendSession } from '../test/backendSession';
import { AppState } from '../util/AppState';
import { CacheService } from '../util/CacheService';
import { CustomerService } from './CustomerService';
import { InvoiceLabelService } from './InvoiceLabelService';
import { LabelService } from './LabelService';
import { MasterDataCache } from './MasterDataCache';
import { ParamService } from './ParamService';
import { PictureService } from './PictureService';
import { ProductService } from './ProductService';

const session = useBackendSession();

/**
 * Each customer needs an id, since it becomes the Map key. The argument order becomes the cache
 * order that getAll returns.
 */
function cacheCustomers(...customers: Customer[]): void {
  for (const customer of customers) MasterDataCache.customers.set(customer.id!, customer);
}

const ada = new Customer({ id: 1, tckn: '11111111111', name: 'Ada', lastName: 'Yıldız' });
const acme = new Customer({ id: 2, tckn: '1234567890', title: 'ACME A.Ş.' });

describe('save', () => {
  const product = new Product({ id: 3, productName: 'Çay' });
  const label = new Label(4, 'Acil', 3);
  const link = new InvoiceLabel(5, 'ettn-1', 4);
  const logo = new Picture('33333301', '/9j/4AAQ', 6);

  // The save calls are wrapped in functions because the table is built while tests are being
  // collected; a direct call there would run before the stub has its answer.
  it.each([
    ['a customer', 'user/customer/save', acme.toMap(), () => CustomerService.save(acme)],
    ['a product', 'user/product/save', product.toMap(), () => ProductService.save(product)],
    ['a label', 'user/label/save', label.toMap(), () => LabelService.save(label)],
    [
      'an invoice label',
      'user/invoiceLabel/save',
      link.toMap(),
      () => InvoiceLabelService.save(link),
    ],
    ['a picture', 'user/picture/save', logo.toMap(), () => PictureService.save(logo)],
  ])('sends the map form of %s to %s and caches the answer', async (_kind, path, map, save) => {
    session.stub.on(path, { returnCode: '0', data: map });
    expect(await save()).toBe(map.id);
    expect(session.stub.requests).toHaveLength(1);
    expect(session.stub.requests[0]?.path).toBe(path);
    expect(session.stub.requests[0]?.envelope.type).toBe('USER_PARAM');
    expect(session.stub.requests[0]?.envelope.data).toEqual(map);
  });

  it('appends a new record and keeps the place of a changed one', async () => {
    cacheCustomers(ada, acme);
    // Echoes the sent record and assigns id 9 only when it has none, so one handler plays both the
    // insert and the update.
    session.stub.on('user/customer/save', ({ envelope }) => {
      const sent = envelope.data as Record<string, unknown>;
      return { returnCode: '0', data: { ...sent, id: sent.id ?? 9 } };
    });
    const added = await CustomerService.save(new Customer({ title: 'Yeni Ltd.' }));
    expect(added).toBe(9);
    // The spread keeps id 1 and leaves the shared `ada` untouched for the other tests.
    const changed = await CustomerService.save(new Customer({ ...ada, email: 'ada@example.com' }));
    expect(changed).toBe(1);
    const all = await CustomerService.getAll();
    // Setting an existing Map key keeps its position, so the changed customer 1 stays first while
    // the new 9 goes last.
    expect(all.map((c) => c.id)).toEqual([1, 2, 9]);
    expect(all[0]?.email).toBe('ada@example.com');
    expect(all[2]).toBeInstanceOf(Customer);
  });

  // Without "data", save returns 0 before reading anything. A null "data" still counts as present,
  // so that case reaches the record reader and gets its 0 from `store`.
  it.each([
    ['an answer without "data"', { returnCode: '0' }],
    ['"data" null', { returnCode: '0', data: null }],
    ['a record without an id', { returnCode: '0', data: { title: 'Yeni Ltd.' } }],
    ['a record of the wrong shape', { returnCode: '0', data: { id: 'x', title: 'Yeni Ltd.' } }],
    ['a failure code without data', { returnCode: '5', returnMsg: 'Geçersiz kayıt' }],
  ])('gives 0 and changes nothing for %s', async (_case, answer) => {
    cacheCustomers(ada);
    session.stub.on('user/customer/save', answer);
    expect(await CustomerService.save(new Customer({ title: 'Yeni Ltd.' }))).toBe(0);
    expect([...MasterDataCache.customers.keys()]).toEqual([1]);
    expect(session.alerts).toEqual([]);
  });

  it('stores what the backend answers even with a failure code', async () => {
    // save looks at whether "data" is present and not at returnCode, unlike delete, which insists
    // on "0".
    session.stub.on('user/customer/save', { returnCode: '3', data: acme.toMap() });
    expect(await CustomerService.save(acme)).toBe(2);
  });

  it('makes no request and gives 0 while nobody is signed in', async () => {
    AppState.currentUser = null;
    expect(await CustomerService.save(acme)).toBe(0);
    expect(session.stub.requests).toEqual([]);
  });

  it('leaves the parameter cache alone and gives 0 for a parameter', async () => {
    const note = new Param(-1, 'NOTE', 'Teşekkürler');
    MasterDataCache.params.set(-1, note);
    // The answer carries id 77 on purpose: had it been stored like other records, the result would
    // be 77 and a second entry would appear beside -1.
    session.stub.on('user/param/save', {
      returnCode: '0',
      data: { id: 77, key: 'NOTE', value: 'x' },
    });
    expect(await ParamService.save(note)).toBe(0);
    expect([...MasterDataCache.params.entries()]).toEqual([[-1, note]]);
    expect(session.stub.requests[0]?.envelope.data).toEqual({
      id: -1,
      key: 'NOTE',
      value: 'Teşekkürler',
    });
  });
});

describe('delete', () => {
  it('sends the id and removes the record when the backend answers "0"', async () => {
    CacheService.labels.set(4, new Label(4, 'Acil', 3));
    session.stub.on('user/label/delete', { returnCode: '0' });
    expect(await LabelService.delete(4)).toBe(true);
    // The payload of a delete is the bare id, not a map form.
    expect(session.stub.requests[0]?.envelope.data).toBe(4);
    expect(CacheService.labels.size).toBe(0);
  });

  // A missing code counts as a refusal too, because the comparison is strictly with the text "0"
  // and comes before the cache removal.
  it.each([
    ['"1"', { returnCode: '1', returnMsg: 'Etiket kullanımda' }],
    ['no code', {}],
  ])('keeps the record and gives false for code %s', async (_case, answer) => {
    CacheService.labels.set(4, new Label(4, 'Acil', 3));
    session.stub.on('user/label/delete', answer);
    expect(await LabelService.delete(4)).toBe(false);
    expect(CacheService.labels.get(4)?.title).toBe('Acil');
  });
});

describe('getById', () => {
  // Text is trimmed and must be a whole integer: " 1 " finds customer 1, while "2.5" is rejected
  // instead of being cut to 2. The 7 is a valid id that simply isn't cached.
  it.each([
    [2, 'ACME A.Ş.'],
    ['2', 'ACME A.Ş.'],
    [' 1 ', 'Ada Yıldız'],
    ['x', undefined],
    ['2.5', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('finds %j', async (id, title) => {
    cacheCustomers(ada, acme);
    expect((await CustomerService.getById(id))?.getCustomerTitle()).toBe(title);
  });
});
