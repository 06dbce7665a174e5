import { Label } from '@varnisto/core';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Texts } from '../../texts';
import { argb, colors } from '../../ui/colors';
import { RowSpace } from '../../ui/layout';

/**
 * The colour choice: one button per colour code in the table's order, each 40 high, filled with its
 * colour and without text, in a scrollable column as wide as the screen and half the screen
 * high. A tap delivers the code; the owner closes the dialog. The dialog kit has no dialog with
 * content of its own, so this one lives beside the label entry.
 */
export function ColorDialog({
  visible,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  onChoose: (code: number) => void;
  onDismiss: () => void;
}) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.scrim}>
        <View style={[styles.card, { width }]} testID="labelAdd.colorDialog">
          <Text style={styles.title} accessibilityRole="header">
            {Texts.labelAdd.colorDialog}
          </Text>
          <ScrollView style={{ height: height / 2 }} contentContainerStyle={styles.column}>
            {[...Label.colors].map(([code, color]) => (
              <View key={code}>
                <Pressable
                  testID={`labelAdd.color.${String(code)}`}
                  accessibilityRole="button"
                  accessibilityLabel={Texts.labelAdd.colorCode + String(code)}
                  onPress={() => onChoose(code)}
                  style={({ pressed }) => [
                    styles.color,
                    { backgroundColor: argb(color) },
                    pressed && styles.pressed,
                  ]}
                />
                <RowSpace height={5} />
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center' },
  card: { backgroundColor: colors.white, paddingVertical: 16, borderRadius: 4 },
  title: { fontSize: 20, fontWeight: '500', color: colors.black, paddingHorizontal: 20 },
  column: { paddingHorizontal: 20, paddingTop: 12 },
  color: { height: 40, borderRadius: 4 },
  pressed: { opacity: 0.7 },
});
