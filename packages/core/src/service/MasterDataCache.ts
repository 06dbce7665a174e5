import type { Customer } from '../model/Customer';
import type { Param } from '../model/Param';
import type { Picture } from '../model/Picture';
import type { Product } from '../model/Product';
import { registerReset } from '../util/AppState';

/**
 * The master data caches that the labels' caches of `CacheService` do not cover, keyed by record
 * id in insertion order. The maps keep their identity for the life of the process: each sign-in
 * empties and refills them, so screens may hold them.
 */
export const MasterDataCache = {
  customers: new Map<number, Customer>(),
  products: new Map<number, Product>(),
  params: new Map<number, Param>(),
  pictures: new Map<number, Picture>(),
};

registerReset(() => {
  MasterDataCache.customers.clear();
  MasterDataCache.products.clear();
  MasterDataCache.params.clear();
  MasterDataCache.pictures.clear();
});
