import { InvoiceLabel } from '../model/InvoiceLabel';
import { CacheService } from '../util/CacheService';
import { BaseService } from './BaseService';

/** The labels attached to invoices. */
export class InvoiceLabelServiceImpl extends BaseService<InvoiceLabel> {
  constructor() {
    super(CacheService.invoiceLabels, 'user/invoiceLabel/', (data) =>
      InvoiceLabel.fromObject(data),
    );
  }

  /** Every link of the invoice. */
  getByDocument(ettn: string): Promise<InvoiceLabel[]> {
    return Promise.resolve(this.all().filter((link) => link.document === ettn));
  }

  /** The first link of this invoice and this label. */
  findByLabelId(ettn: string, labelId: number): Promise<InvoiceLabel | undefined> {
    return Promise.resolve(
      this.all().find((link) => link.document === ettn && link.label === labelId),
    );
  }
}

export const InvoiceLabelService = new InvoiceLabelServiceImpl();
