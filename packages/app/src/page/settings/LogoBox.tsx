/*
 * Shows the picture it is given or a hint in its place, and reports taps on the box and on the
 * delete button to its caller. It keeps no copy of the picture: after a deletion the box empties
 * only when the caller passes undefined. The same test for undefined picks the content, the spoken
 * label and whether the delete button exists.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Picture } from '@varnisto/core';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';

const RED = '#F44336';

/**
 * The logo box: a square of 40% of the screen width with the logo, or the hint without one. A tap
 * opens the source dialog; the small red button on its corner deletes the logo.
 */
export function LogoBox({
  picture,
  onPress,
  onDelete,
}: {
  /**
   * Undefined means there is no logo; otherwise its data goes into a data URI as base64 JPEG.
   */
  picture: Picture | undefined;
  onPress: () => void;
  onDelete: () => void;
}) {
  // The hook follows the window, so the box is sized anew after a rotation. A width of 400 gives a
  // side of 160.
  const { width } = useWindowDimensions();
  const side = width * 0.4;
  return (
    <View style={[styles.frame, { width: side, height: side }]}>
      <Pressable
        testID="param.logo"
        accessibilityRole="button"
        accessibilityLabel={picture === undefined ? Texts.param.logoHint : Texts.param.logoImage}
        onPress={onPress}
        style={styles.box}
      >
        {picture === undefined ? (
          <Text style={styles.hint} testID="param.logo.hint">
            {Texts.param.logoHint}
          </Text>
        ) : (
          <Image
            testID="param.logo.image"
            source={{ uri: `data:image/jpeg;base64,${picture.data}` }}
            style={styles.image}
            resizeMode="cover"
            accessibilityLabel={Texts.param.logoImage}
          />
        )}
      </Pressable>
      {picture !== undefined && (
        <Pressable
          testID="param.logo.delete"
          accessibilityRole="button"
          accessibilityLabel={Texts.param.logoDelete}
          onPress={onDelete}
          hitSlop={10}
          style={styles.delete}
        >
          <MaterialCommunityIcons name="close-circle" size={20} color={RED} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The box clips its content to the rounded border, so the delete button is its sibling in the
 * frame; inside the box the half that sticks out would be cut off. At 20 wide with offsets of -10
 * it sits centred on the top right corner.
 */
const styles = StyleSheet.create({
  frame: { margin: 12 },
  box: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 4,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  hint: { fontSize: 16, padding: 5, textAlign: 'center', color: colors.black },
  image: { width: '100%', height: '100%' },
  delete: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
