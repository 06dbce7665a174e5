// The label chooser of an invoice, the add-label button that opens it with no
// current label, and the invoice's label chips, each of which opens it with that label.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LabelService, type Document, type Label, type ScreenContext } from '@varnisto/core';
import { useEffect, useMemo, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Texts } from '../../../texts';
import { LabelButton } from '../../../ui/buttons';
import { argb, colors } from '../../../ui/colors';
import { UIUtil } from '../../../ui/UIUtil';
import { behindProgress, useSingleFlight } from '../../masterData/behindProgress';
import { useCoveredByDialogs } from './ActionDialog';
import { changeLabel, labelProgressText } from './rules';

const T = Texts.invoiceActions;

/** Who draws an invoice's labels, by ETTN: told after every change of them. */
const labelWatchers = new Map<string, Set<() => void>>();

function labelsChanged(ettn: string): void {
  labelWatchers.get(ettn)?.forEach((watcher) => watcher());
}

/** Draws the component again whenever the invoice's labels change. */
function useLabelsOf(ettn: string): void {
  const [, redraw] = useState(0);
  useEffect(() => {
    const watcher = () => redraw((tick) => tick + 1);
    const watchers = labelWatchers.get(ettn) ?? new Set<() => void>();
    watchers.add(watcher);
    labelWatchers.set(ettn, watchers);
    return () => {
      watchers.delete(watcher);
      if (watchers.size === 0) labelWatchers.delete(ettn);
    };
  }, [ettn]);
}
const REMOVE_COLOR = '#e57373';
const ADD_LABEL_COLOR = '#f06292';

export interface LabelChooserProps {
  document: Document;
  /** The label the chooser replaces or removes; none to add one. */
  current: Label | undefined;
  onClose: () => void;
  /** After a change of the invoice's labels (the row is drawn again). */
  onChanged: () => void;
}

export function LabelChooser({ document, current, onClose, onChanged }: LabelChooserProps) {
  const context: ScreenContext = useMemo(() => ({ screen: 'InvoiceOutPage' }), []);
  const { width, height } = useWindowDimensions();
  const [labels, setLabels] = useState<Label[] | null>(null);
  const runOnce = useSingleFlight();
  const covered = useCoveredByDialogs();
  useEffect(() => {
    void LabelService.getAllWith(null).then(setLabels);
  }, []);

  const select = (chosen: Label | undefined) =>
    runOnce(async () => {
      const outcome = await behindProgress(context, labelProgressText(chosen, current), () =>
        changeLabel(document, chosen, current),
      );
      onClose();
      labelsChanged(document.ettn);
      if (outcome.ok && outcome.value !== undefined) {
        UIUtil.alert(context, Texts.common.error, outcome.value);
      }
      onChanged();
    });

  return (
    <Modal visible={!covered} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} testID="labelChooser.scrim">
        <Pressable style={styles.card} testID="labelChooser" onPress={() => undefined}>
          <Text style={styles.title} accessibilityRole="header">
            {T.labelTitle}
          </Text>
          <ScrollView style={{ maxHeight: height / 2, width: Math.min(width, 520) - 40 }}>
            {labels !== null && labels.length === 0 && (
              <Text style={styles.text} testID="labelChooser.none">
                {T.labelNone}
              </Text>
            )}
            {labels !== null && labels.length > 0 && current !== undefined && (
              <View style={styles.removeEntry}>
                <LabelButton
                  label={T.labelRemove}
                  color={REMOVE_COLOR}
                  icon="delete"
                  action={() => select(undefined)}
                  testID="labelChooser.remove"
                />
              </View>
            )}
            {(labels ?? []).map((label) => (
              <View key={label.id} style={styles.entry}>
                <LabelButton
                  label={label.title}
                  color={argb(label.getColor())}
                  icon="circle"
                  action={() => select(label)}
                  testID={`labelChooser.label.${label.id ?? ''}`}
                />
              </View>
            ))}
            {labels !== null && labels.length === 1 && (
              <Text style={[styles.text, styles.more]}>{T.labelMore}</Text>
            )}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** Opens the chooser for the invoice: with a label to replace or remove it, without to add one. */
function useChooser(document: Document, onChanged?: () => void) {
  const [open, setOpen] = useState<{ current: Label | undefined } | null>(null);
  const chooser =
    open === null ? null : (
      <LabelChooser
        document={document}
        current={open.current}
        onClose={() => setOpen(null)}
        onChanged={() => onChanged?.()}
      />
    );
  return { chooser, openFor: (current: Label | undefined) => setOpen({ current }) };
}

export interface InvoiceLabelProps {
  document: Document;
  /** After a change of the invoice's labels; the row should be drawn again. */
  onLabelsChanged?: () => void;
}

/** The add-label button beside the invoice number: a pink label icon, three quarters turned. */
export function AddLabelButton({ document, onLabelsChanged }: InvoiceLabelProps) {
  const { chooser, openFor } = useChooser(document, onLabelsChanged);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.addLabel}
        testID={`invoiceLabel.add.${document.documentNo}`}
        onPress={() => openFor(undefined)}
        style={styles.addButton}
      >
        <MaterialCommunityIcons
          name="label"
          size={24}
          color={ADD_LABEL_COLOR}
          style={{ transform: [{ rotate: '270deg' }] }}
        />
      </Pressable>
      {chooser}
    </>
  );
}

/**
 * The invoice's labels as chips, three to a line, each line right to left with its blank places
 * first; a tap on a chip opens the chooser with that label.
 */
export function InvoiceLabelChips({ document, onLabelsChanged }: InvoiceLabelProps) {
  const { chooser, openFor } = useChooser(document, onLabelsChanged);
  useLabelsOf(document.ettn);
  const { width } = useWindowDimensions();
  // Only labels still in the cache are drawn, lowest id first.
  const cached = LabelService.cache;
  const ids = document.labels.filter((id) => cached.has(id)).sort((a, b) => a - b);
  const cell = (width * 0.67) / 3;
  const lines: (Label | undefined)[][] = [];
  for (let at = 0; at < ids.length; at += 3) {
    const line: (Label | undefined)[] = ids.slice(at, at + 3).map((id) => cached.get(id));
    while (line.length < 3) line.push(undefined);
    lines.push(line.reverse());
  }
  return (
    <View testID={`invoiceLabel.chips.${document.documentNo}`}>
      {lines.map((line, index) => (
        <View key={index} style={styles.chipLine}>
          {line.map((label, place) =>
            label === undefined ? (
              <View key={`blank${place}`} style={{ width: cell }} />
            ) : (
              <Pressable
                key={label.id}
                accessibilityRole="button"
                testID={`invoiceLabel.chip.${document.documentNo}.${label.id ?? ''}`}
                onPress={() => openFor(label)}
                style={[styles.chip, { width: cell }]}
              >
                <MaterialCommunityIcons name="circle" size={14} color={argb(label.getColor())} />
                <Text style={styles.chipText} numberOfLines={1}>
                  {label.title}
                </Text>
              </Pressable>
            ),
          )}
        </View>
      ))}
      {chooser}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 20, maxWidth: 520 },
  title: { fontSize: 20, fontWeight: '600', color: colors.black, marginBottom: 12 },
  text: { fontSize: 16, color: colors.black },
  more: { marginTop: 100 },
  removeEntry: { marginBottom: 20 },
  entry: { marginBottom: 8 },
  addButton: { paddingHorizontal: 6 },
  chipLine: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 2 },
  chipText: { fontSize: 12, color: colors.black, flexShrink: 1 },
});
