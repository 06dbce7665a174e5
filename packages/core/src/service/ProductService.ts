import { Product } from '../model/Product';
import { toUpper } from '../util/conversion';
import { BaseService } from './BaseService';
import { MasterDataCache } from './MasterDataCache';
import { foldedContains, foldedEquals, isEmptySearch } from './textSearch';

/** The user's products. */
export class ProductServiceImpl extends BaseService<Product> {
  constructor() {
    super(MasterDataCache.products, 'user/product/', (data) => Product.fromObject(data));
  }

  /** Products whose name contains the text (Turkish case folding). */
  getAllWith(text?: string | null): Promise<Product[]> {
    if (isEmptySearch(text)) return Promise.resolve(this.all());
    const folded = toUpper(text);
    return Promise.resolve(
      this.all().filter((product) => foldedContains(product.productName, folded)),
    );
  }

  /** The first product whose name equals the name, letter case aside (Turkish case folding). */
  getByName(name: string): Promise<Product | undefined> {
    const folded = toUpper(name);
    return Promise.resolve(this.all().find((product) => foldedEquals(product.productName, folded)));
  }

  /** As `getByName`, skipping the product with that id: the duplicate check when editing. */
  getByNotIdName(id: number | null | undefined, name: string): Promise<Product | undefined> {
    const folded = toUpper(name);
    return Promise.resolve(
      this.all().find(
        (product) => product.id !== (id ?? undefined) && foldedEquals(product.productName, folded),
      ),
    );
  }
}

export const ProductService = new ProductServiceImpl();
