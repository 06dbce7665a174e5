// The PDF of an invoice over the whole screen: the viewer, and a bar with share and close that a
// tap on the page slides out of view and back.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { AppConstant, EVENTS, EventType } from '@varnisto/core';
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PdfView } from '../../../platform/PdfView';
import { Texts } from '../../../texts';
import { colors } from '../../../ui/colors';
import { useBackStackEntry } from '../../useBackStackEntry';
import { shareFile } from './sharePdf';

export const INVOICE_PDF_ROUTE = 'InvoicePdf';

/**
 * The viewer and the share button both use `uri`; `name` only goes along to the share call.
 */
export interface InvoicePdfParams {
  uri: string;
  name: string;
}

/** Whether the bar is in view; kept from one preview to the next. */
let barShown = true;

/**
 * The bar's position lives in an `Animated.Value` and its shown state in the module variable, so a
 * tap moves the bar without rendering the page again.
 */
export function InvoicePdfPage() {
  const { params } = useRoute() as { params: InvoicePdfParams };
  const backStack = useBackStackEntry();
  const navigation = useNavigation();
  // Memoised so that every share from this page passes the same object, whatever renders happen in
  // between.
  const context = useMemo(() => ({ screen: 'InvoicePdfPage' }), []);
  const { height, width } = useWindowDimensions();
  const barHeight = height * 0.1;
  // The distance that moves the bar out of view: its own height plus 15% of the window. In a
  // window 800 high the bar is 80 high and slides down by 200, well past the 5 it stands above the
  // bottom edge.
  const hidden = barHeight + height * 0.15;
  // Starts where the last preview left the bar, without an animation. The ref keeps the first
  // `Animated.Value`; the ones built on later renders are dropped.
  const offset = useRef(new Animated.Value(barShown ? 0 : hidden)).current;

  // The preview covers the bars of the home screen while it is open.
  useEffect(() => {
    // The empty dependency list pairs one hide event on mounting with one show event on
    // unmounting, so the home bars return however the page is left.
    AppConstant.streamController.add(new EventType(EVENTS.EVENT_HIDE_BAR));
    return () => AppConstant.streamController.add(new EventType(EVENTS.EVENT_SHOW_BAR));
  }, []);
  useEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const toggleBar = () => {
    // Flipped before the animation is set up, because `toValue` reads the new state: 0 brings the
    // bar back, `hidden` sends it down.
    barShown = !barShown;
    Animated.timing(offset, {
      toValue: barShown ? 0 : hidden,
      duration: 500,
      useNativeDriver: false,
    }).start();
  };

  // The bar comes after the viewer and is positioned absolutely, so it lies over the page and
  // takes no room from it.
  return (
    <View style={styles.page} testID="invoicePdf.page">
      <PdfView uri={params.uri} onTap={toggleBar} testID="invoicePdf.viewer" />
      <Animated.View
        style={[
          styles.bar,
          {
            height: barHeight,
            marginHorizontal: width * 0.1,
            transform: [{ translateY: offset }],
          },
        ]}
        testID="invoicePdf.bar"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Texts.pdfViewer.share}
          testID="invoicePdf.share"
          onPress={() => void shareFile(context, params.uri, params.name)}
        >
          <MaterialCommunityIcons name="share-variant" size={40} color={colors.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Texts.pdfViewer.close}
          testID="invoicePdf.close"
          onPress={() => backStack.close()}
        >
          <MaterialCommunityIcons name="close-circle" size={50} color={colors.white} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * With `left` and `right` at 0, the margins of 10% on each side set in the render leave the bar
 * 80% of the window's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colors.primary,
    borderColor: colors.black,
    borderWidth: 2,
    borderRadius: 10,
  },
});
