// After an invoice is saved: the buyer and the goods become master data when the user's
// parameters say so. The invoice is already saved, so a failed save here is not told.
import { Customer, CustomerService, ParamService, Product, ProductService } from '@varnisto/core';
import type { InvoiceFormMap } from '../invoiceFormMap';

const SWITCHED_ON = 'Y';

async function switchedOn(key: string): Promise<boolean> {
  return (await ParamService.getByKey(key))?.value === SWITCHED_ON;
}

/** Runs a save; a failure of it is dropped. */
async function quietly(save: () => Promise<unknown>): Promise<void> {
  try {
    await save();
  } catch {
    // The invoice is saved; its buyer or goods can still be entered by hand.
  }
}

/** An absent value for an empty text, as the customer screens keep it. */
const present = (text: string) => (text === '' ? undefined : text);

/** The buyer as a customer, unless a cached customer has exactly this number. */
export async function storeCustomer(form: InvoiceFormMap): Promise<void> {
  const tckn = form._tcknController;
  if (tckn === '' || !(await switchedOn('AUTO_CUSTOMER'))) return;
  if ((await CustomerService.getByTckn(tckn)) !== undefined) return;
  const customer = new Customer({
    tckn,
    title: present(form._titleController),
    name: present(form._nameController),
    lastName: present(form._surnameController),
    taxAdministration: present(form._taxOfficeController),
    address: present(form._addressController),
  });
  await quietly(() => CustomerService.save(customer));
}

/**
 * Each line whose name the product cache does not know (letter case aside) as a product, one
 * after the other: a saved product goes into the cache, so a later line of the same name is
 * skipped. The line keeps its trimmed name; the product is saved without the line's own id,
 * which is only a temporary one and names no stored product.
 */
export async function storeProducts(lines: readonly Product[]): Promise<void> {
  if (!(await switchedOn('AUTO_PRODUCT'))) return;
  for (const line of lines) {
    const name = line.productName.trim();
    if (name === '' || (await ProductService.getByName(name)) !== undefined) continue;
    line.productName = name;
    const product = new Product({
      unit: line.unit,
      unitPrice: line.unitPrice,
      discountRate: line.discountRate,
      discountAmount: line.discountAmount,
      itemAmount: line.itemAmount,
      kdv: line.kdv,
      withholdingCode: line.withholdingCode,
      productName: name,
    });
    await quietly(() => ProductService.save(product));
  }
}

/** The buyer first, then the goods. */
export async function storeMasterData(
  form: InvoiceFormMap,
  lines: readonly Product[],
): Promise<void> {
  await quietly(() => storeCustomer(form));
  await quietly(() => storeProducts(lines));
}
