/*
 * Pins down how code-list texts become ordered maps and how the shared `CacheService` object
 * keeps, replaces and drops them. Parsing is tested first on its own, then through
 * `setSystemLists`, whose maps are what the offered-list tests look codes up in. The suites share
 * one process-wide object, so each test starts from a reset that empties the lists and refills the
 * fixed maps. Two rules recur: a faulty text changes nothing, and a rebuild refills the existing
 * map objects instead of replacing them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Item } from '../model/Item';
import { Label } from '../model/Label';
import { SystemData } from '../model/SystemData';
import { SELECTION } from '../model/enums';
import { resetAppState } from './AppState';
import { CacheService } from './CacheService';
import { CodeListError } from './CodeListError';
import { GlobalUtil } from './GlobalUtil';

/**
 * The closing ";" yields an empty last segment, which the pair format skips; the list format would
 * keep it as an entry.
 */
const UNITS = 'C62:Adet;KGM:Kilogram;LTR:Litre;';
const TEVKIFAT = '601:4/10:Yapım işleri;602:9/10:Etüt, plan-proje;';

/**
 * Turning a map into an array of pairs makes the comparison check insertion order too, which is
 * the display order.
 */
const entries = <V>(map: ReadonlyMap<string, V>): [string, V][] => [...map];

beforeEach(() => resetAppState());

describe('CacheService.stringToMap', () => {
  it.each([
    [
      'four rates',
      '0;1;10;20',
      false,
      [
        ['0', '0'],
        ['1', '1'],
        ['10', '10'],
        ['20', '20'],
      ],
    ],
    [
      'a trailing ";"',
      '1;10;',
      false,
      [
        ['1', '1'],
        ['10', '10'],
        ['', ''],
      ],
    ],
    [
      'the placeholder',
      'Adana;Ankara',
      true,
      [
        ['DUMMY_KEY', '---'],
        ['Adana', 'Adana'],
        ['Ankara', 'Ankara'],
      ],
    ],
    ['an absent text', null, true, []],
    ['an undefined text', undefined, false, []],
    ['an empty text (one empty piece)', '', false, [['', '']]],
    [
      'a repeated piece',
      '10;20;10',
      false,
      [
        ['10', '10'],
        ['20', '20'],
      ],
    ],
  ])('%s', (_case, text, placeholder, expected) => {
    // A repeated piece keeps its first position, so "10;20;10" gives 10, 20. An absent text
    // returns before the placeholder is set, hence the empty result even with the flag on.
    expect(entries(CacheService.stringToMap(text, placeholder))).toEqual(expected);
  });
});

describe('CacheService.stringToMapWithSub', () => {
  it.each([
    [
      'a trailing ";"',
      UNITS,
      [
        ['C62', 'Adet'],
        ['KGM', 'Kilogram'],
        ['LTR', 'Litre'],
      ],
    ],
    ['empty segments', ';;C62:Adet;;', [['C62', 'Adet']]],
    ['a triple', '601:4/10:Yapım işleri', [['601', new Item('Yapım işleri', '4/10')]]],
    ['four parts', 'C62:Adet:x:y', [['C62', 'Adet']]],
    ['an empty name', 'C62:', [['C62', '']]],
    [
      'a repeated key',
      'A:1;B:2;A:3',
      [
        ['A', '3'],
        ['B', '2'],
      ],
    ],
    ['an empty text', '', []],
    ['an absent text', null, []],
  ])('%s', (_case, text, expected) => {
    // Exactly three parts make an `Item`, with the third part as name and the second as value;
    // four parts fall back to the plain second part. In "A:1;B:2;A:3" the last value wins but A
    // stays ahead of B. "C62:" passes because its second part is empty, not missing.
    expect(entries(CacheService.stringToMapWithSub(text))).toEqual(expected);
  });

  it.each(['C62', 'C62:Adet;KGM', ';x;'])('rejects %j, a segment without ":"', (text) => {
    expect(() => CacheService.stringToMapWithSub(text)).toThrow(CodeListError);
  });
});

