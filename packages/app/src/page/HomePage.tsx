// The home screen: the top bar with the user's title and sign-out, and four tabs, each with its
// own stack of screens and its own back stack.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  AppConstant,
  AppState,
  EVENTS,
  ParamRepo,
  ServiceUtil,
  type EventType,
} from '@varnisto/core';
import { useEffect, useMemo, useState, type ComponentProps, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import logoGray from '../../assets/icon/appBar_icon-gray.png';
import { MyApp } from '../MyApp';
import { onBackButton } from '../platform/backButton';
import { hideSplash, rememberStartScreen } from '../platform/splash';
import { Texts } from '../texts';
import { colors } from '../ui/colors';
import { UIUtil } from '../ui/UIUtil';
import { HomePage as HomeBackStack, homeContexts, recordMessageContext } from './homeContext';
import { CustomerListPage } from './customer/CustomerListPage';
import { customerScreens } from './customer/screens';
import { invoiceScreens } from './invoice/screens';
import { labelScreens } from './label/screens';
import { productScreens } from './product/screens';
import { settingsScreens } from './settings/screens';
import type { TabScreen } from './tabScreens';
import { TabbedInvoicePage } from './invoice/TabbedInvoicePage';
import { ProductListPage } from './product/ProductListPage';
import { SettingsPage } from './settings/SettingsPage';

/**
 * Taken from the icon component's own props, so an unknown icon name in `TABS` fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabDefinition {
  readonly name: string;
  readonly label: string;
  readonly icon: IconName;
  /**
   * Component of the tab's first screen, registered under `<tab name>.first` ahead of the further
   * screens.
   */
  readonly first: ComponentType;
  /** The tab's further screens. */
  readonly screens: readonly TabScreen[];
  readonly testID: string;
}

/**
 * The position in this array is the tab's number everywhere: in `tabScreens`, `TAB_STACKS`,
 * `registerTabScreen` and the calls to `homeContexts`. Customers is 1 and products is 2, for
 * example, so reordering the entries changes which tab a number means.
 */
const TABS: readonly TabDefinition[] = [
  {
    name: 'InvoicesTab',
    label: Texts.home.tabs.invoices,
    icon: 'calendar-edit',
    first: TabbedInvoicePage,
    screens: invoiceScreens,
    testID: 'home.tab.invoices',
  },
  {
    name: 'CustomersTab',
    label: Texts.home.tabs.customers,
    icon: 'account-group',
    first: CustomerListPage,
    screens: customerScreens,
    testID: 'home.tab.customers',
  },
  {
    name: 'ProductsTab',
    label: Texts.home.tabs.products,
    icon: 'inbox',
    first: ProductListPage,
    screens: productScreens,
    testID: 'home.tab.products',
  },
  {
    name: 'SettingsTab',
    label: Texts.home.tabs.settings,
    icon: 'cog',
    first: SettingsPage,
    screens: [...settingsScreens, ...labelScreens],
    testID: 'home.tab.settings',
  },
];

/** The screens of a tab's stack, by name; each tab's first screen is `<tab name>.first`. */
export type TabStackParamList = Record<string, object | undefined>;

/**
 * Each list is copied, so a later registration does not alter the arrays imported from the screen
 * modules.
 */
const tabScreens: TabScreen[][] = TABS.map((tab) => [...tab.screens]);

/** Adds a screen to a tab's stack (tab 0 to 3); screens opened inside that tab navigate to it. */
export function registerTabScreen(tab: number, screen: TabScreen): void {
  // A tab number outside the array yields undefined and the call does nothing. A name already in
  // the list is skipped too, so the first registration wins and the stack never gets two screens
  // with one name from here. The list is a plain array, not React state: adding to it does not
  // redraw a stack that is already on screen.
  const screens = tabScreens[tab];
  if (screens !== undefined && !screens.some((known) => known.name === screen.name)) {
    screens.push(screen);
  }
}

const Tab = createBottomTabNavigator();
const SPLASH_DELAY_MS = 1000;

