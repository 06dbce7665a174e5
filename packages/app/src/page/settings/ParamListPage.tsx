// Which units or withholding codes the application offers: one row per parameter of the kind,
// switched on and off with a tap. The choice lists of the invoice and product screens follow at
// once.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import {
  CacheService,
  Texts as CoreTexts,
  GlobalUtil,
  ParamService,
  SELECTION,
  type Param,
} from '@varnisto/core';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { errorMessage } from '../../ui/errorMessage';
import { UIUtil } from '../../ui/UIUtil';
import { useBackStackEntry } from '../useBackStackEntry';
import { BackFab } from './BackFab';
import { useParamSaver } from './paramSaving';

/**
 * Marks the rows that are switched on; the others use the grey of the palette.
 */
const GREEN_700 = '#388E3C';

/**
 * Route params of this screen; kind decides which parameters are listed, how their keys are read
 * and what the banner says.
 */
export interface ParamListParams {
  readonly kind: SELECTION;
}

/**
 * Parameter keys are this prefix followed by the code, as in UNIT_LTR or TEVKIFAT_602. Any kind
 * other than UNIT is treated as withholding.
 */
function prefixOf(kind: SELECTION): string {
  return kind === SELECTION.UNIT ? 'UNIT_' : 'TEVKIFAT_';
}

/** The row's title: the unit's name or the withholding code's title; the code when unknown. */
function titleOf(param: Param, kind: SELECTION): string {
  // Cuts the prefix by its length: TEVKIFAT_602 loses 9 characters and leaves 602.
  const code = param.key.slice(prefixOf(kind).length);
  try {
    const title =
      kind === SELECTION.UNIT ? GlobalUtil.getUnitTitle(code) : GlobalUtil.getTevkifatTitle(code);
    // An empty title would leave a row without text, so the code stands in, as it does when the
    // lookup throws.
    return title === '' ? code : title;
  } catch {
    return code;
  }
}

/** The parameters of the kind, sorted by key; the offered lists rebuilt from the cache. */
async function loadParams(kind: SELECTION): Promise<Param[]> {
  // The offered lists are built from the full set, not just this kind, so two reads are needed:
  // all parameters here, the listed ones below.
  const all = await ParamService.getAll();
  try {
    CacheService.buildActiveLists(all);
  } catch {
    // a code the lists do not know: the offered lists stay as they were
  }
  const params = await ParamService.getAllWith(prefixOf(kind));
  // Compares the keys by character code, not by the phone's language, so the order is the same on
  // every device.
  return params.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/**
 * Rows are drawn from what loadParams last returned. A tap does not edit that state: it hands the
 * new value to the saver and loads again, which also refreshes the offered lists.
 */
export function ParamListPage() {
  // One object for the life of the screen, so the error callback that depends on it keeps its
  // identity between renders.
  const context = useMemo(() => ({ screen: 'ParamListPage' }), []);
  const route = useRoute<RouteProp<Record<string, ParamListParams | undefined>>>();
  // Without route params the screen lists the units.
  const kind = route.params?.kind ?? SELECTION.UNIT;
  const backStack = useBackStackEntry();
  const { width } = useWindowDimensions();
  const [params, setParams] = useState<Param[]>([]);

  // Changes only with kind, so the effect below loads once on opening and again if the kind
  // changes.
  const reload = useCallback(async () => {
    setParams(await loadParams(kind));
  }, [kind]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const saver = useParamSaver(
    useCallback(
      (error: unknown) => {
        UIUtil.alert(context, CoreTexts.alert.error, Texts.param.saveFailed + errorMessage(error));
      },
      [context],
    ),
  );

  // The order matters: the new value goes to the saver before the reload starts, or the reload
  // could read the old one and the row would not change. Only 'Y' counts as on, so a tap on any
  // other value stores 'Y'.
  const toggle = (param: Param) => {
    saver.now(param.key, param.value === 'Y' ? 'N' : 'Y');
    void reload();
  };

  const banner =
    Texts.paramList.bannerBefore +
    (kind === SELECTION.UNIT ? Texts.paramList.units : Texts.paramList.tevkifat) +
    Texts.paramList.bannerAfter;
  // The title grows with the window: a width of 350 gives 105 / 7 = 15.
  const titleSize = (width * 0.3) / 7;

  return (
    <View style={styles.page} testID="paramList.page">
      <FlatList
        data={params}
        keyExtractor={(param) => param.key}
        ListHeaderComponent={
          <View style={styles.bannerBox}>
            <View style={styles.banner}>
              <Text style={styles.bannerText} testID="paramList.banner">
                {banner}
              </Text>
            </View>
          </View>
        }
        ListFooterComponent={<View style={styles.footer} />}
        renderItem={({ item }) => {
          // The same test as in toggle, so what the row shows and what a tap does agree.
          const on = item.value === 'Y';
          return (
            <Pressable
              testID={`paramList.row.${item.key}`}
              role="checkbox"
              aria-checked={on}
              onPress={() => toggle(item)}
              style={styles.row}
            >
              <Text style={[styles.rowTitle, { fontSize: titleSize }]}>{titleOf(item, kind)}</Text>
              <MaterialCommunityIcons
                name={on ? 'check-circle' : 'check-circle-outline'}
                size={35}
                color={on ? GREEN_700 : colors.grey}
                accessibilityLabel={on ? Texts.paramList.offered : Texts.paramList.notOffered}
              />
            </Pressable>
          );
        }}
      />
      <BackFab onPress={() => backStack.close()} testID="paramList.back" />
    </View>
  );
}

/**
 * The footer of 100 lets the last row scroll above the floating back button, which would otherwise
 * cover its left part.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bannerBox: { paddingTop: 10, paddingBottom: 15, paddingHorizontal: 10 },
  banner: {
    height: 50,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  bannerText: { color: colors.white, fontSize: 14, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  rowTitle: { flex: 1, fontWeight: 'normal', color: colors.black, marginRight: 8 },
  footer: { height: 100 },
});
