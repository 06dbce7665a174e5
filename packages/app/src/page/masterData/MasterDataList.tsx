import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { TextField } from '../../ui/TextField';
import { colors } from '../../ui/colors';
import { FloatingButton } from './FloatingButton';
import { ROW_HEIGHT } from './RecordRow';
import type { ListSearch } from './useListSearch';
import { Texts } from '../../texts';

/** Height of the blank row after the last record. */
const FILLER_HEIGHT = 100;

export interface MasterDataListProps<T> {
  /** The root view's testID; rows, fields and buttons are named below it. */
  testID: string;
  search: ListSearch<T>;
  /** Shown instead of everything else while the store has no records. */
  emptyText: string;
  searchLabel: string;
  noResultText: string;
  keyOf: (row: T) => string;
  renderRow: (row: T) => ReactElement;
  onAdd: () => void;
  /** A floating back button at the left, for lists that are not a tab's first screen. */
  onBack?: () => void;
}

/**
 * A list screen of master data: a spinner until the first search has finished, the pointer to
 * the "+" button while the store is empty, otherwise the search field above a virtualised list
 * of cards (or the no-result text), and the floating buttons at the bottom.
 */
export function MasterDataList<T>({
  testID,
  search,
  emptyText,
  searchLabel,
  noResultText,
  keyOf,
  renderRow,
  onAdd,
  onBack,
}: MasterDataListProps<T>) {
  let body: ReactElement;
  if (search.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID={`${testID}.loading`} />
      </View>
    );
  } else if (search.isEmptyStore) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.emptyStore} testID={`${testID}.emptyStore`}>
          {emptyText}
        </Text>
      </View>
    );
  } else {
    body = (
      <>
        <View style={styles.search}>
          <TextField
            label={searchLabel}
            holder={{ value: search.text, onChange: search.setText }}
            testID={`${testID}.search`}
          />
        </View>
        {search.rows.length === 0 ? (
          <Text style={styles.noResult} testID={`${testID}.noResult`}>
            {noResultText}
          </Text>
        ) : (
          <FlatList
            data={search.rows}
            keyExtractor={keyOf}
            renderItem={({ item }) => renderRow(item)}
            getItemLayout={(_data, index) => ({
              length: ROW_HEIGHT,
              offset: ROW_HEIGHT * index,
              index,
            })}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={5}
            removeClippedSubviews
            keyboardShouldPersistTaps="handled"
            ListFooterComponent={<View style={styles.filler} />}
          />
        )}
      </>
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      {body}
      {onBack !== undefined && (
        <FloatingButton
          position="left"
          onPress={onBack}
          label={Texts.masterData.back}
          testID={`${testID}.back`}
        >
          <MaterialCommunityIcons name="arrow-left" size={28} color={colors.white} />
        </FloatingButton>
      )}
      <FloatingButton
        position="right"
        onPress={onAdd}
        label={Texts.masterData.add}
        testID={`${testID}.add`}
      >
        <MaterialCommunityIcons name="plus" size={30} color={colors.white} />
      </FloatingButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyStore: { fontSize: 18, textAlign: 'center', color: colors.black },
  search: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 4 },
  noResult: { fontSize: 16, textAlign: 'center', color: colors.black, padding: 24 },
  filler: { height: FILLER_HEIGHT },
});
