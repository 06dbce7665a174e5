import { StyleSheet, View } from 'react-native';

export function SettingsPage() {
  return <View style={styles.page} testID="settings.page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
