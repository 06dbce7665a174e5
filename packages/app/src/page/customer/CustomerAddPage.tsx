// A new or a stored customer: the registry lookup by TCKN/VKN, the form check, and the save at
// the backend.
import { CustomerService, ServiceUtil, type Customer } from '@varnisto/core';
import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Texts } from '../../texts';
import { AppButton, IconButton } from '../../ui/buttons';
import { colors } from '../../ui/colors';
import { releaseFocus } from '../../ui/SelectField';
import { TextField, type KeyboardKind } from '../../ui/TextField';
import { UIUtil } from '../../ui/UIUtil';
import { behindProgress, savedBehindProgress, useSingleFlight } from '../masterData/behindProgress';
import { FieldGap, FormPage } from '../masterData/FormPage';
import { useBackStackEntry } from '../useBackStackEntry';
import {
  checkError,
  customerOf,
  fieldsOf,
  isQueryableNumber,
  withRegistryInfo,
  type CustomerFormFields,
} from './customerForm';
import { refreshCustomerList } from './refreshCustomerList';

/** Opens the screen for the cached customer of that id, or for a new customer without one. */
export interface CustomerAddParams {
  /**
   * An id for which the cache gives no customer opens the empty form as well, so such a screen
   * saves a new record.
   */
  id?: number;
}

/** The six plain fields under "TCKN/VKN", in their order on the screen. */
const TEXT_FIELDS: readonly (readonly [keyof CustomerFormFields, string, KeyboardKind])[] = [
  ['title', Texts.customerAdd.title, 'text'],
  ['name', Texts.customerAdd.name, 'text'],
  ['lastName', Texts.customerAdd.lastName, 'text'],
  ['email', Texts.customerAdd.email, 'email'],
  ['taxAdministration', Texts.customerAdd.taxAdministration, 'text'],
  ['address', Texts.customerAdd.address, 'text'],
];

function storedCustomer(id: number | undefined): Customer | undefined {
  return id === undefined ? undefined : CustomerService.cache.get(id);
}

/**
 * One `fields` object backs all the inputs. The lookup button overwrites part of it from the
 * registry, and the save button checks it and turns it into a record.
 */
export function CustomerAddPage() {
  const context = useMemo(() => ({ screen: 'CustomerAddPage' }), []);
  const { params } = useRoute();
  const id = (params as CustomerAddParams | undefined)?.id;
  // The initialiser runs on the first render only: a later change in the cache does not swap the
  // record while the user is typing.
  const [customer] = useState(() => storedCustomer(id));
  const [fields, setFields] = useState(() => fieldsOf(customer));
  const backStack = useBackStackEntry();
  const runOnce = useSingleFlight();
  // Taken from the record found, not from the route param, so the button label and the duplicate
  // query agree with what is really being edited.
  const isStored = customer?.id !== undefined;

  const holder = (key: keyof CustomerFormFields) => ({
    value: fields[key],
    // The updater form builds on the latest state, so two changes made before the next render both
    // survive.
    onChange: (text: string) => setFields((current) => ({ ...current, [key]: text })),
  });

  // Goes through the same `runOnce` instance as `save`. Only the form changes here; nothing is
  // stored until the user saves.
  const getCustomerInfo = () =>
    runOnce(async () => {
      const number = fields.tckn;
      // Length alone decides: 9 or 12 characters end here with an alert, before any query is sent.
      if (!isQueryableNumber(number)) {
        UIUtil.alert(context, Texts.common.error, Texts.customerAdd.invalidTckn);
        return;
      }
      releaseFocus();
      const outcome = await behindProgress(context, Texts.customerAdd.querying, () =>
        ServiceUtil.customer(number),
      );
      // A failed call is not the same as an unknown number. It ends here without a message from
      // this page and leaves the fields alone.
      if (!outcome.ok) return;
      const info = outcome.value;
      if (info === undefined) {
        UIUtil.alert(context, Texts.common.error, Texts.customerAdd.notFound);
        return;
      }
      // Applied to the current fields, not to those at the time of the press, so an e-mail or
      // address typed during the query is kept.
      setFields((current) => withRegistryInfo(current, info));
    });

  // The steps run from cheap to final: form rules, duplicate query, backend save, list refresh,
  // close. Each early return leaves the entry open with its texts.
  const save = () =>
    runOnce(async () => {
      const problems = checkError(fields);
      if (problems !== '') {
        UIUtil.alert(context, Texts.common.error, problems);
        return;
      }
      // A stored customer has to be left out of its own duplicate query. Otherwise customer 2,
      // saved with an unchanged number, would find itself and be rejected.
      const duplicate = isStored
        ? await CustomerService.getByNotIdTckn(customer.id, fields.tckn)
        : await CustomerService.getByTckn(fields.tckn);
      if (duplicate !== undefined) {
        UIUtil.alert(context, Texts.common.error, Texts.customerAdd.duplicate);
        return;
      }
      const saved = await savedBehindProgress(
        context,
        Texts.customerAdd.saving,
        Texts.customerAdd.saveFailed,
        () => CustomerService.save(customerOf(fields, customer?.id)),
      );
      // Without a stored record there is nothing new to list, and the open entry lets the user try
      // again.
      if (!saved) return;
      // The stack keeps the list mounted beneath this screen, so closing alone would not run its
      // search again.
      refreshCustomerList();
      backStack.close();
    });

  return (
    <FormPage testID="customerAdd.page" onBack={() => backStack.close()}>
      <View style={styles.tcknRow}>
        <View style={styles.tcknField}>
          <TextField
            label={Texts.customerAdd.tckn}
            holder={holder('tckn')}
            keyboard="number"
            testID="customerAdd.tckn"
          />
        </View>
        <IconButton
          action={getCustomerInfo}
          icon="magnify"
          size={26}
          iconColor={colors.white}
          color={colors.primary}
          accessibilityLabel={Texts.customerAdd.lookup}
          testID="customerAdd.lookup"
        />
      </View>
      {TEXT_FIELDS.map(([key, label, keyboard]) => (
        <View key={key}>
          <FieldGap />
          <TextField
            label={label}
            holder={holder(key)}
            keyboard={keyboard}
            testID={`customerAdd.${key}`}
          />
        </View>
      ))}
      <FieldGap />
      <AppButton
        label={isStored ? Texts.masterData.update : Texts.masterData.save}
        action={save}
        testID="customerAdd.save"
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  tcknRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tcknField: { flex: 1 },
});
