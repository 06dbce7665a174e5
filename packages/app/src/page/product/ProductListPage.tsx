import { StyleSheet, View } from 'react-native';

export function ProductListPage() {
  return <View style={styles.page} testID="products.page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
