// The one list from which the user picks a value anywhere in the application: the choices sorted
// once, filtered by a search field, one key (or several) handed back through the caller's hook.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { DUMMY_KEY, GlobalUtil } from '@varnisto/core';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../navigation/types';
import { onBackButton } from '../../platform/backButton';
import { Texts } from '../../texts';
import { AppButton } from '../../ui/buttons';
import { colors } from '../../ui/colors';
import { TextField } from '../../ui/TextField';
import { addContext, HomePage } from '../homeContext';
import { choiceEntries, selectionStore, type SelectionRequest } from './selectionStore';

/**
 * The swipe gesture is off because it would remove the screen without running goBack, which also
 * takes the list's entry off the back stack.
 */
export const selectionScreenOptions: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  animation: 'slide_from_bottom',
  headerShown: false,
  gestureEnabled: false,
};

/** How long the redrawn mark stays visible before the choice is delivered. */
export const DELIVERY_DELAY_MS = 100;

/**
 * The key goes back to the caller; the text serves display, sorting and searching.
 */
type Entry = readonly [key: string, text: string];

/** Ascending by text, comparing character codes one by one (no language collation). */
function byText(a: Entry, b: Entry): number {
  // The operators compare UTF-16 code units, so "Zonguldak" sorts before "izmir" and "İstanbul"
  // after both. Equal texts give 0 and keep their incoming order, as the sort is stable.
  if (a[1] < b[1]) return -1;
  if (a[1] > b[1]) return 1;
  return 0;
}

/** The entries whose text holds the search text, both in Turkish upper case. */
export function filterEntries(entries: readonly Entry[], search: string): readonly Entry[] {
  // A search of "  i  " becomes "İ" and matches "izmir" through "İZMİR". A blank search returns
  // the same array, not a copy.
  const needle = GlobalUtil.toUpper(search).trim();
  if (needle === '') return entries;
  return entries.filter(([, text]) => GlobalUtil.toUpper(text).includes(needle));
}

/** Calls the caller's hook: a key in single-choice mode, the keys or nothing in multiple mode. */
function handOver(request: SelectionRequest, value: string | string[] | undefined): void {
  // Checking the mode first narrows the request type, so the hook gets the kind of value its mode
  // declares. In single-choice mode anything but a string leaves the hook uncalled.
  if (request.multiple === true) {
    request.onSelect(typeof value === 'string' ? [value] : value);
  } else if (typeof value === 'string') {
    request.onSelect(value);
  }
}

/**
 * Resolves the request id from the route to the stored request, which carries the choices and
 * hooks, and renders the list for it.
 */
export function SelectionPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Selection'>) {
  const { requestId } = route.params;
  // Read once and kept in state, so the open page does not depend on the store after the first
  // render.
  const [request] = useState(() => selectionStore.get(requestId));

  // The request is gone after a reload of the web page: nothing to show, so leave at once.
  useEffect(() => {
    if (request === undefined && navigation.canGoBack()) navigation.goBack();
  }, [navigation, request]);
  // Releases the request when the page unmounts, however it was closed, so that the store does not
  // keep it.
  useEffect(() => () => selectionStore.release(requestId), [requestId]);

  // The list is a component of its own, so this early return skips none of its hooks and the
  // request is known to exist there.
  if (request === undefined) return null;
  return <SelectionList request={request} close={() => navigation.goBack()} />;
}

/**
 * Holds the list's state and its ways out. Choices go through deliver, which waits, calls the hook
 * and closes; the back buttons go through goBack, which closes without a hook; the home screen
 * closes through the registered entry. The refs below keep these ways from running twice or after
 * each other.
 */
