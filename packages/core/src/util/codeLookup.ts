import { CacheService, NULL_KEY, listToMap as buildOfferedList } from './CacheService';
import type { ParamLike } from './CacheService';
import { CodeListError } from './CodeListError';
import { Texts } from './texts';
import type { SELECTION } from '../model/enums';

/** What the label filter needs of a listed invoice (the portal's `Document` fits). */
export interface LabeledDocument {
  readonly ettn: string;
  /** Ids of the labels attached to the invoice. */
  labels: number[];
}

/** Name of a state icon; the app maps it to its icon set. */
export type StatusIcon = 'delete' | 'approval' | 'text-snippet-outline' | 'cancel-outline';

const DARK_RED = 0xffb71c1c;
const DARK_GREEN = 0xff1b5e20;
const DARK_YELLOW = 0xfff57f17;

/**
 * The offered units (`SELECTION.UNIT`) or withholding codes (`SELECTION.TEVKIFAT`, opened by the
 * no-choice entry) from the parameters whose value is exactly "Y", in the given order.
 */
export function listToMap(params: Iterable<ParamLike>, selection: SELECTION): Map<string, string> {
  return buildOfferedList(params, selection);
}

/** Display text of an invoice type ("SATIS" → "SATIŞ"); a CodeListError for any other type. */
export function getInvoiceType(type: string): string {
  const text = CacheService.invoiceTypeMap.get(type);
  if (text === undefined) throw new CodeListError('Bilinmeyen fatura tipi', type);
  return text;
}

/** The unit's name, or the empty text for a code outside the unit list. */
export function getUnitTitle(code: string | null | undefined): string {
  return (code === null || code === undefined ? undefined : CacheService.unitMap.get(code)) ?? '';
}

function tevkifatItem(code: string): { name: string | null; value: string | null } {
  const item = CacheService.tevkifatItemMap.get(code);
  if (item === undefined) throw new CodeListError('Tevkifat kodu listede yok', code);
  return item;
}

/** The withholding code's title; a CodeListError for a code outside the withholding list. */
export function getTevkifatTitle(code: string): string {
  return tevkifatItem(code).name ?? '';
}

/** The withholding code's rate text; a CodeListError for a code outside the withholding list. */
export function getWaybillRate(code: string): string {
  return tevkifatItem(code).value ?? '';
}

/** Text of a document's state, refined by the portal's cancel-request status for approved ones. */
export function getDocumentStatus(state: string, cancelRequest?: string | null): string {
  switch (state) {
    case 'DELETE':
      return Texts.status.deleted;
    case 'APPROVED':
      if (cancelRequest === '0') return Texts.status.cancelPending;
      if (cancelRequest === '2') return Texts.status.cancelRejected;
      return Texts.status.approved;
    case 'INIT':
      return Texts.status.notApproved;
    case 'CANCEL':
      return Texts.status.cancelled;
    default:
      return '';
  }
}

/**
 * The approval text the portal expects for a state in its requests. These are the portal's own
 * values, not texts for the user: its "Silinmiş" only looks like the status text.
 */
export function getOnayDurum(state: string): string {
  if (state === 'INIT') return 'Onaylanmadı';
  if (state === 'DELETE') return 'Silinmiş';
  return 'Onaylandı';
}

/** ARGB colour of a state's icon and marker, or none for other states. */
export function getStatusColor(state: string): number | undefined {
  switch (state) {
    case 'DELETE':
    case 'CANCEL':
      return DARK_RED;
    case 'APPROVED':
      return DARK_GREEN;
    case 'INIT':
      return DARK_YELLOW;
    default:
      return undefined;
  }
}

/** Icon of a state: waste bin, approval stamp, outlined document page, outlined cancel. */
export function getStatusIcon(state: string): StatusIcon | undefined {
  switch (state) {
    case 'DELETE':
      return 'delete';
    case 'APPROVED':
      return 'approval';
    case 'INIT':
      return 'text-snippet-outline';
    case 'CANCEL':
      return 'cancel-outline';
    default:
      return undefined;
  }
}

/**
 * Sets the document's label ids from the cached invoice-label links of its ETTN, in link order,
 * leaving out labels that no longer exist. Without links the list stays as it was.
 */
export function setDocumentLabels(document: LabeledDocument): void {
  const links = [...CacheService.invoiceLabels.values()].filter(
    (link) => link.document === document.ettn,
  );
  if (links.length === 0) return;
  document.labels = links.map((link) => link.label).filter((id) => CacheService.labels.has(id));
}

/**
 * True when the label filter hides the document. `keys` are the chosen label ids as text,
 * possibly with "NULL_KEY" (invoices without labels); no filter (absent) hides nothing, an
 * empty choice hides everything.
 */
export function ignoreDocument(
  keys: readonly string[] | null | undefined,
  document: LabeledDocument,
): boolean {
  if (keys === null || keys === undefined) return false;
  const chosen = new Set(keys.filter((key) => key !== NULL_KEY));
  if (document.labels.some((id) => chosen.has(String(id)))) return false;
  if (keys.includes(NULL_KEY) && document.labels.length === 0) return false;
  return true;
}
