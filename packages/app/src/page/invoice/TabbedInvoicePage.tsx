import { StyleSheet, View } from 'react-native';

export function TabbedInvoicePage() {
  return <View style={styles.page} testID="invoices.page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
