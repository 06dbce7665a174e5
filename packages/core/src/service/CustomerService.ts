import { Customer } from '../model/Customer';
import { toUpper } from '../util/conversion';
import { BaseService } from './BaseService';
import { MasterDataCache } from './MasterDataCache';
import { foldedContains, isEmptySearch } from './textSearch';

/** The user's customers. */
export class CustomerServiceImpl extends BaseService<Customer> {
  constructor() {
    super(MasterDataCache.customers, 'user/customer/', (data) => Customer.fromObject(data));
  }

  /** Customers whose title, given name or surname contains the text (Turkish case folding). */
  getAllWith(text?: string | null): Promise<Customer[]> {
    if (isEmptySearch(text)) return Promise.resolve(this.all());
    const folded = toUpper(text);
    return Promise.resolve(
      this.all().filter(
        (customer) =>
          foldedContains(customer.title, folded) ||
          foldedContains(customer.name, folded) ||
          foldedContains(customer.lastName, folded),
      ),
    );
  }

  /** The first customer with exactly this tax or identity number. */
  getByTckn(number: string): Promise<Customer | undefined> {
    return Promise.resolve(this.all().find((customer) => customer.tckn === number));
  }

  /** The first customer with this number and another id: the duplicate check when editing. */
  getByNotIdTckn(id: number | null | undefined, number: string): Promise<Customer | undefined> {
    return Promise.resolve(
      this.all().find((customer) => customer.tckn === number && customer.id !== (id ?? undefined)),
    );
  }
}

export const CustomerService = new CustomerServiceImpl();
