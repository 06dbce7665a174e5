import { Row } from '../../ui/layout';
import { TextField, type TextHolder } from '../../ui/TextField';
import { decimalText } from './decimalText';
import { FieldGap } from './FormPage';

/** The four amounts of a product or an invoice line, as their forms hold them. */
export type AmountKey = 'unitPrice' | 'itemAmount' | 'discountRate' | 'discountAmount';

/**
 * Unit price beside quantity, then discount rate beside discount amount: decimal fields that
 * keep only digits and one separator.
 */
export function AmountFields({
  holder,
  labels,
  testIDs,
}: {
  /** The holder of a field's text; each typed text is filtered first. */
  holder: (key: AmountKey, filter: (typed: string) => string) => TextHolder;
  labels: Readonly<Record<AmountKey, string>>;
  testIDs: Readonly<Record<AmountKey, string>>;
}) {
  const field = (key: AmountKey) => (
    <TextField
      label={labels[key]}
      holder={holder(key, decimalText)}
      keyboard="decimal"
      testID={testIDs[key]}
    />
  );
  return (
    <>
      <Row gap={10} first={field('unitPrice')} second={field('itemAmount')} />
      <FieldGap />
      <Row gap={10} first={field('discountRate')} second={field('discountAmount')} />
    </>
  );
}
