/*
 * Draws a round arrow button that stays in place over its page and hands each tap to the caller.
 * It holds no state and does not navigate by itself: the page decides in onPress what going back
 * means.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';

/** The circular back button that floats at the bottom left of the settings screens. */
export function BackFab({ onPress, testID }: { onPress: () => void; testID: string }) {
  // The style is a function because Pressable passes in whether a finger is down, which dims the
  // button to 0.7 meanwhile.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={Texts.common.back}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="arrow-left" size={26} color={colors.white} />
    </Pressable>
  );
}

/**
 * Absolute placement counts from the parent, so the button belongs beside a page's scroll view,
 * not inside it, where it would scroll away. The radius of 28 is half of 56, which makes the
 * circle; elevation draws the shadow on Android, the shadow values on iOS.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.7 },
});