describe('CacheService.setSystemLists', () => {
  const signIn = { kdv: '0;1;10;20', city: 'Adana;Ankara', unit: UNITS, tevkifat: TEVKIFAT };

  it('fills the four system lists in place', () => {
    const unitMap = CacheService.unitMap;
    CacheService.setSystemLists(signIn);
    // `toBe` checks identity: a caller that took the map before the sign-in must see the new
    // entries through the same reference.
    expect(CacheService.unitMap).toBe(unitMap);
    expect([...CacheService.kdvMap.keys()]).toEqual(['0', '1', '10', '20']);
    expect([...CacheService.cityMap.keys()]).toEqual(['DUMMY_KEY', 'Adana', 'Ankara']);
    expect(entries(CacheService.unitMap)).toEqual([
      ['C62', 'Adet'],
      ['KGM', 'Kilogram'],
      ['LTR', 'Litre'],
    ]);
    expect(CacheService.tevkifatItemMap.get('602')).toEqual(new Item('Etüt, plan-proje', '9/10'));
  });

  it('gives empty maps for absent texts (the city map without its placeholder)', () => {
    // Filling the lists first matters: the zero sizes then show that absent texts empty old
    // contents.
    CacheService.setSystemLists(signIn);
    CacheService.setSystemLists({});
    expect(
      [
        CacheService.kdvMap,
        CacheService.cityMap,
        CacheService.unitMap,
        CacheService.tevkifatItemMap,
      ].map((map) => map.size),
    ).toEqual([0, 0, 0, 0]);
  });

  // The pair parser turns "C62:Adet:x" into an `Item` named "x" with value "Adet", and the unit
  // parser takes the value.
  it('takes the name of a three-part unit segment from its second part', () => {
    CacheService.setSystemLists({ unit: 'C62:Adet:x' });
    expect(CacheService.unitMap.get('C62')).toBe('Adet');
  });

  // Each row also carries a valid new `kdv` of "18", so writing that list before the others were
  // parsed would show up as a difference. "601:4/10" passes the pair parser as a plain string and
  // is refused only by the withholding parser.
  it.each([
    ['a unit segment without ":"', { ...signIn, kdv: '18', unit: 'C62:Adet;KGM' }],
    ['a withholding segment without ":"', { ...signIn, kdv: '18', tevkifat: '601' }],
    ['a withholding segment that is not a triple', { ...signIn, kdv: '18', tevkifat: '601:4/10' }],
  ])('rejects %s and leaves every list as it was', (_case, faulty) => {
    CacheService.setSystemLists(signIn);
    // The entries are copied into arrays because the maps are changed in place; holding the maps
    // themselves would compare them with themselves.
    const before = [
      CacheService.kdvMap,
      CacheService.cityMap,
      CacheService.unitMap,
      CacheService.tevkifatItemMap,
    ].map((map) => entries<unknown>(map));
    expect(() => CacheService.setSystemLists(faulty)).toThrow(CodeListError);
    const after = [
      CacheService.kdvMap,
      CacheService.cityMap,
      CacheService.unitMap,
      CacheService.tevkifatItemMap,
    ].map((map) => entries<unknown>(map));
    expect(after).toEqual(before);
  });
});

