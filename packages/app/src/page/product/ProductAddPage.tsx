// A new or a stored product: name, the unit and KDV choices from the offered lists,
// prices and rates in the app's number format, the form check and the save at the backend.
import {
  CacheService,
  ParamService,
  ProductService,
  type Item,
  type Product,
} from '@varnisto/core';
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Texts } from '../../texts';
import { AppButton } from '../../ui/buttons';
import { SelectField } from '../../ui/SelectField';
import { TextField } from '../../ui/TextField';
import { UIUtil } from '../../ui/UIUtil';
import { savedBehindProgress, useSingleFlight } from '../masterData/behindProgress';
import { AmountFields } from '../masterData/AmountFields';
import { FieldGap, FormPage } from '../masterData/FormPage';
import { useBackStackEntry } from '../useBackStackEntry';
import {
  checkError,
  fieldsOf,
  kdvChoice,
  productOf,
  unitChoice,
  type ProductFormFields,
} from './productForm';
import { refreshProductList } from './refreshProductList';

/** Opens the screen for the cached product of that id, or for a new product without one. */
export interface ProductAddParams {
  id?: number;
}

/**
 * Keys whose form value is plain text, so one helper, `text`, can serve every typed field; the two
 * choices hold an `Item` and go through `choose` instead.
 */
type TextKey = 'productName' | 'unitPrice' | 'itemAmount' | 'discountRate' | 'discountAmount';
type ChoiceKey = 'unit' | 'kdv';

/**
 * Reads the cache only and sends no request. When no product is found for the id, the screen
 * behaves exactly as for a new product.
 */
function storedProduct(id: number | undefined): Product | undefined {
  return id === undefined ? undefined : ProductService.cache.get(id);
}

export function ProductAddPage() {
  const context = useMemo(() => ({ screen: 'ProductAddPage' }), []);
  const { params } = useRoute();
  const id = (params as ProductAddParams | undefined)?.id;
  // The lazy initialiser runs on the first render only, so a later change in the cache neither
  // swaps the edited product nor overwrites what the user has typed.
  const [product] = useState(() => storedProduct(id));
  const [fields, setFields] = useState(() => fieldsOf(product));
  const backStack = useBackStackEntry();
  const runOnce = useSingleFlight();
  const isStored = product?.id !== undefined;

  // A new product starts with the default KDV rate of the settings, once it has been read.
  useEffect(() => {
    // A stored product keeps the KDV choice it came with, even an absent one.
    if (isStored) return;
    let live = true;
    void ParamService.getByKey('TAX').then((tax) => {
      if (!live || tax === undefined) return;
      // The check runs on the current state, not on the one from when the read began: a rate the
      // user picked while the parameter was loading stays.
      setFields((current) =>
        current.kdv === undefined ? { ...current, kdv: kdvChoice(tax.value) } : current,
      );
    });
    return () => {
      live = false;
    };
  }, [isStored]);

  // Builds the value and change handler of one text field. The filter runs before the text is
  // stored, so the state never holds a rejected character: with `decimalText`, "-1a2,5,3" is kept
  // as "12,53".
  const text = (key: TextKey, filter?: (typed: string) => string) => ({
    value: fields[key],
    onChange: (typed: string) =>
      setFields((current) => ({ ...current, [key]: filter === undefined ? typed : filter(typed) })),
  });
  const choose = (key: ChoiceKey, item: Item | undefined) =>
    setFields((current): ProductFormFields => ({ ...current, [key]: item }));

  // The checks run from cheap to costly: the form itself, then the name lookup, then the save
  // behind the overlay. Each failure leaves the form open with its fields untouched.
  const save = () =>
    runOnce(async () => {
      const problems = checkError(fields);
      if (problems !== '') {
        UIUtil.alert(context, Texts.common.error, problems);
        return;
      }
      const name = fields.productName.trim();
      // A stored product is left out of its own duplicate search; otherwise saving it under an
      // unchanged name would be refused.
      const duplicate = isStored
        ? await ProductService.getByNotIdName(product.id, name)
        : await ProductService.getByName(name);
      if (duplicate !== undefined) {
        UIUtil.alert(context, Texts.common.error, Texts.productAdd.duplicate);
        return;
      }
      // `savedBehindProgress` has already told the user about a failed request or a refusal, so a
      // false result needs no second alert here.
      const saved = await savedBehindProgress(
        context,
        Texts.productAdd.saving,
        Texts.productAdd.saveFailed,
        () => ProductService.save(productOf(fields, product?.id)),
      );
      if (!saved) return;
      // Reached only after a successful save. The list below searches again, so the saved record
      // shows up there once this screen closes.
      refreshProductList();
      backStack.close();
    });

  return (
    <FormPage testID="productAdd.page" onBack={() => backStack.close()}>
      <TextField
        label={Texts.productAdd.name}
        holder={text('productName')}
        testID="productAdd.name"
      />
      <FieldGap />
      <SelectField
        choices={CacheService.unitActiveMap}
        text={fields.unit?.value ?? Texts.productAdd.unitNone}
        label={Texts.productAdd.unit}
        onSelect={(key) => choose('unit', unitChoice(key))}
        testID="productAdd.unit"
      />
      <FieldGap />
      <SelectField
        choices={CacheService.kdvMap}
        text={fields.kdv?.value ?? Texts.productAdd.kdv}
        label={Texts.productAdd.kdv}
        onSelect={(key) => choose('kdv', kdvChoice(key))}
        testID="productAdd.kdv"
      />
      <FieldGap />
      <AmountFields
        holder={text}
        labels={{
          unitPrice: Texts.productAdd.unitPrice,
          itemAmount: Texts.productAdd.amount,
          discountRate: Texts.productAdd.discountRate,
          discountAmount: Texts.productAdd.discountAmount,
        }}
        testIDs={{
          unitPrice: 'productAdd.unitPrice',
          itemAmount: 'productAdd.itemAmount',
          discountRate: 'productAdd.discountRate',
          discountAmount: 'productAdd.discountAmount',
        }}
      />
      <FieldGap />
      <AppButton
        label={isStored ? Texts.masterData.update : Texts.masterData.save}
        action={save}
        testID="productAdd.save"
      />
    </FormPage>
  );
}
