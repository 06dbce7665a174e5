/*
 * Draws the pressable controls of the kit, from raised and circular buttons to tiles and tappable
 * rows. The components keep no state of their own: colours, sizes and actions come in as props,
 * and a press goes either through runAction, which leaves out an undefined argument, or straight
 * to the action. Dimensions that depend on a prop are computed inline, while everything fixed sits
 * in the shared style sheet at the end. UIUtil wraps most of these components in factory functions
 * and converts colours to strings before they get here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BUTTON_IMG_ALIGNMENT } from '@varnisto/core';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { runAction, type Action } from './action';
import { colors } from './colors';

/** An icon of the kit, by its name in the Material Community icon set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Both fields are optional and the UIUtil factories set neither, so a caller that needs them
 * places the component directly.
 */
interface Testable {
  testID?: string;
  accessibilityLabel?: string;
}

export interface AppButtonProps<A> extends Testable {
  label: string;
  action: Action<A>;
  /**
   * Only undefined counts as absent; null, 0 and an empty string are passed to the action.
   */
  argument?: A;
  height?: number;
  color?: string;
}

/** A raised button with a centred white label; pressing it runs the action. */
export function AppButton<A>({
  label,
  action,
  argument,
  height = 56,
  color = colors.primary,
  testID,
  accessibilityLabel,
}: AppButtonProps<A>) {
  // The label grows with the button at a third of its height, so the default 56 gives a font size
  // of about 18.7. The label stays on one line, so a long one is truncated.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => runAction(action, argument)}
      style={({ pressed }) => [
        styles.raised,
        { height, backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.raisedLabel, { fontSize: height / 3 }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface IconButtonProps extends Testable {
  action: () => unknown;
  icon: IconName;
  /**
   * Size of the icon; the circle around it is one and a half times as wide.
   */
  size?: number;
  iconColor?: string;
  color?: string;
}

/** A circular button holding an icon; pressing it runs the action with no argument. */
export function IconButton({
  action,
  icon,
  size = 24,
  iconColor = colors.white,
  color = colors.primary,
  testID,
  accessibilityLabel,
}: IconButtonProps) {
  // Three quarters of the icon size, so a circle of 1.5 times the icon: size 24 gives radius 18
  // and width 36, leaving 6 on each side of the icon.
  const radius = (size * 3) / 4;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        // Called inside a wrapper so that the press event does not reach the action as an
        // argument.
        action();
      }}
      style={({ pressed }) => [
        styles.circle,
        { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={size} color={iconColor} />
    </Pressable>
  );
}

/** The list icon beside a field that opens its saved records to choose from. */
export function ListChoiceButton({
  action,
  testID,
  accessibilityLabel,
}: Omit<IconButtonProps, 'icon' | 'size' | 'iconColor' | 'color'>) {
  // Swaps the default colours of IconButton to a primary icon on white. The size 22 gives a circle
  // 33 across.
  return (
    <IconButton
      action={action}
      icon="format-list-bulleted"
      size={22}
      iconColor={colors.primary}
      color={colors.white}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export interface LabelTileButtonProps<A> extends Testable {
  action: Action<A>;
  argument?: A;
  icon: IconName;
  label: string;
  size: number;
}

/** A round tile in the primary colour with a white icon above a white label. */
export function LabelTileButton<A>({
  action,
  argument,
  icon,
  label,
  size,
  testID,
  accessibilityLabel,
}: LabelTileButtonProps<A>) {
  // Everything scales from the diameter: size 90 gives a corner radius of 45, an icon of 35 and a
  // label font of 14. The font formula reaches zero at size 6, so the size has to stay well above
  // that.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={() => runAction(action, argument)}
      style={({ pressed }) => [
        styles.tile,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={size / 3 + 5} color={colors.white} />
      <Text style={[styles.tileLabel, { fontSize: size / 6 - 1 }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface TextButtonProps<A> extends Testable {
  action: (argument: A) => unknown;
  /**
   * Required, unlike in the buttons that go through runAction, because the action here always
   * receives it.
   */
  argument: A;
  label: string;
  icon: IconName;
  color: string;
  iconSize?: number;
  alignment?: BUTTON_IMG_ALIGNMENT;
}

/** A flat button with an icon and a label; pressing it runs the action with the argument. */
export function TextButton<A>({
  action,
  argument,
  label,
  icon,
  color,
  iconSize,
  alignment = BUTTON_IMG_ALIGNMENT.VERTICAL,
  testID,
  accessibilityLabel,
}: TextButtonProps<A>) {
  const press = () => {
    // A direct call, not runAction: even an undefined argument is handed over explicitly.
    action(argument);
  };
  // Built once and placed by whichever layout is chosen below. Only a missing size falls back to
  // 24.
  const image = <MaterialCommunityIcons name={icon} size={iconSize ?? 24} color={color} />;
  // In this layout the label keeps the black of its style and may wrap; the colour prop reaches
  // the icon alone.
  if (alignment === BUTTON_IMG_ALIGNMENT.VERTICAL) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        onPress={press}
        style={({ pressed }) => [styles.vertical, pressed && styles.pressed]}
      >
        {image}
        <Text style={styles.verticalLabel}>{label}</Text>
      </Pressable>
    );
  }
  // The label is held to one line and its font shrinks to fit when the row is too narrow.
  const text = (
    <Text style={[styles.horizontalLabel, { color }]} numberOfLines={1} adjustsFontSizeToFit>
      {label}
    </Text>
  );
  // Child order sets the side of the icon. Any alignment other than VERTICAL and HORIZONTAL_LEFT
  // puts it after the text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={press}
      style={({ pressed }) => [styles.horizontal, pressed && styles.pressed]}
    >
      {alignment === BUTTON_IMG_ALIGNMENT.HORIZONTAL_LEFT ? (
        <>
          {image}
          {text}
        </>
      ) : (
        <>
          {text}
          {image}
        </>
      )}
    </Pressable>
  );
}

export interface LabelButtonProps<A> extends Testable {
  label: string;
  color: string;
  icon: IconName;
  action?: ((list: A[]) => unknown) | (() => unknown);
  list?: A[];
}

/** A tappable row: an icon and a label in one colour, sharing the width 1 : 4. */
export function LabelButton<A>({
  label,
  color,
  icon,
  action,
  list,
  testID,
  accessibilityLabel,
}: LabelButtonProps<A>) {
  const press = () => {
    // A row without an action still renders as a button but ignores the tap; the style below
    // likewise skips the dimming.
    if (action === undefined) return;
    // The cast lets both action shapes share one call: a missing list gives action(), an empty one
    // gives action([]).
    runAction(action as Action<A[]>, list);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={press}
      style={({ pressed }) => [styles.labelRow, pressed && action !== undefined && styles.pressed]}
    >
      <View style={styles.labelIcon}>
        <MaterialCommunityIcons name={icon} size={50} color={color} />
      </View>
      <Text style={[styles.labelText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The raised style needs both shadow forms, since elevation is what Android draws and the shadow
 * properties serve iOS. The flex values of labelIcon and labelText split a row 300 wide into 60
 * and 240.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  raised: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raisedLabel: { color: colors.white, textAlign: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  tile: {
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  tileLabel: { color: colors.white, textAlign: 'center' },
  vertical: { alignItems: 'center', justifyContent: 'center', padding: 4 },
  verticalLabel: { color: colors.black, fontSize: 12, textAlign: 'center' },
  horizontal: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  horizontalLabel: { flexShrink: 1, textAlign: 'right', fontSize: 14, marginHorizontal: 4 },
  labelRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  labelIcon: { flex: 1, alignItems: 'center' },
  labelText: { flex: 4, fontSize: 16 },
});