describe('offered lists', () => {
  const param = (key: string, value: string) => ({ id: null, key, value });

  // Runs after the file-level reset, so the lists filled here survive into each test of this
  // suite.
  beforeEach(() => CacheService.setSystemLists({ unit: UNITS, tevkifat: TEVKIFAT }));

  it('offers a unit only for the exact value "Y", in parameter order', () => {
    // Lower-case "y" counts as off, and XYZ, absent from the unit list, is still offered with an
    // empty name.
    const params = [
      param('UNIT_LTR', 'Y'),
      param('UNIT_KGM', 'N'),
      param('UNIT_C62', 'y'),
      param('UNIT_XYZ', 'Y'),
    ];
    expect(entries(GlobalUtil.listToMap(params, SELECTION.UNIT))).toEqual([
      ['LTR', 'Litre'],
      ['XYZ', ''],
    ]);
  });

  it('opens the withholding list with the placeholder and gives titles', () => {
    const params = [param('TEVKIFAT_602', 'Y'), param('TEVKIFAT_601', 'N')];
    expect(entries(GlobalUtil.listToMap(params, SELECTION.TEVKIFAT))).toEqual([
      ['DUMMY_KEY', '---'],
      ['602', 'Etüt, plan-proje'],
    ]);
    expect(entries(GlobalUtil.listToMap([], SELECTION.TEVKIFAT))).toEqual([['DUMMY_KEY', '---']]);
  });

  it('builds both offered lists from all parameters by prefix', () => {
    // `AUTO_CUSTOMER` is switched on but has neither prefix; without the prefix filter its second
    // piece, "CUSTOMER", would be taken for a code.
    CacheService.buildActiveLists([
      param('AUTO_CUSTOMER', 'Y'),
      param('TEVKIFAT_601', 'Y'),
      param('UNIT_C62', 'Y'),
    ]);
    expect(entries(CacheService.unitActiveMap)).toEqual([['C62', 'Adet']]);
    expect(entries(CacheService.tevkifatActiveMap)).toEqual([
      ['DUMMY_KEY', '---'],
      ['601', 'Yapım işleri'],
    ]);
  });

  it('rejects a withholding code missing from the list and keeps both offered lists', () => {
    CacheService.buildActiveLists([param('UNIT_C62', 'Y'), param('TEVKIFAT_601', 'Y')]);
    // The new unit list with KGM is already built when code 999 fails, yet C62 must remain: both
    // lists are computed before either map is touched.
    expect(() =>
      CacheService.buildActiveLists([param('UNIT_KGM', 'Y'), param('TEVKIFAT_999', 'Y')]),
    ).toThrow(CodeListError);
    expect([...CacheService.unitActiveMap.keys()]).toEqual(['C62']);
    expect([...CacheService.tevkifatActiveMap.keys()]).toEqual(['DUMMY_KEY', '601']);
  });

  // The value is tested before the code is looked up, so a stale code does no harm until it is
  // switched on.
  it('ignores a withholding code that is missing from the list but switched off', () => {
    expect(entries(GlobalUtil.listToMap([param('TEVKIFAT_999', 'N')], SELECTION.TEVKIFAT))).toEqual(
      [['DUMMY_KEY', '---']],
    );
  });
});

describe('fixed maps', () => {
  it('hold the invoice types and both state lists in display order', () => {
    // The fixed maps are already filled on import and after each reset, so they are emptied first
    // to show that the fill does the work. Filling twice must give the same entries as filling
    // once.
    CacheService.clearCodeLists();
    expect(CacheService.invoiceTypeMap.size).toBe(0);
    CacheService.fillFixedMaps();
    CacheService.fillFixedMaps();
    expect(entries(CacheService.invoiceTypeMap)).toEqual([
      ['SATIS', 'SATIŞ'],
      ['IADE', 'İADE'],
      ['TEVKIFAT', 'TEVKİFAT'],
    ]);
    expect(entries(CacheService.invoiceStatusMapOut)).toEqual([
      ['DUMMY_KEY', '---'],
      ['APPROVED', 'Onaylanmış'],
      ['INIT', 'Onaylanmamış'],
      ['CANCEL', 'İptal Edilmiş'],
      ['DELETE', 'Silinmiş'],
      ['APPROVED_ONGOING', 'İptal Aşamasında'],
      ['APPROVED_CANCEL', 'İptal Reddedildi'],
    ]);
    // Received invoices share the first five entries, from the placeholder to `DELETE`; the two
    // states of a pending or rejected cancellation exist only for issued ones.
    expect(entries(CacheService.invoiceStatusMapIn)).toEqual(
      entries(CacheService.invoiceStatusMapOut).slice(0, 5),
    );
  });
});

describe('reset', () => {
  it('empties the system lists and caches, keeps the fixed maps and the map objects', () => {
    const kdvMap = CacheService.kdvMap;
    CacheService.setSystemLists({ kdv: '20', unit: UNITS });
    CacheService.labels.set(1, new Label(1, 'Acil', 3));
    // Unlike the maps, `systemData` is swapped for a new object on reset, so it has to be read
    // through `CacheService` each time.
    CacheService.systemData = new SystemData('1.2.3', 'android-id');
    resetAppState();
    expect(CacheService.kdvMap).toBe(kdvMap);
    expect([kdvMap.size, CacheService.unitMap.size, CacheService.labels.size]).toEqual([0, 0, 0]);
    expect(CacheService.invoiceTypeMap.size).toBe(3);
    expect({ ...CacheService.systemData }).toEqual({ platform: 'AND', version: '', deviceId: '' });
  });
});
