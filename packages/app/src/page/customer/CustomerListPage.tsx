import { StyleSheet, View } from 'react-native';

export function CustomerListPage() {
  return <View style={styles.page} testID="customers.page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
