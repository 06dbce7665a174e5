// The rows of the invoice lists from one inquiry answer: the device-side filters (buyer or seller
// text with Turkish case folding, status text, labels), the state marker, and the order. The
// answer is kept as it came, so that a change of filter builds the rows again without asking
// the server.
import {
  CacheService,
  GlobalUtil,
  LabelService,
  NULL_KEY,
  Texts as CoreTexts,
  type Document,
  type Item,
} from '@varnisto/core';

export interface OutgoingFilter {
  /** The customer text as typed; empty: no customer filter. */
  customer: string;
  /** The chosen status (key and text); none: every status. */
  status?: Item;
  /** The chosen label keys (label ids as text, "NULL_KEY"); none: no label filter. */
  labels?: readonly string[];
}

export interface IncomingFilter {
  /** The seller text as typed; compared without its surrounding blanks. */
  seller: string;
  status?: Item;
}

/** Descending by invoice number, by character codes (no locale). */
export function byDocumentNoDescending(a: Document, b: Document): number {
  if (a.documentNo < b.documentNo) return 1;
  if (a.documentNo > b.documentNo) return -1;
  return 0;
}

/**
 * The label ids of every invoice from the cached links, in link order, leaving out labels that
 * no longer exist: what `GlobalUtil.setDocumentLabels` gives one document, for all at once.
 */
function cachedLabels(): Map<string, number[]> {
  const byEttn = new Map<string, number[]>();
  for (const link of CacheService.invoiceLabels.values()) {
    if (!CacheService.labels.has(link.label)) continue;
    const ids = byEttn.get(link.document);
    if (ids === undefined) byEttn.set(link.document, [link.label]);
    else ids.push(link.label);
  }
  return byEttn;
}

function marked(document: Document): Document {
  document.expanded = false;
  const color = GlobalUtil.getStatusColor(document.documentState);
  if (color !== undefined) document.statusColor = color;
  const icon = GlobalUtil.getStatusIcon(document.documentState);
  if (icon !== undefined) document.statusIcon = icon;
  return document;
}

/**
 * The outgoing rows: the documents that pass the customer, status and label filters, with their
 * labels attached from the cache, sorted by number (descending).
 */
export function outgoingRows(documents: readonly Document[], filter: OutgoingFilter): Document[] {
  const folded = filter.customer === '' ? undefined : GlobalUtil.toUpper(filter.customer);
  const statusText = filter.status?.value ?? undefined;
  const labelsByEttn = cachedLabels();
  const rows: Document[] = [];
  for (const document of documents) {
    if (folded !== undefined && !GlobalUtil.toUpper(document.customerName ?? '').includes(folded)) {
      continue;
    }
    if (
      statusText !== undefined &&
      statusText !== GlobalUtil.getDocumentStatus(document.documentState, document.documentStatus)
    ) {
      continue;
    }
    // The rows are built again from the same documents after a label change: start from the
    // cache each time, so that a removed last label does not linger.
    document.labels = labelsByEttn.get(document.ettn) ?? [];
    if (GlobalUtil.ignoreDocument(filter.labels, document)) continue;
    rows.push(marked(document));
  }
  return rows.sort(byDocumentNoDescending);
}

/** Status text of an incoming invoice: its state alone decides. */
export function incomingStatus(state: string): string {
  switch (state) {
    case 'DELETE':
      return CoreTexts.status.deleted;
    case 'APPROVED':
      return CoreTexts.status.approved;
    case 'INIT':
      return CoreTexts.status.notApproved;
    case 'CANCEL':
      return CoreTexts.status.cancelled;
    default:
      return '';
  }
}

/** The incoming rows: the documents that pass the seller and status filters, by number. */
export function incomingRows(documents: readonly Document[], filter: IncomingFilter): Document[] {
  const trimmed = filter.seller.trim();
  const folded = trimmed === '' ? undefined : GlobalUtil.toUpper(trimmed);
  const statusText = filter.status?.value ?? undefined;
  const rows: Document[] = [];
  for (const document of documents) {
    if (folded !== undefined && !GlobalUtil.toUpper(document.sellerTitle ?? '').includes(folded)) {
      continue;
    }
    if (statusText !== undefined && statusText !== incomingStatus(document.documentState)) {
      continue;
    }
    rows.push(marked(document));
  }
  return rows.sort(byDocumentNoDescending);
}

/** The text of chosen label keys: "Etiketsiz" or the cached label's title, joined by ", ". */
export function getListTitle(
  keys: readonly string[] | undefined,
  titles: Map<string, string>,
): string {
  if (keys === undefined) return '';
  const parts: string[] = [];
  for (const key of keys) {
    if (key === NULL_KEY) parts.push(CoreTexts.codeList.unlabelled);
    else {
      const title = titles.get(key);
      if (title !== undefined) parts.push(title);
    }
  }
  return parts.join(', ');
}

/** The label filter's choices ("---", "Etiketsiz", every label) and the titles by key. */
export async function labelChoices(): Promise<Map<string, string>> {
  return LabelService.getSelectionMap();
}