function SelectionList({ request, close }: { request: SelectionRequest; close: () => void }) {
  // Joining the back stack is the default and takes an explicit false to prevent, whereas multiple
  // choice needs an explicit true.
  const registered = request.registerOnBackStack !== false;
  const multiple = request.multiple === true;
  const insets = useSafeAreaInsets();

  // Sorted in the state initialiser, so once per opening. Deleting a row later changes this state
  // and keeps the order.
  const [choices, setChoices] = useState<readonly Entry[]>(() =>
    choiceEntries(request.choices).sort(byText),
  );
  // Keys in tapping order, independent of the filter, so a search that hides a row does not
  // unchoose it.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterEntries(choices, search), [choices, search]);

  // Once the list is closed or a value is on its way, it takes no further taps.
  const finished = useRef(false);
  // Differs from finished during the delivery delay: finished already blocks taps, while mounted
  // is still true and lets the pending delivery and the closing go through.
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeOnce = useRef(() => {
    // A second call must do nothing, since another goBack would leave the screen underneath.
    if (!mounted.current) return;
    finished.current = true;
    mounted.current = false;
    close();
  });

  const joined = useRef(false);
  useEffect(() => {
    // Set again here because the cleanup clears it, and in development the effect may be cleaned
    // up and run a second time.
    mounted.current = true;
    // Once per opening, even when the effect runs twice in development.
    if (registered && !joined.current) {
      joined.current = true;
      addContext({ close: () => closeOnce.current() });
    }
    // Cancels a delivery still waiting when the list is unmounted, so the hook is not called for a
    // list that is gone.
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, [registered]);

  const goBack = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    // Called to take the list's own entry off the back stack, with the result ignored. An
    // unregistered list must skip it, or it would take an entry belonging to someone else.
    if (registered) HomePage.getContext();
    closeOnce.current();
  }, [registered]);

  // The hardware back button acts as the list's own back button.
  useFocusEffect(
    useCallback(() => {
      // The returned value serves as the focus effect's cleanup. The handler answers true even
      // when goBack ignores the press, so a press during the delivery delay does not reach the
      // screens below.
      return onBackButton(() => {
        goBack();
        return true;
      });
    }, [goBack]),
  );

  // Locks the list at once through the ref, without waiting for a render, so a quick second tap is
  // already refused.
  const deliver = (value: string | string[] | undefined) => {
    finished.current = true;
    timer.current = setTimeout(() => {
      // The home screen may close the list during the delay: chosen at 0 ms and closed at 50 ms,
      // nothing is delivered at 100 ms.
      if (!mounted.current) return;
      // With finally, the list leaves the back stack and closes even if the caller's hook throws.
      try {
        handOver(request, value);
      } finally {
        if (registered) HomePage.getContext();
        closeOnce.current();
      }
    }, DELIVERY_DELAY_MS);
  };

  const tap = (key: string) => {
    if (finished.current) return;
    // "---" ends the list in both modes, without "Tamam". Multiple mode hands over undefined for
    // it, single mode the key itself.
    if (key === DUMMY_KEY) {
      setChosen([DUMMY_KEY]);
      deliver(multiple ? undefined : DUMMY_KEY);
    } else if (multiple) {
      // Toggles the key: with 35, 06 and 10 chosen, tapping 06 leaves 35 and 10, and tapping it
      // again puts it last.
      setChosen((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));
    } else {
      setChosen((keys) => [...keys, key]);
      deliver(key);
    }
  };

  const done = () => {
    if (finished.current) return;
    // Hands over a copy of the keys; with nothing chosen this is an empty array, not undefined.
    deliver([...chosen]);
  };

  const remove = (key: string) => {
    if (finished.current) return;
    // The hook runs before the row goes, so if it throws, the row stays. Filtering the choices
    // rather than the shown rows keeps the key away under later searches too.
    request.onDelete?.(key);
    setChoices((entries) => entries.filter(([k]) => k !== key));
  };

  // The back button lies outside the FlatList and stays in place while rows scroll. "Tamam" is in
  // the footer, so it remains available when a search finds nothing.
  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]}>
      <View style={styles.search}>
        <TextField
          label={request.label + Texts.selection.searchSuffix}
          holder={{ value: search, onChange: setSearch }}
          testID="selection.search"
        />
      </View>
      <FlatList
        data={shown}
        // the marks change without the rows changing
        extraData={chosen}
        keyExtractor={([key]) => key}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item: [key, text] }) => (
          <SelectionRow
            itemKey={key}
            text={text}
            chosen={chosen.includes(key)}
            onPress={tap}
            onDelete={request.onDelete === undefined ? undefined : remove}
          />
        )}
        ListEmptyComponent={
          <Text style={styles.empty} testID="selection.empty">
            {Texts.selection.empty}
          </Text>
        }
        ListFooterComponent={
          <View style={{ paddingBottom: insets.bottom }}>
            {multiple && (
              <View style={styles.done}>
                <AppButton label={Texts.selection.done} action={done} testID="selection.done" />
              </View>
            )}
            {/* Room for the floating back button below the last row. */}
            <View style={styles.footerSpace} />
          </View>
        }
      />
      <Pressable
        testID="selection.back"
        accessibilityRole="button"
        accessibilityLabel={Texts.selection.back}
        onPress={goBack}
        style={[styles.back, { bottom: insets.bottom + 16 }]}
      >
        <MaterialCommunityIcons name="arrow-left" size={28} color={colors.white} />
      </Pressable>
    </View>
  );
}

function SelectionRow({
  itemKey,
  text,
  chosen,
  onPress,
  onDelete,
}: {
  itemKey: string;
  text: string;
  chosen: boolean;
  onPress: (key: string) => void;
  /**
   * Undefined leaves out the delete button. Being nested, that button takes its own press, so
   * deleting does not also choose the row.
   */
  onDelete: ((key: string) => void) | undefined;
}) {
  const rowId = `selection.row.${itemKey}`;
  return (
    <Pressable
      testID={rowId}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={() => onPress(itemKey)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <MaterialCommunityIcons
        testID={rowId + '.mark'}
        name={chosen ? 'checkbox-blank-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={chosen ? colors.success : colors.grey}
      />
      <Text style={styles.rowText}>{text}</Text>
      {onDelete !== undefined && (
        <Pressable
          testID={rowId + '.delete'}
          accessibilityRole="button"
          accessibilityLabel={Texts.selection.delete}
          onPress={() => onDelete(itemKey)}
          hitSlop={8}
          style={styles.delete}
        >
          <MaterialCommunityIcons name="delete" size={24} color={colors.error} />
        </Pressable>
      )}
    </Pressable>
  );
}

/**
 * The back button reaches 16 + 56 = 72 above the bottom inset, and footerSpace adds 100 above the
 * same inset, so the end of the list can scroll 28 clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  search: { paddingHorizontal: 12, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  rowPressed: { backgroundColor: colors.lightGrey },
  rowText: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.black },
  delete: { paddingLeft: 12 },
  empty: { padding: 24, fontSize: 16, color: colors.grey, textAlign: 'center' },
  done: { paddingHorizontal: 16, paddingTop: 16 },
  footerSpace: { height: 100 },
  back: {
    position: 'absolute',
    left: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
