import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { colors } from '../../ui/colors';

/**
 * A round floating button at the bottom of a screen, white on the application bar colour. At the
 * left it stands after a gap of 9 % of the screen width.
 */
export function FloatingButton({
  position,
  onPress,
  label,
  testID,
  children,
}: {
  position: 'left' | 'right';
  onPress: () => void;
  label: string;
  testID: string;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const side = position === 'left' ? { left: width * 0.09 } : { right: 16 };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, side, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
});
