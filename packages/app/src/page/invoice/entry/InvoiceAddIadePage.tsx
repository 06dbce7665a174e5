// One reference of a return invoice: the returned invoice's number and date, new or edited in
// place, handed back to the invoice entry.
import { DATE_TIME, DateUtil, InvoiceReturn, now } from '@varnisto/core';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Texts } from '../../../texts';
import { AppButton } from '../../../ui/buttons';
import { colors } from '../../../ui/colors';
import { DateTimeField } from '../../../ui/DateTimeField';
import { AlignedRow, Row } from '../../../ui/layout';
import { TextField } from '../../../ui/TextField';
import { UIUtil } from '../../../ui/UIUtil';
import { useHandoff } from '../../handoff';
import { FieldGap } from '../../masterData/FormPage';
import { useBackStackEntry } from '../../useBackStackEntry';
import { EntryPage } from './EntryPage';
import type { ReturnEntryInput } from './lineEntry';

const T = Texts.invoiceReturn;

/**
 * The input decides the mode: without a reference the form starts empty and saving creates a
 * record, with one it starts from that record's values. The typed values live in local state until
 * saving, so leaving by the back button closes the screen with the reference untouched and no
 * result handed over.
 */
export function InvoiceAddIadePage() {
  const context = useMemo(() => ({ screen: 'InvoiceAddIadePage' }), []);
  const handoff = useHandoff<ReturnEntryInput, InvoiceReturn>();
  const input = handoff.input;
  const reference = input?.reference;
  const backStack = useBackStackEntry();
  const [number, setNumber] = useState(reference?.faturaNo ?? '');
  // The initializer runs on the first draw only. A new reference starts with today's date as text,
  // an existing one with its own date.
  const [date, setDate] = useState(
    () => reference?.duzenlenmeTarihi ?? DateUtil.dateToString(new Date(now())),
  );

  const save = () => {
    // Only an empty number is refused; blanks are a number as the user typed it.
    if (number === '') {
      UIUtil.alert(context, Texts.common.error, T.numberEmpty);
      return;
    }
    let record: InvoiceReturn;
    if (reference === undefined) {
      record = InvoiceReturn.create(number, date);
    } else {
      // The very object passed in is changed, not a copy. The invoice entry already holds it in
      // its list and appends a result only when it passed no reference, so a replacement object
      // would never reach that list.
      record = reference;
      record.faturaNo = number;
      record.duzenlenmeTarihi = date;
    }
    // The record is handed over before the screen closes, for new and edited references alike.
    handoff.finish(record);
    backStack.close();
  };

  return (
    <EntryPage area="invoiceReturn" backLabel={T.back} onBack={() => backStack.close()}>
      <TextField
        label={T.number}
        holder={{ value: number, onChange: setNumber }}
        testID="invoiceReturn.number"
      />
      <FieldGap />
      <AlignedRow
        label={<Text style={styles.label}>{T.date}</Text>}
        control={
          <DateTimeField
            value={date}
            onChange={(picked) => {
              // An empty pick is ignored, so the previously shown date stays.
              if (picked !== '') setDate(picked);
            }}
            kind={DATE_TIME.DATE}
            testID="invoiceReturn.date"
          />
        }
      />
      <FieldGap />
      <Row
        first={<View />}
        second={
          <AppButton
            label={reference === undefined ? T.save : T.update}
            action={save}
            testID="invoiceReturn.save"
          />
        }
      />
    </EntryPage>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, color: colors.black },
});
