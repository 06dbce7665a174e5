import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';

/** The height every row of a master data list takes (card and margin), for the list's layout. */
export const ROW_HEIGHT = 78;
const MARGIN = 4;

export interface RecordRowProps {
  /** The row's testID; the buttons are `${testID}.edit` and `${testID}.delete`. */
  testID: string;
  /** A text title, or a drawn one (a label's circle and title). */
  title: string | ReactNode;
  subtitle?: string;
  /** Lines the text title may take before it is cut (1 when absent; the card fits 2). */
  titleLines?: 1 | 2;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * One record of a list: a card with rounded corners in the row colour, the title (size 15) and
 * subtitle (size 13), and at the right, in a box 26 % of the screen wide, the edit button (black
 * pencil) and the delete button (red bin).
 */
export const RecordRow = memo(function RecordRow({
  testID,
  title,
  subtitle,
  titleLines = 1,
  onEdit,
  onDelete,
}: RecordRowProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.texts}>
        {typeof title === 'string' ? (
          <Text style={styles.title} numberOfLines={titleLines} testID={`${testID}.title`}>
            {title}
          </Text>
        ) : (
          title
        )}
        {subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={1} testID={`${testID}.subtitle`}>
            {subtitle}
          </Text>
        )}
      </View>
      <View style={[styles.actions, { width: width * 0.26 }]}>
        <Pressable
          testID={`${testID}.edit`}
          accessibilityRole="button"
          accessibilityLabel={Texts.masterData.edit}
          onPress={onEdit}
          hitSlop={6}
          style={styles.action}
        >
          <MaterialCommunityIcons name="pencil" size={24} color={colors.black} />
        </Pressable>
        <Pressable
          testID={`${testID}.delete`}
          accessibilityRole="button"
          accessibilityLabel={Texts.masterData.delete}
          onPress={onDelete}
          hitSlop={6}
          style={styles.action}
        >
          <MaterialCommunityIcons name="delete" size={24} color={colors.error} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    height: ROW_HEIGHT - 2 * MARGIN,
    marginVertical: MARGIN,
    marginHorizontal: 8,
    borderRadius: 5,
    backgroundColor: colors.row,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  texts: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 15, color: colors.black },
  subtitle: { fontSize: 13, color: colors.label, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  action: { padding: 6 },
});
