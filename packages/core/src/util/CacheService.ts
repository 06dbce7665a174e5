import type { InvoiceLabel } from '../model/InvoiceLabel';
import { Item } from '../model/Item';
import type { Label } from '../model/Label';
import { SystemData } from '../model/SystemData';
import { SELECTION } from '../model/enums';
import { MasterDataCache } from '../service/MasterDataCache';
import { refreshCaches } from '../service/refreshCaches';
import { registerReset } from './AppState';
import { CodeListError } from './CodeListError';
import { Texts } from './texts';

/** Key of the no-choice entry that opens a list in which no choice is a valid answer. */
export const DUMMY_KEY = 'DUMMY_KEY';
/** Text of the no-choice entry. */
export const DUMMY_TEXT = Texts.codeList.noChoice;
/** Key of the label filter's "Etiketsiz" entry: invoices without any label. */
export const NULL_KEY = 'NULL_KEY';

/** A parameter as the offered lists read it (the `Param` record fits). */
export interface ParamLike {
  readonly key?: string | null;
  readonly value?: string | null;
}

/** The four system lists as the sign-in answer brings them. */
export interface SystemListTexts {
  readonly kdv?: string | null;
  readonly city?: string | null;
  readonly unit?: string | null;
  readonly tevkifat?: string | null;
}

const INVOICE_TYPES: readonly (readonly [string, string])[] = [
  ['SATIS', Texts.invoiceType.sale],
  ['IADE', Texts.invoiceType.return],
  ['TEVKIFAT', Texts.invoiceType.withholding],
];

const STATUSES_OUT: readonly (readonly [string, string])[] = [
  [DUMMY_KEY, DUMMY_TEXT],
  ['APPROVED', Texts.status.approved],
  ['INIT', Texts.status.notApproved],
  ['CANCEL', Texts.status.cancelled],
  ['DELETE', Texts.status.deleted],
  ['APPROVED_ONGOING', Texts.status.cancelPending],
  ['APPROVED_CANCEL', Texts.status.cancelRejected],
];

const STATUSES_IN = STATUSES_OUT.slice(0, 5);

/**
 * List format: every piece between ";" (empty pieces included) maps to itself; with the
 * placeholder the map starts with "DUMMY_KEY" → "---". An absent text gives an empty map.
 */
function stringToMap(
  text: string | null | undefined,
  withPlaceholder: boolean,
): Map<string, string> {
  const map = new Map<string, string>();
  if (text === null || text === undefined) return map;
  if (withPlaceholder) map.set(DUMMY_KEY, DUMMY_TEXT);
  for (const piece of text.split(';')) map.set(piece, piece);
  return map;
}

/**
 * Pair format: segments between ";" (empty ones skipped), parts between ":". Three parts give
 * key → Item(name = part 3, value = part 2); two or more than three give key → part 2. A later
 * segment with the same key replaces the value in the earlier position. A segment without ":"
 * raises a CodeListError.
 */
function stringToMapWithSub(text: string | null | undefined): Map<string, string | Item> {
  const map = new Map<string, string | Item>();
  if (text === null || text === undefined || text === '') return map;
  for (const segment of text.split(';')) {
    if (segment === '') continue;
    const parts = segment.split(':');
    const [key, second, third] = parts;
    if (key === undefined || second === undefined) {
      throw new CodeListError('Kod listesi bölümünde ":" yok', segment);
    }
    map.set(key, parts.length === 3 && third !== undefined ? new Item(third, second) : second);
  }
  return map;
}

/** Units in pair format: code → name (a three-part segment gives its second part as the name). */
function parseUnits(text: string | null | undefined): Map<string, string> {
  const units = new Map<string, string>();
  for (const [code, value] of stringToMapWithSub(text)) {
    units.set(code, typeof value === 'string' ? value : (value.value ?? ''));
  }
  return units;
}

/** Withholding codes in pair format: every segment must be a triple code:rate:title. */
function parseTevkifat(text: string | null | undefined): Map<string, Item> {
  const codes = new Map<string, Item>();
  for (const [code, value] of stringToMapWithSub(text)) {
    if (typeof value === 'string') {
      throw new CodeListError('Tevkifat kodu "kod:oran:başlık" biçiminde değil', code);
    }
    codes.set(code, value);
  }
  return codes;
}

/** Empties `target` and fills it with `source`, keeping the map object that screens hold. */
function replaceContents<V>(target: Map<string, V>, source: ReadonlyMap<string, V>): void {
  target.clear();
  for (const [key, value] of source) target.set(key, value);
}

function fixedMap(entries: readonly (readonly [string, string])[]): Map<string, string> {
  return new Map(entries.map(([key, text]) => [key, text]));
}

/** The code of a `UNIT_`/`TEVKIFAT_` parameter: the second piece of its key split at "_". */
function parameterCode(key: string): string {
  const code = key.split('_')[1];
  if (code === undefined) throw new CodeListError('Parametre anahtarında kod yok', key);
  return code;
}

/**
 * The offered units or withholding codes from the parameters switched on ("Y", exactly), in the
 * given order. Units missing from the unit list are offered with an empty name; a withholding
 * code missing from the withholding list raises a CodeListError.
 */