/** One tab's own stack, created once so that its screens live while the home screen does. */
function tabStack(tab: TabDefinition): ComponentType {
  // Created outside `TabStack`, because a navigator made during rendering would be a new component
  // type on each draw, and React would remount it and lose the tab's screens and their state.
  const Stack = createNativeStackNavigator<TabStackParamList>();
  function TabStack() {
    return (
      <Stack.Navigator
        screenOptions={{
          headerStyle: { backgroundColor: colors.primaryBlue },
          headerTintColor: colors.white,
          contentStyle: { backgroundColor: colors.page },
        }}
      >
        <Stack.Screen
          name={`${tab.name}.first`}
          component={tab.first}
          options={{ title: tab.label }}
        />
        {(tabScreens[TABS.indexOf(tab)] ?? []).map((screen) => (
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            component={screen.component as ComponentType<object>}
            options={{ title: screen.title ?? tab.label, headerShown: screen.headerShown ?? true }}
          />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab.name}Stack`;
  return TabStack;
}

/**
 * Built once at module level, in the order of `TABS`, so the tab navigator receives the same
 * component for a tab on each render.
 */
const TAB_STACKS = TABS.map(tabStack);

/** Signs out: clears the stored password, signs out at the server, and restarts the application. */
async function signOut(setBarShown: (shown: boolean) => void): Promise<void> {
  // The password goes first, before any request. If the server cannot be reached or the
  // application is closed midway, the next start finds an empty password and does not sign in
  // silently. The user name is left in place for the sign-in screen to fill in.
  await ParamRepo.updateWithKey('PASSWORD', '');
  try {
    await ServiceUtil.logout();
  } catch {
    // a failed sign-out request does not keep the user signed in here
  }
  // Brings the bars back in case a hide event was still in force when the user signed out.
  setBarShown(true);
  try {
    await MyApp.init();
  } catch {
    // the restart below chooses the sign-in screen all the same
  }
  MyApp.restart();
}

export function HomePage() {
  // Memoized so that the message context and the confirmation dialog receive the same object for
  // as long as this screen is mounted.
  const context = useMemo(() => ({ screen: 'HomePage' }), []);
  const [barShown, setBarShown] = useState(true);
  recordMessageContext(context);

  useEffect(() => {
    // `homeContexts` lives at module level and outlives this component, so each mount resets it.
    homeContexts.reset();
    const unsubscribe = AppConstant.streamController.listen((event: EventType) => {
      // Other event types on the same stream are ignored here.
      if (event.type === EVENTS.EVENT_SHOW_BAR) setBarShown(true);
      else if (event.type === EVENTS.EVENT_HIDE_BAR) setBarShown(false);
    });
    // The splash is hidden one second after mounting; the clean-up cancels the timer if the screen
    // goes away sooner.
    const splash = setTimeout(hideSplash, SPLASH_DELAY_MS);
    // Every sign-in stores its password, so the next visit signs in silently and opens here too.
    rememberStartScreen('Home');
    // The back button closes the current tab's top-most registered screen and never leaves the app.
    const stopBack = onBackButton(() => {
      // With no registered screen there is no context and nothing closes, but the press still
      // counts as handled.
      HomeBackStack.getContext()?.close();
      return true;
    });
    // Undoes all three registrations. Otherwise, after a restart, the listeners of the old home
    // screen would act next to those of the new one.
    return () => {
      unsubscribe();
      clearTimeout(splash);
      stopBack();
    };
  }, []);

  // Nothing is signed out until the question is confirmed; the callback for the other answer is
  // left undefined, so declining leaves everything as it was.
  const askSignOut = () => {
    UIUtil.confirm(
      context,
      () => {
        void signOut(setBarShown);
      },
      undefined,
      Texts.home.signOutQuestion,
    );
  };

  // Read from `AppState` during rendering, so a changed user shows up at the next draw; without a
  // user the title is empty.
  const title = AppState.currentUser?.getTitle() ?? '';

  return (
    <View style={styles.page} testID="home.page">
      {barShown && (
        <SafeAreaView edges={['top']} style={styles.bar}>
          <View style={styles.barRow}>
            <Image
              source={logoGray}
              style={styles.barLogo}
              accessibilityLabel={Texts.home.logo}
              resizeMode="contain"
            />
            <Text style={styles.title} numberOfLines={1} testID="home.title">
              {title}
            </Text>
            <Pressable
              onPress={askSignOut}
              style={styles.signOut}
              accessibilityRole="button"
              accessibilityLabel={Texts.home.signOut}
              testID="home.signOut"
            >
              <MaterialCommunityIcons name="logout" size={22} color={colors.white} />
            </Pressable>
          </View>
        </SafeAreaView>
      )}
      <Tab.Navigator
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.primaryBlue,
          tabBarInactiveTintColor: colors.label,
          tabBarLabelStyle: styles.tabLabel,
          tabBarStyle: barShown ? undefined : styles.hidden,
        }}
        screenListeners={({ navigation, route }) => ({
          // The event arrives before the navigator switches, so a focused tab here means the user
          // tapped the tab already open. On customers, tapping customers runs `clear(1)`, matching
          // the stack's own return to its first screen, while tapping products runs `selectTab(2)`
          // and leaves the entries of tab 1 alone.
          tabPress: () => {
            const index = TABS.findIndex((tab) => tab.name === route.name);
            if (index < 0) return;
            if (navigation.isFocused()) homeContexts.clear(index);
            else homeContexts.selectTab(index);
          },
          // Covers tab changes that involve no tap, such as navigating to `CustomersTab` from
          // code. After a tap it selects the same tab again.
          focus: () => {
            const index = TABS.findIndex((tab) => tab.name === route.name);
            if (index >= 0) homeContexts.selectTab(index);
          },
        })}
      >
        {TABS.map((tab, index) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={TAB_STACKS[index] ?? tab.first}
            options={{
              title: tab.label,
              // A label of its own is drawn because the focused tab is set in bold; the colour
              // still comes from the navigator's tint settings.
              tabBarLabel: ({ focused, color }) => (
                <Text style={[styles.tabLabel, { color }, focused && styles.bold]}>
                  {tab.label}
                </Text>
              ),
              tabBarIcon: ({ color, size }) => (
                <MaterialCommunityIcons name={tab.icon} size={size} color={color} />
              ),
              tabBarButtonTestID: tab.testID,
            }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

// Lets other code ask the component itself for the current back stack entry; it passes the
// question on at call time, so the answer is not a stored one.
HomePage.getContext = () => HomeBackStack.getContext();

/**
 * `hidden` takes the tab bar out of the layout while the navigator and its screens stay mounted,
 * so a hide event costs no screen its state.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: colors.primaryBlue },
  barRow: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12 },
  barLogo: { width: 32, height: 32 },
  title: {
    flex: 1,
    color: colors.white,
    fontSize: 17,
    textAlign: 'right',
    marginHorizontal: 12,
  },
  signOut: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  tabLabel: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
  hidden: { display: 'none' },
});
