// The customers tab: the customers searched in the device cache, opened for editing and
// deleted at the backend.
import { CustomerService, type Customer } from '@varnisto/core';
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
import type { CustomerAddParams } from './CustomerAddPage';
import { useCustomerListTarget } from './refreshCustomerList';
import { CUSTOMER_ADD_ROUTE } from './routes';

/**
 * Defined outside the component so that the search hook gets the same function on every render.
 */
const searchCustomers = (text: string) => CustomerService.getAllWith(text);

export function CustomerListPage() {
  // One object for the life of the screen; a new one per render would also renew `deleteItem`,
  // which depends on it.
  const context = useMemo(() => ({ screen: 'CustomerListPage' }), []);
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  const search = useListSearch<Customer>(searchCustomers);
  const { reload } = search;
  // Makes `reload` the target of `refreshCustomerList`, which the entry screen calls after a
  // successful save.
  useCustomerListTarget(reload);
  const runOnce = useSingleFlight();

  // Called without an id by the add button, which gives params of `{ id: undefined }` and so the
  // empty form; a row passes its own id.
  const showForm = useCallback(
    (id?: number) => {
      const params: CustomerAddParams = { id };
      navigation.navigate(CUSTOMER_ADD_ROUTE, params);
    },
    [navigation],
  );

  const deleteItem = useCallback(
    (customer: Customer) => {
      // A constant keeps its narrowed type inside the callbacks below, where `customer.id` would
      // count as possibly undefined again.
      const id = customer.id;
      if (id === undefined) return;
      // `runOnce` is entered only after the user agrees, so an open or declined question does not
      // occupy it.
      UIUtil.confirm(
        context,
        () =>
          runOnce(async () => {
            const outcome = await behindProgress(context, Texts.customerList.deleting, () =>
              CustomerService.delete(id),
            );
            // Only a completed call with a false result is reported here, that is, a refusal. When
            // `ok` is false this page adds no message of its own.
            if (outcome.ok && !outcome.value) {
              UIUtil.alert(context, Texts.common.error, Texts.customerList.deleteFailed);
            }
            // Runs after a failure too: the list then shows whatever the cache holds, with the row
            // gone or still there.
            reload();
          }),
        undefined,
        Texts.masterData.deleteQuote +
          customer.getCustomerTitle() +
          Texts.masterData.deleteQuestion,
      );
    },
    [context, reload, runOnce],
  );

  return (
    <MasterDataList
      testID="customers.page"
      search={search}
      emptyText={Texts.customerList.empty}
      searchLabel={Texts.customerList.search}
      noResultText={Texts.masterData.noResult}
      keyOf={(customer) => String(customer.id)}
      renderRow={(customer) => (
        <RecordRow
          testID={`customers.row.${String(customer.id)}`}
          title={customer.getCustomerTitle()}
          subtitle={customer.tckn ?? ''}
          onEdit={() => showForm(customer.id)}
          onDelete={() => deleteItem(customer)}
        />
      )}
      onAdd={() => showForm()}
    />
  );
}
