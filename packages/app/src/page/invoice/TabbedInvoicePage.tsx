// The "Faturalar" tab: the outgoing and incoming lists side by side in top tabs. Both lists stay
// alive once shown, so each keeps its dates, filters, rows and scroll position.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet, Text, View } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { InvoiceInPage } from './InvoiceInPage';
import { InvoiceOutPage } from './InvoiceOutPage';

const T = Texts.invoiceList;

/**
 * Neither list takes route params. The keys are the route names, so they have to match the `name`
 * of the two Tabs.Screen entries below.
 */
type InvoiceTabs = { InvoiceOut: undefined; InvoiceIn: undefined };
/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and both lists would be remounted with their state lost.
 */
const Tabs = createMaterialTopTabNavigator<InvoiceTabs>();

/**
 * Icon and text are drawn together here because the navigator's own icon slot is turned off by
 * `tabBarShowIcon: false`.
 */
function TabLabel({ icon, text }: { icon: 'upload' | 'download'; text: string }) {
  return (
    <View style={styles.label}>
      <MaterialCommunityIcons name={icon} size={18} color={colors.white} />
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

export function TabbedInvoicePage() {
  // With `lazy`, the incoming list is not mounted until its tab is first opened, so showing this
  // page starts the outgoing list alone.
  return (
    <View style={styles.page} testID="invoices.page">
      <Tabs.Navigator
        screenOptions={{
          tabBarStyle: { backgroundColor: colors.primary2 },
          tabBarIndicatorStyle: { backgroundColor: colors.white },
          tabBarShowIcon: false,
          lazy: true,
        }}
      >
        <Tabs.Screen
          name="InvoiceOut"
          component={InvoiceOutPage}
          options={{
            // The label is an element, not a string, so the accessible name is given separately
            // below.
            tabBarLabel: () => <TabLabel icon="upload" text={T.tabOut} />,
            tabBarAccessibilityLabel: T.tabOut,
            tabBarButtonTestID: 'invoices.tab.out',
          }}
        />
        <Tabs.Screen
          name="InvoiceIn"
          component={InvoiceInPage}
          options={{
            tabBarLabel: () => <TabLabel icon="download" text={T.tabIn} />,
            tabBarAccessibilityLabel: T.tabIn,
            tabBarButtonTestID: 'invoices.tab.in',
          }}
        />
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  labelText: { color: colors.white, fontSize: 16 },
});
