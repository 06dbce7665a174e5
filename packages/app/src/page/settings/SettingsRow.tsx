import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors } from '../../ui/colors';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const LABEL_COLOR = 'rgba(0, 0, 0, 0.87)';

export interface SettingsRowProps {
  icon: IconName;
  iconColor: string;
  label: string;
  onPress: () => void;
  testID: string;
  /** A card of its own (the settings tab) or a plain 70-pixel row inside a card. */
  card?: boolean;
}

/** A row with an icon, an 18-point label and a "next" arrow; a tap anywhere on it acts. */
export function SettingsRow({
  icon,
  iconColor,
  label,
  onPress,
  testID,
  card = false,
}: SettingsRowProps) {
  const { height } = useWindowDimensions();
  const rowHeight = card ? Math.max(70, height / 10) : 70;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        card && styles.card,
        { height: rowHeight },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={28} color={iconColor} />
      <View style={styles.labelBox}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={28} color={LABEL_COLOR} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  card: { backgroundColor: colors.row, borderRadius: 5, marginBottom: 8 },
  pressed: { opacity: 0.6 },
  labelBox: { flex: 1, marginHorizontal: 16 },
  label: { fontSize: 18, color: LABEL_COLOR },
});
