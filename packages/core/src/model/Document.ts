import type { StatusIcon } from '../util/codeLookup';

/** A document's state: draft, approved, cancelled (cancel request accepted) or deleted draft. */
export type DocumentState = 'INIT' | 'APPROVED' | 'CANCEL' | 'DELETE';

/** Map form of a document for the backend, members in the order the backend expects. */
export interface DocumentMap {
  documentNo: string;
  customerNo: string | null;
  customerName: string | null;
  createDate: string;
  documentType: string;
  documentState: string;
  ettn: string;
  documentStatus: string | null;
}

/** Colour of the state marker until a list screen sets it: opaque white. */
export const DOCUMENT_DEFAULT_COLOR = 0xffffffff;
/** Icon of the state marker until a list screen sets it. */
export const DOCUMENT_DEFAULT_ICON = 'cancel';

/** The state icons of the lists, or the default marker icon. */
export type DocumentIcon = StatusIcon | typeof DOCUMENT_DEFAULT_ICON;

/** One invoice in a list, from the portal or from the backend. */
export class Document {
  documentNo = '';
  customerNo: string | null = '';
  customerName: string | null = '';
  createDate = '';
  documentType = '';
  ettn = '';
  documentState = '';
  /** The portal's cancel-request status: "0" pending, "1" accepted, "2" refused. */
  documentStatus: string | null = '';
  sellerTitle: string | null = '';
  statusColor: number = DOCUMENT_DEFAULT_COLOR;
  statusIcon: DocumentIcon = DOCUMENT_DEFAULT_ICON;
  expanded = false;
  /** Ids of the labels attached to the invoice. */
  labels: number[] = [];

  /** A document whose texts are all empty: the filler rows of the lists. */
  static empty(): Document {
    return new Document();
  }

  /**
   * A document from one row of the portal's list answer. The state follows the approval text:
   * an approved invoice whose cancel request was accepted is cancelled.
   */
  static fromGIB(row: unknown): Document {
    const map = asMap(row);
    const document = new Document();
    document.documentNo = text(map.belgeNumarasi);
    document.customerNo = textOrNull(map.aliciVknTckn);
    document.customerName = textOrNull(map.aliciUnvanAdSoyad);
    document.createDate = text(map.belgeTarihi);
    document.documentType = text(map.belgeTuru);
    document.ettn = text(map.ettn);
    document.documentStatus = textOrNull(map.talepDurum);
    document.sellerTitle = textOrNull(map.saticiUnvanAdSoyad);
    document.documentState = portalState(
      textOrNull(map.onayDurumu),
      textOrNull(map.iptalItiraz),
      document.documentStatus,
    );
    return document;
  }

  /** True when a row of the portal's list answer stands for a document (not an error row). */
  static isGIBRow(row: unknown): boolean {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return false;
    const map = row as Record<string, unknown>;
    return !('error' in map) && typeof map.ettn === 'string' && map.ettn !== '';
  }

  /** A document from one row of the backend's list answer. */
  static fromObject(row: unknown): Document {
    const map = asMap(row);
    const document = new Document();
    document.documentNo = text(map.documentNo);
    document.customerNo = textOrNull(map.customerNo);
    document.customerName = textOrNull(map.customerName);
    document.createDate = text(map.createDate);
    document.documentType = text(map.documentType);
    document.ettn = text(map.ettn);
    document.documentState = text(map.documentState);
    document.documentStatus = textOrNull(map.documentStatus);
    document.sellerTitle = textOrNull(map.sellerTitle);
    return document;
  }

  /** The data of a backend operation that takes one document. */
  toMap(): DocumentMap {
    return {
      documentNo: this.documentNo,
      customerNo: this.customerNo,
      customerName: this.customerName,
      createDate: this.createDate,
      documentType: this.documentType,
      documentState: this.documentState,
      ettn: this.ettn,
      documentStatus: this.documentStatus,
    };
  }

  /** The document inside a larger JSON text. */
  toJson(): DocumentMap {
    return {
      documentNo: this.documentNo,
      customerNo: this.customerNo,
      customerName: this.customerName,
      createDate: this.createDate,
      documentType: this.documentType,
      documentState: this.documentState,
      documentStatus: this.documentStatus,
      ettn: this.ettn,
    };
  }
}

/** The state from the portal's "onayDurumu" values (its own, not the status texts we show). */
function portalState(
  approval: string | null,
  objection: string | null,
  request: string | null,
): DocumentState {
  if (approval === 'Onaylandı') {
    return objection === '0' && request === '1' ? 'CANCEL' : 'APPROVED';
  }
  if (approval === 'Silinmiş') return 'DELETE';
  return 'INIT';
}

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function text(value: unknown): string {
  return textOrNull(value) ?? '';
}
