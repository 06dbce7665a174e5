import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { RowSpace } from '../../ui/layout';
import { FloatingButton } from './FloatingButton';

/**
 * An entry screen of master data: a scrollable form that starts with a 6-high gap and ends with a
 * 100-high one, and a floating back button at the bottom left.
 */
export function FormPage({
  testID,
  onBack,
  children,
}: {
  testID: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <RowSpace height={6} />
        {children}
        <RowSpace height={100} />
      </ScrollView>
      <FloatingButton
        position="left"
        onPress={onBack}
        label={Texts.masterData.back}
        testID={`${testID}.back`}
      >
        <MaterialCommunityIcons name="arrow-left" size={28} color={colors.white} />
      </FloatingButton>
    </View>
  );
}

/** The gap between two fields of a form. */
export function FieldGap() {
  return <RowSpace height={10} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { paddingHorizontal: 12 },
});
