// One goods or service line of the invoice being composed: typed, or started from a saved
// product; the line's amounts follow the typing. The line goes back to the invoice entry.
import {
  CacheService,
  ParamService,
  ProductService,
  type Item,
  type Product,
} from '@varnisto/core';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Texts } from '../../../texts';
import { AppButton, ListChoiceButton } from '../../../ui/buttons';
import { colors } from '../../../ui/colors';
import { releaseFocus, SelectField } from '../../../ui/SelectField';
import { TextField } from '../../../ui/TextField';
import { UIUtil } from '../../../ui/UIUtil';
import { useHandoff } from '../../handoff';
import { AmountFields } from '../../masterData/AmountFields';
import { FieldGap } from '../../masterData/FormPage';
import { openSelection } from '../../selection/selectionStore';
import { useBackStackEntry } from '../../useBackStackEntry';
import { EntryPage } from './EntryPage';
import { WITHHOLDING } from './invoiceEntry';
import {
  amountsText,
  checkLine,
  EMPTY_LINE,
  fieldsOfLine,
  fieldsOfProduct,
  fillLine,
  kdvChoice,
  lineAmounts,
  newLineFields,
  unitChoice,
  withholdingChoice,
  type LineEntryInput,
  type LineFields,
} from './lineEntry';

/**
 * Keeps one invoice line as a draft of typed texts and chosen items, and turns it into a Product
 * only on save. The draft starts from the line handed in, or from empty fields when there is none,
 * and then changes through typing, the choice fields or a picked product. The amounts text is
 * worked out from that same draft on each render. Saving runs checkLine, then fillLine, then hands
 * the record over and closes the screen; going back closes it without handing over a record.
 */
const T = Texts.invoiceLine;
const NAME_MAX_LENGTH = 1000;

/**
 * The fields held as plain strings, which `text` can bind; those of ChoiceKey hold an Item or
 * undefined and go through `choose`.
 */
type TextKey = 'productName' | 'unitPrice' | 'itemAmount' | 'discountRate' | 'discountAmount';
type ChoiceKey = 'unit' | 'kdv' | 'withholding';

export function InvoiceProductAddPage() {
  const context = useMemo(() => ({ screen: 'InvoiceProductAddPage' }), []);
  const handoff = useHandoff<LineEntryInput, Product>();
  const input = handoff.input;
  // Undefined means a new line. That decides the starting fields, the default KDV, the button's
  // label and whether fillLine gets a record to write into.
  const line = input?.line;
  const invoiceType = input?.invoiceType ?? '';
  const backStack = useBackStackEntry();
  // The initializer runs on the first render only, so later renders keep what the user has typed.
  const [fields, setFields] = useState<LineFields>(() =>
    line === undefined ? EMPTY_LINE : fieldsOfLine(line),
  );

  // A new line starts with the default KDV rate of the settings, once it has been read.
  useEffect(() => {
    // An edited line keeps its own KDV, so the setting is not read for it.
    if (line !== undefined) return;
    // Cleared by the cleanup below, so an answer that arrives after the screen has gone changes no
    // state.
    let live = true;
    void ParamService.getByKey('TAX').then((tax) => {
      if (!live || tax === undefined) return;
      // The setting arrives late, so the check is made on the fields as they are at that moment: a
      // KDV already chosen by hand or brought by a product wins, and other typing is kept.
      setFields((current) =>
        current.kdv === undefined ? { ...current, kdv: newLineFields(tax.value).kdv } : current,
      );
    });
    return () => {
      live = false;
    };
  }, [line]);

  // Builds the value and change handler of one text field. AmountFields gets the function itself
  // and may pass a filter, which is applied before the text is stored.
  const text = (key: TextKey, filter?: (typed: string) => string) => ({
    value: fields[key],
    onChange: (typed: string) =>
      setFields((current) => ({ ...current, [key]: filter === undefined ? typed : filter(typed) })),
  });
  // An undefined item clears the choice, as withholdingChoice gives for "---".
  const choose = (key: ChoiceKey, item: Item | undefined) =>
    setFields((current): LineFields => ({ ...current, [key]: item }));

  const chooseProduct = () => {
    releaseFocus();
    openSelection({
      choices: input?.productChoices ?? new Map<string, string>(),
      label: T.productLabel,
      onSelect: (key) => {
        // The choices are keyed by the product id as text, while the cache is asked by number: "4"
        // looks up 4. An id no longer cached leaves the fields alone.
        const product = ProductService.cache.get(Number(key));
        if (product === undefined) return;
        setFields((current) => fieldsOfProduct(current, product));
      },
    });
  };

  const save = () => {
    const problems = checkLine(fields);
    // checkLine gives one line of text per failed rule, so the user sees them all in one alert and
    // the draft stays open.
    if (problems !== '') {
      UIUtil.alert(context, Texts.common.error, problems);
      return;
    }
    let record: Product;
    try {
      // When editing, fillLine writes into the passed `line` and returns that same object;
      // otherwise it makes a new record. It also drops a withholding choice left in the draft when
      // the invoice type is not "TEVKIFAT".
      record = fillLine(fields, invoiceType, line);
    } catch {
      // Nothing the user can change: the screen stays as it is.
      return;
    }
    handoff.finish(record);
    backStack.close();
  };

  const amounts = lineAmounts(fields, invoiceType);
  return (
    <EntryPage area="invoiceLine" backLabel={T.back} onBack={() => backStack.close()}>
      <TextField
        label={T.name}
        holder={text('productName')}
        maxLength={NAME_MAX_LENGTH}
        testID="invoiceLine.name"
        extraButton={
          <ListChoiceButton
            action={chooseProduct}
            accessibilityLabel={T.list}
            testID="invoiceLine.name.list"
          />
        }
      />
      <FieldGap />
      <SelectField
        choices={CacheService.unitActiveMap}
        text={fields.unit?.value ?? T.unitNone}
        label={T.unit}
        onSelect={(key) => choose('unit', unitChoice(key))}
        testID="invoiceLine.unit"
      />
      <FieldGap />
      <SelectField
        choices={CacheService.kdvMap}
        text={fields.kdv?.value ?? T.kdv}
        label={T.kdv}
        onSelect={(key) => choose('kdv', kdvChoice(key))}
        testID="invoiceLine.kdv"
      />
      <FieldGap />
      {invoiceType === WITHHOLDING && (
        <>
          <SelectField
            choices={CacheService.tevkifatActiveMap}
            text={fields.withholding?.value ?? T.withholding}
            label={T.withholding}
            onSelect={(key) => choose('withholding', withholdingChoice(key))}
            testID="invoiceLine.withholding"
          />
          <FieldGap />
        </>
      )}
      <AmountFields
        holder={text}
        labels={{
          unitPrice: T.unitPrice,
          itemAmount: T.quantity,
          discountRate: T.discountRate,
          discountAmount: T.discountAmount,
        }}
        testIDs={{
          unitPrice: 'invoiceLine.unitPrice',
          itemAmount: 'invoiceLine.quantity',
          discountRate: 'invoiceLine.discountRate',
          discountAmount: 'invoiceLine.discountAmount',
        }}
      />
      <FieldGap />
      <Text style={styles.amounts} testID="invoiceLine.totals">
        {amountsText(amounts, invoiceType)}
      </Text>
      <FieldGap />
      <AppButton
        label={line === undefined ? T.save : T.update}
        action={save}
        testID="invoiceLine.save"
      />
    </EntryPage>
  );
}

const styles = StyleSheet.create({
  amounts: { fontSize: 14, lineHeight: 20, color: colors.black },
});
