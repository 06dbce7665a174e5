import { strToU8, zipSync } from 'fflate';
import type { StoredInvoice } from '../store';
import type { SandboxUser } from '../users';
import { renderInvoiceHtml } from './html';
import { renderInvoiceXml } from './ubl';

/** The archive file's name: "<ettn>_f.zip". */
export function archiveName(ettn: string): string {
  return `${ettn}_f.zip`;
}

/** The invoice's archive: "<ettn>_f.xml" (the UBL document) and "<ettn>_f.html" (its rendering). */
export function renderInvoiceZip(invoice: StoredInvoice, seller: SandboxUser): Uint8Array {
  // ZIP dates run from 1980 to 2107.
  const stamp = invoice.approvedAt ?? invoice.updatedAt;
  const mtime = new Date(Math.min(Math.max(stamp, Date.UTC(1980, 0, 2)), Date.UTC(2099, 11, 31)));
  return zipSync(
    {
      [`${invoice.ettn}_f.xml`]: [strToU8(renderInvoiceXml(invoice, seller)), { mtime }],
      [`${invoice.ettn}_f.html`]: [strToU8(renderInvoiceHtml(invoice, seller)), { mtime }],
    },
    { level: 6 },
  );
}
