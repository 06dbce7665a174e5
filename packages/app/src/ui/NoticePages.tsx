// The two full-screen notices of the root stack. A notice without the close flag "Y" has no way
// out: no close button, taps on the page do nothing, and the back button is held.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { GlobalUtil } from '@varnisto/core';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../navigation/types';
import { onBackButton } from '../platform/backButton';
import { Texts } from '../texts';
import { argb, colors } from './colors';
import { UIUtil } from './UIUtil';

/** How the root stack shows a notice: a full-screen page sliding up from the bottom. */
export const noticeScreenOptions: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  animation: 'slide_from_bottom',
  headerShown: false,
  gestureEnabled: false,
};

/** The close flag that lets the user close a notice. */
const CLOSABLE = 'Y';

/** The colour of a web notice's close button: "#RRGGBB", "AARRGGBB" (any case); black otherwise. */
export function closeButtonColor(color: string | null | undefined): string {
  const value = GlobalUtil.hexToColor(color);
  return value === null ? colors.black : argb(value);
}

/**
 * Holds the screen while the notice may not be closed (back button, gestures, goBack). The back
 * button is taken here while the notice is on top, so that no screen beneath acts on it: it
 * closes a notice that may be closed and does nothing otherwise.
 */
function useNoticeBack(closable: boolean, close: () => void): void {
  usePreventRemove(!closable, ignore);
  useFocusEffect(
    useCallback(() => {
      return onBackButton(() => {
        if (closable) close();
        return true;
      });
    }, [closable, close]),
  );
}

function ignore(): void {}

export function TextNoticePage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'TextNotice'>) {
  const { text, close } = route.params;
  const closable = close === CLOSABLE;
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  useNoticeBack(closable, goBack);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="notice.text">
      <ScrollView
        contentContainerStyle={[
          styles.textContent,
          { paddingTop: insets.top + 64, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <Text style={styles.text} testID="notice.text.content">
          {text}
        </Text>
      </ScrollView>
      {closable && (
        <CloseButton
          testID="notice.text.close"
          color={colors.black}
          top={insets.top}
          onPress={goBack}
        />
      )}
    </View>
  );
}

export function WebNoticePage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'WebNotice'>) {
  const { notice } = route.params;
  const closable = notice.close === CLOSABLE;
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  useNoticeBack(closable, goBack);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="notice.web">
      {UIUtil.createWebViewController(
        notice.content,
        UIUtil.openStoreLink,
        undefined,
        'notice.web.frame',
      )}
      {closable && (
        <CloseButton
          testID="notice.web.close"
          color={closeButtonColor(notice.color)}
          top={insets.top}
          onPress={goBack}
        />
      )}
    </View>
  );
}

function CloseButton({
  testID,
  color,
  top,
  onPress,
}: {
  testID: string;
  color: string;
  top: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={Texts.notice.close}
      onPress={onPress}
      hitSlop={12}
      style={[styles.close, { top: top + 8 }]}
    >
      <MaterialCommunityIcons name="close" size={40} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  textContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  text: { fontSize: 18, color: colors.black, textAlign: 'center' },
  close: { position: 'absolute', right: 12, padding: 4 },
});
