/*
 * Runs the cache rebuild on sign-in answers that are sound, partly faulty or of the wrong shape,
 * and checks which records, code lists and rejection entries come out. The caches are filled
 * before `refreshCaches` returns, so most checks follow the call directly. The logo arrives later
 * through the returned promise. Each test awaits that promise, so no fetch is still running when
 * the shared maps are reset for the next one.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../model/Customer';
import { Item } from '../model/Item';
import { useBackendSession } from '../test/backendSession';
import { CacheService } from '../util/CacheService';
import { configureSettings } from '../util/Settings';
import { MasterDataCache } from './MasterDataCache';
import { refreshCaches } from './refreshCaches';

const session = useBackendSession();

const logo = { id: 3, user: '33333301', data: '/9j/4AAQ' };

/**
 * Mixes sound elements with faulty ones, so a test can show that a fault costs only its own
 * element. Changing an entry shifts the indexes and the temporary ids expected below.
 */
const extra = {
  customer: [
    { id: 1, tckn: '1234567890', title: 'ACME A.Ş.' },
    { title: 'Kimliksiz' },
    { id: 'bir', title: 'Bozuk' },
    { id: 2, name: 'Ada', lastName: 'Yıldız' },
  ],
  label: [
    { id: 7, title: 'Acil', color: 3 },
    { id: 8, title: 'Renksiz' },
    { id: 9, color: 1 },
    { id: 10, title: 'Sekiz', color: 8 },
  ],
  product: [
    { id: 1, productName: 'Çay', unitPrice: 12.5, kdv: 20 },
    { id: 2, unit: 'C62' },
  ],
  param: [
    { id: 50, key: 'NOTE', value: 'Teşekkürler' },
    { key: 'UNIT_C62', value: 'Y' },
    { id: 51, key: 'TEVKIFAT_601', value: 'Y' },
    { key: 'UNIT_KGM', value: 'N' },
    { id: 52, key: 'TEVKIFAT_999', value: 'Y' },
    { value: 'Y' },
    { key: 'UNIT_LTR', value: 'Y' },
  ],
  invoiceLabel: [
    { id: 1, document: 'ettn-1', label: 7 },
    { id: 2, document: 'ettn-2' },
    { id: 3, label: 7 },
    { id: 4, document: 'ettn-3', label: 10 },
  ],
  kdv: '0;1;10;20',
  city: 'ADANA;ANKARA',
  unit: 'C62:Adet;KGM:Kilogram;BOZUK;LTR:Litre;',
  tevkifat: '601:4/10:Yapım işleri;602:9/10;603:7/10:Temizlik',
};

