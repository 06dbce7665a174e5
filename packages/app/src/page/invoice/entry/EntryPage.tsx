import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { RowSpace } from '../../../ui/layout';
import { FloatingButton } from '../../masterData/FloatingButton';

/**
 * A screen of the invoice entry: a scrollable form with the page margins and a floating back
 * button (left arrow) at the bottom left, whose testID is `<area>.back`.
 */
export function EntryPage({
  area,
  backLabel,
  onBack,
  children,
}: {
  /** The testID prefix: the page is `<area>.page`, the back button `<area>.back`. */
  area: string;
  backLabel: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={`${area}.page`}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <RowSpace height={10} />
        {children}
        <RowSpace height={100} />
      </ScrollView>
      <FloatingButton position="left" onPress={onBack} label={backLabel} testID={`${area}.back`}>
        <MaterialCommunityIcons name="arrow-left" size={28} color={colors.white} />
      </FloatingButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { paddingHorizontal: 15 },
});
