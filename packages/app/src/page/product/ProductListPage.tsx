// The goods and services of the "Mal Hizmet" tab: searched in the device cache, opened for
// editing and deleted at the backend.
import { ProductService, type Product } from '@varnisto/core';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { Texts } from '../../texts';
import { UIUtil } from '../../ui/UIUtil';
import type { TabStackParamList } from '../HomePage';
import { behindProgress, useSingleFlight } from '../masterData/behindProgress';
import { MasterDataList } from '../masterData/MasterDataList';
import { RecordRow } from '../masterData/RecordRow';
import { useListSearch } from '../masterData/useListSearch';
import type { ProductAddParams } from './ProductAddPage';
import { rowSubtitle, rowTitle } from './productForm';
import { useProductListTarget } from './refreshProductList';
import { PRODUCT_ADD_ROUTE } from './routes';

/** The search ignores blanks around the text: a search of blanks lists every product. */
const searchProducts = (text: string) => ProductService.getAllWith(text.trim());

export function ProductListPage() {
  const context = useMemo(() => ({ screen: 'ProductListPage' }), []);
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  // `searchProducts` lives outside the component because `useListSearch` searches again whenever
  // the function's identity changes; an inline function would start a new search on each render.
  const search = useListSearch<Product>(searchProducts);
  // `search` is a new object on each render while `reload` stays the same, so the callbacks and
  // the refresh target depend on `reload` alone.
  const { reload } = search;
  useProductListTarget(reload);
  const runOnce = useSingleFlight();

  // Without an id the entry screen opens for a new product, which is what the add button uses.
  const showForm = useCallback(
    (id?: number) => {
      const params: ProductAddParams = { id };
      navigation.navigate(PRODUCT_ADD_ROUTE, params);
    },
    [navigation],
  );

  // Asks first and deletes only on a yes. The single-flight guard is taken inside the
  // confirmation, so an open or declined question never blocks another action.
  const deleteItem = useCallback(
    (product: Product) => {
      const id = product.id;
      if (id === undefined) return;
      UIUtil.confirm(
        context,
        () =>
          runOnce(async () => {
            const outcome = await behindProgress(context, Texts.productList.deleting, () =>
              ProductService.delete(id),
            );
            // Two failures are told apart: a failed request gives `ok: false` and was already
            // alerted by `behindProgress`, while a refusal arrives as `ok: true` with a false
            // value and is told here.
            if (outcome.ok && !outcome.value) {
              UIUtil.alert(context, Texts.common.error, Texts.productList.deleteFailed);
            }
            // Runs after every outcome, so the rows match the cache again even when the delete was
            // refused or failed.
            reload();
          }),
        undefined,
        Texts.masterData.deleteQuote + product.productName + Texts.masterData.deleteQuestion,
      );
    },
    [context, reload, runOnce],
  );

  return (
    <MasterDataList
      testID="products.page"
      search={search}
      emptyText={Texts.productList.empty}
      searchLabel={Texts.productList.search}
      noResultText={Texts.productList.noResult}
      keyOf={(product) => String(product.id)}
      renderRow={(product) => (
        <RecordRow
          testID={`products.row.${String(product.id)}`}
          title={rowTitle(product)}
          subtitle={rowSubtitle(product)}
          onEdit={() => showForm(product.id)}
          onDelete={() => deleteItem(product)}
        />
      )}
      onAdd={() => showForm()}
    />
  );
}
