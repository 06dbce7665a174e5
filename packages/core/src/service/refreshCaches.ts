// Rebuilding every in-memory cache from the "extra" member of a sign-in answer.
import { Customer } from '../model/Customer';
import { InvoiceLabel } from '../model/InvoiceLabel';
import { Item } from '../model/Item';
import { Label } from '../model/Label';
import { Param } from '../model/Param';
import type { Picture } from '../model/Picture';
import { Product } from '../model/Product';
import { SELECTION } from '../model/enums';
import { CacheService, listToMap } from '../util/CacheService';
import { CodeListError } from '../util/CodeListError';
import { logger } from '../util/Platform';
import { MasterDataCache } from './MasterDataCache';
import { PictureService } from './PictureService';

export interface RefreshResult {
  /** What the refresh left out: one entry per rejected element, e.g. "product[2]", "unit: x". */
  readonly rejected: readonly string[];
  /** The logo fetch the refresh started; nobody has to wait for it, and it never fails. */
  readonly logo: Promise<Picture | undefined>;
}

interface Keyed {
  id?: number | null;
}

type Members = Readonly<Record<string, unknown>>;

/**
 * Empties every cache and code list and refills them from the sign-in answer's "extra":
 * customers, labels, products, parameters (those without an id get temporary ids -1, -2, ...),
 * invoice labels, the four code lists, the offered units and withholding codes, and the fixed
 * lists; then starts fetching the logo without waiting for it. A faulty element (a record that
 * lacks a required member, a code-list segment or a parameter that breaks the formats) is left
 * out alone and named in the result; everything else is kept.
 */
export function refreshCaches(extra: unknown): RefreshResult {
  const members: Members =
    typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Members) : {};
  const rejected: string[] = [];

  clearAll();
  fill(MasterDataCache.customers, members, 'customer', rejected, (e) => Customer.fromObject(e));
  fill(CacheService.labels, members, 'label', rejected, (e) => Label.fromObject(e));
  fill(MasterDataCache.products, members, 'product', rejected, (e) => Product.fromObject(e));
  fillParams(members, rejected);
  fill(CacheService.invoiceLabels, members, 'invoiceLabel', rejected, readInvoiceLabel);

  const lists = {
    kdv: textOf(members, 'kdv', rejected),
    city: textOf(members, 'city', rejected),
    unit: pairSegments(textOf(members, 'unit', rejected), 'unit', rejected, false),
    tevkifat: pairSegments(textOf(members, 'tevkifat', rejected), 'tevkifat', rejected, true),
  };
  // The checks above leave nothing for the list builders to refuse; should one refuse all the
  // same, its lists stay empty and the sign-in goes on.
  guardCodeLists('code lists', rejected, () => CacheService.setSystemLists(lists));
  guardCodeLists('offered lists', rejected, () =>
    CacheService.buildActiveLists(offerableParams(rejected)),
  );
  CacheService.fillFixedMaps();

  const logo = PictureService.find().catch((cause: unknown) => {
    logger().error?.('Logo alınamadı', cause);
    return undefined;
  });
  return { rejected, logo };
}

function clearAll(): void {
  MasterDataCache.customers.clear();
  CacheService.labels.clear();
  MasterDataCache.products.clear();
  MasterDataCache.params.clear();
  CacheService.invoiceLabels.clear();
  MasterDataCache.pictures.clear();
  CacheService.clearCodeLists();
}

function listOf(members: Members, name: string, rejected: string[]): readonly unknown[] {
  const list = members[name];
  if (list === undefined || list === null) return [];
  if (Array.isArray(list)) return list as unknown[];
  rejected.push(name);
  return [];
}

/** Caches every readable element with an id under that id; a later duplicate id replaces. */
function fill<T extends Keyed>(
  cache: Map<number, T>,
  members: Members,
  name: string,
  rejected: string[],
  read: (element: unknown) => T | undefined,
): void {
  listOf(members, name, rejected).forEach((element, index) => {
    const record = read(element);
    if (record?.id === undefined || record.id === null) {
      rejected.push(`${name}[${index}]`);
      return;
    }
    cache.set(record.id, record);
  });
}

/** Invoice labels without a "label" are skipped. */
function readInvoiceLabel(element: unknown): InvoiceLabel | undefined {
  return InvoiceLabel.fromObject(element);
}

/** Parameters; those without an id get temporary negative ids in list order. */
function fillParams(members: Members, rejected: string[]): void {
  let temporary = 0;
  listOf(members, 'param', rejected).forEach((element, index) => {
    const param = Param.fromObject(element);
    if (param === null) {
      rejected.push(`param[${index}]`);
      return;
    }
    if (param.id === null) {
      temporary -= 1;
      param.id = temporary;
    }
    MasterDataCache.params.set(param.id, param);
  });
}

/** A code-list text; anything else than a text counts as absent. */
function textOf(members: Members, name: string, rejected: string[]): string | undefined {
  const text = members[name];
  if (text === undefined || text === null) return undefined;
  if (typeof text === 'string') return text;
  rejected.push(name);
  return undefined;
}

/**
 * A pair-format text without the segments that break the format (for withholding codes, every
 * segment must be a triple code:rate:title). Each segment is checked by the list parser itself.
 */
function pairSegments(
  text: string | undefined,
  name: string,
  rejected: string[],
  triples: boolean,
): string | undefined {
  if (text === undefined) return undefined;
  const kept = text.split(';').filter((segment) => {
    if (segment === '') return false;
    const valid = parsesAlone(segment, triples);
    if (!valid) rejected.push(`${name}: ${segment}`);
    return valid;
  });
  return kept.join(';');
}

function parsesAlone(segment: string, triples: boolean): boolean {
  try {
    const values = [...CacheService.stringToMapWithSub(segment).values()];
    return !triples || values.every((value) => value instanceof Item);
  } catch (error) {
    if (error instanceof CodeListError) return false;
    throw error;
  }
}

/**
 * The cached parameters without the switched-on withholding or unit parameters that cannot be
 * offered (a withholding code missing from the withholding list); those stay cached as they are.
 */
function offerableParams(rejected: string[]): Param[] {
  return [...MasterDataCache.params.values()].filter((param) => {
    const selection = param.key.startsWith('UNIT_')
      ? SELECTION.UNIT
      : param.key.startsWith('TEVKIFAT_')
        ? SELECTION.TEVKIFAT
        : undefined;
    if (selection === undefined) return true;
    try {
      listToMap([param], selection);
      return true;
    } catch (error) {
      if (!(error instanceof CodeListError)) throw error;
      rejected.push(`param ${param.key}`);
      return false;
    }
  });
}

function guardCodeLists(name: string, rejected: string[], build: () => void): void {
  try {
    build();
  } catch (error) {
    if (!(error instanceof CodeListError)) throw error;
    rejected.push(name);
  }
}