export function listToMap(params: Iterable<ParamLike>, selection: SELECTION): Map<string, string> {
  const map = new Map<string, string>();
  if (selection === SELECTION.TEVKIFAT) map.set(DUMMY_KEY, DUMMY_TEXT);
  for (const param of params) {
    if (param.value !== 'Y') continue;
    const code = parameterCode(param.key ?? '');
    if (selection === SELECTION.UNIT) {
      map.set(code, CacheService.unitMap.get(code) ?? '');
    } else {
      const item = CacheService.tevkifatItemMap.get(code);
      if (item === undefined) throw new CodeListError('Tevkifat kodu listede yok', code);
      map.set(code, item.name ?? '');
    }
  }
  return map;
}

/** Refills the invoice-type map and both status maps with their fixed entries. */
function fillFixedMaps(): void {
  replaceContents(CacheService.invoiceTypeMap, fixedMap(INVOICE_TYPES));
  replaceContents(CacheService.invoiceStatusMapOut, fixedMap(STATUSES_OUT));
  replaceContents(CacheService.invoiceStatusMapIn, fixedMap(STATUSES_IN));
}

/**
 * Replaces the KDV, city, unit and withholding maps with the sign-in answer's texts. All four
 * are parsed first; when one breaks its format a CodeListError is raised and none changes.
 */
function setSystemLists(texts: SystemListTexts): void {
  const kdv = stringToMap(texts.kdv, false);
  const city = stringToMap(texts.city, true);
  const units = parseUnits(texts.unit);
  const tevkifat = parseTevkifat(texts.tevkifat);
  replaceContents(CacheService.kdvMap, kdv);
  replaceContents(CacheService.cityMap, city);
  replaceContents(CacheService.unitMap, units);
  replaceContents(CacheService.tevkifatItemMap, tevkifat);
}

/**
 * Rebuilds the offered units and withholding codes from the parameters (all of them, in cache
 * order; those with the keys "UNIT_…" and "TEVKIFAT_…" count). Needs the system lists. On a
 * CodeListError both offered lists stay as they were.
 */
function buildActiveLists(params: Iterable<ParamLike>): void {
  const all = [...params];
  const units = listToMap(
    all.filter((p) => p.key?.startsWith('UNIT_') === true),
    SELECTION.UNIT,
  );
  const tevkifat = listToMap(
    all.filter((p) => p.key?.startsWith('TEVKIFAT_') === true),
    SELECTION.TEVKIFAT,
  );
  replaceContents(CacheService.unitActiveMap, units);
  replaceContents(CacheService.tevkifatActiveMap, tevkifat);
}

/** Empties every code-list map (the fixed ones included). */
function clearCodeLists(): void {
  for (const map of [
    CacheService.kdvMap,
    CacheService.cityMap,
    CacheService.unitMap,
    CacheService.tevkifatItemMap,
    CacheService.unitActiveMap,
    CacheService.tevkifatActiveMap,
    CacheService.invoiceTypeMap,
    CacheService.invoiceStatusMapOut,
    CacheService.invoiceStatusMapIn,
  ]) {
    map.clear();
  }
}

/**
 * The in-memory caches of the process: code lists, device facts, labels and invoice labels.
 * The maps are ordered (insertion order is display order) and keep their identity for the
 * life of the process: rebuilding empties and refills them.
 */
export const CacheService = {
  /** KDV rate → the same rate text. */
  kdvMap: new Map<string, string>(),
  /** "DUMMY_KEY" → "---", then city name → the same name. */
  cityMap: new Map<string, string>(),
  /** Unit code → unit name. */
  unitMap: new Map<string, string>(),
  /** Withholding code → Item(name = title, value = rate). */
  tevkifatItemMap: new Map<string, Item>(),
  /** Offered units: code → name. */
  unitActiveMap: new Map<string, string>(),
  /** "DUMMY_KEY" → "---", then offered withholding code → title. */
  tevkifatActiveMap: new Map<string, string>(),
  /** Invoice type → display text. */
  invoiceTypeMap: new Map<string, string>(),
  /** State of an issued invoice → text. */
  invoiceStatusMapOut: new Map<string, string>(),
  /** State of a received invoice → text. */
  invoiceStatusMapIn: new Map<string, string>(),
  /** The device facts, filled at start-up. */
  systemData: new SystemData(),
  /** Labels by id, in cache order. */
  labels: new Map<number, Label>(),
  /** Invoice-to-label links by id, in cache order. */
  invoiceLabels: new Map<number, InvoiceLabel>(),
  /** Customers, products, parameters and the logo by id, kept by the master data services. */
  customers: MasterDataCache.customers,
  products: MasterDataCache.products,
  params: MasterDataCache.params,
  pictures: MasterDataCache.pictures,
  /** Rebuilds every cache and code list from the sign-in answer's "extra". */
  refresh: (extra: unknown) => refreshCaches(extra),
  stringToMap,
  stringToMapWithSub,
  fillFixedMaps,
  setSystemLists,
  buildActiveLists,
  clearCodeLists,
};

fillFixedMaps();

registerReset(() => {
  clearCodeLists();
  fillFixedMaps();
  CacheService.labels.clear();
  CacheService.invoiceLabels.clear();
  CacheService.systemData = new SystemData();
});