describe('refreshCaches', () => {
  it('fills every cache from the sign-in answer, leaving out each faulty element alone', async () => {
    session.stub.on('user/picture/find', { returnCode: '0', data: logo });
    const { rejected, logo: fetched } = refreshCaches(extra);

    expect([...MasterDataCache.customers.keys()]).toEqual([1, 2]);
    expect(MasterDataCache.customers.get(2)).toBeInstanceOf(Customer);
    expect([...CacheService.labels.keys()]).toEqual([7, 10]);
    expect(CacheService.labels.get(10)?.getColor()).toBe(0xff607d8b);
    expect([...MasterDataCache.products.keys()]).toEqual([1]);
    // The temporary counter moves only for a readable parameter without an id. Element 5 has no
    // key and is rejected before the counter is touched, so `UNIT_LTR` gets -3 and not -4.
    expect([...MasterDataCache.params.entries()].map(([id, p]) => [id, p.key])).toEqual([
      [50, 'NOTE'],
      [-1, 'UNIT_C62'],
      [51, 'TEVKIFAT_601'],
      [-2, 'UNIT_KGM'],
      [52, 'TEVKIFAT_999'],
      [-3, 'UNIT_LTR'],
    ]);
    expect([...CacheService.invoiceLabels.keys()]).toEqual([1, 4]);

    expect([...CacheService.kdvMap.keys()]).toEqual(['0', '1', '10', '20']);
    // The city list gets a placeholder row in front of its values, while the `kdv` list above
    // holds just the values from the text.
    expect([...CacheService.cityMap.keys()]).toEqual(['DUMMY_KEY', 'ADANA', 'ANKARA']);
    // `BOZUK` has no colon and is reported. The empty segment after the final semicolon is dropped
    // without a report.
    expect([...CacheService.unitMap]).toEqual([
      ['C62', 'Adet'],
      ['KGM', 'Kilogram'],
      ['LTR', 'Litre'],
    ]);
    // The text gives rate before title, but `Item` takes the title first. `602:9/10` would parse
    // as a plain pair; it is left out because this list accepts only triples.
    expect([...CacheService.tevkifatItemMap]).toEqual([
      ['601', new Item('Yapım işleri', '4/10')],
      ['603', new Item('Temizlik', '7/10')],
    ]);
    // Offered units need a parameter with the value `Y`. `KGM` has `N`, so it stays in `unitMap`
    // but is missing here.
    expect([...CacheService.unitActiveMap]).toEqual([
      ['C62', 'Adet'],
      ['LTR', 'Litre'],
    ]);
    // `603` is in the code list but has no parameter, and `999` has a parameter but no list entry,
    // so `601` alone joins the placeholder.
    expect([...CacheService.tevkifatActiveMap]).toEqual([
      ['DUMMY_KEY', '---'],
      ['601', 'Yapım işleri'],
    ]);
    expect([...CacheService.invoiceTypeMap.keys()]).toEqual(['SATIS', 'IADE', 'TEVKIFAT']);
    expect(CacheService.invoiceStatusMapOut.size).toBe(7);
    expect(CacheService.invoiceStatusMapIn.size).toBe(5);

    // The entries follow the order in which the caches are filled. `TEVKIFAT_999` comes last
    // because it can be checked only once the code lists exist; it is still in the parameter cache
    // above, since only the offer is refused.
    expect(rejected).toEqual([
      'customer[1]',
      'customer[2]',
      'label[1]',
      'label[2]',
      'product[1]',
      'param[5]',
      'invoiceLabel[1]',
      'invoiceLabel[2]',
      'unit: BOZUK',
      'tevkifat: 602:9/10',
      'param TEVKIFAT_999',
    ]);

    expect((await fetched)?.toMap()).toEqual(logo);
    expect(MasterDataCache.pictures.get(3)?.data).toBe(logo.data);
  });

  it('is what CacheService.refresh runs, over the caches CacheService names', async () => {
    // `toBe` compares identity: both names must lead to the same map, or a refill through one
    // would be missed through the other.
    expect(CacheService.customers).toBe(MasterDataCache.customers);
    expect(CacheService.params).toBe(MasterDataCache.params);
    const { rejected, logo: fetched } = CacheService.refresh({ customer: [{ id: 8, title: 'X' }] });
    expect(rejected).toEqual([]);
    expect([...CacheService.customers.keys()]).toEqual([8]);
    await fetched;
  });

  it('gives the parameters without an id temporary ids -1, -2, ... in list order', async () => {
    const { logo: fetched } = refreshCaches({
      param: [
        { id: 4, key: 'NOTE', value: '' },
        { key: 'TAX', value: '20' },
        { id: 9, key: 'DAY_MINUS', value: '7' },
      ],
    });
    expect([...MasterDataCache.params.keys()]).toEqual([4, -1, 9]);
    // The temporary id is written into the record as well as used as the map key, so the two
    // agree.
    expect(MasterDataCache.params.get(-1)?.id).toBe(-1);
    await fetched;
  });

  it('empties what the previous sign-in left, keeping the maps that screens hold', async () => {
    const customers = MasterDataCache.customers;
    const units = CacheService.unitMap;
    // Awaiting the first logo keeps a late answer from landing in the picture cache after the
    // second refresh has emptied it.
    await refreshCaches(extra).logo;
    await refreshCaches({ customer: [{ id: 5, title: 'Başka Kullanıcı' }] }).logo;
    expect(MasterDataCache.customers).toBe(customers);
    expect(CacheService.unitMap).toBe(units);
    expect([...customers.keys()]).toEqual([5]);
    expect(units.size).toBe(0);
    expect(CacheService.labels.size).toBe(0);
    expect(MasterDataCache.params.size).toBe(0);
    // Without a city text even the placeholder row is absent, whereas the fixed invoice types
    // below are refilled on each refresh.
    expect(CacheService.cityMap.size).toBe(0);
    expect(CacheService.invoiceTypeMap.size).toBe(3);
  });

  // The first two values are replaced by an empty object. The third is a real object, so its
  // members are read one by one, and each of the wrong kind counts as absent.
  it.each([
    ['nothing', undefined],
    ['a text', 'extra'],
    ['lists of the wrong kind', { customer: { id: 1 }, kdv: 18, unit: ['C62:Adet'] }],
  ])('survives %s as "extra" with empty caches', async (_case, value) => {
    const { logo: fetched } = refreshCaches(value);
    expect(MasterDataCache.customers.size).toBe(0);
    expect(CacheService.kdvMap.size).toBe(0);
    expect(CacheService.unitMap.size).toBe(0);
    expect(CacheService.invoiceStatusMapOut.size).toBe(7);
    await fetched;
  });

  it('does not wait for the logo, and a failed fetch leaves no logo and no error', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler holds its answer until `release` is called, which proves that `refreshCaches`
    // returned while the fetch was still open.
    session.stub.on('user/picture/find', async () => {
      await held;
      return { returnCode: '0', data: logo };
    });
    const { logo: fetched } = refreshCaches({});
    expect(MasterDataCache.pictures.size).toBe(0);
    release();
    expect((await fetched)?.id).toBe(3);

    // A picture with nothing but an id is not cached, so the fetch gives undefined. The map is
    // empty because the refresh had already dropped the logo stored a moment ago.
    session.stub.on('user/picture/find', { returnCode: '0', data: { id: 3 } });
    expect(await refreshCaches({}).logo).toBeUndefined();
    expect(MasterDataCache.pictures.size).toBe(0);
  });

  it('survives a logo fetch that fails in transport', async () => {
    // The setting lasts for this test only, as the session hook configures the stub's address
    // again before the next one.
    configureSettings({ backendBaseUrl: 'http://127.0.0.1:1/api/' });
    const { logo: fetched } = refreshCaches(extra);
    expect(MasterDataCache.customers.size).toBe(2);
    await expect(fetched).resolves.toBeUndefined();
  });
});
