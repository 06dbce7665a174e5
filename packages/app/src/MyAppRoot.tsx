// The root of the screen tree: the restartable container, the error boundary, the root stack
// with the sign-in and home screens and what opens above them, and the dialog outlet.
import { AppState, logger } from '@varnisto/core';
import { MyApp } from './MyApp';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef } from './navigation/navigationRef';
import type { RootStackParamList } from './navigation/types';
import { HomePage as HomeScreen } from './page/HomePage';
import { LoginPage } from './page/LoginPage';
import { SelectionPage, selectionScreenOptions } from './page/selection/SelectionPage';
import { hideSplash, rememberStartScreen } from './platform/splash';
import { Texts } from './texts';
import { DialogOutlet, dialogStore } from './ui/UIUtil';
import { TextNoticePage, WebNoticePage, noticeScreenOptions } from './ui/NoticePages';
import { colors } from './ui/colors';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primaryBlue, background: colors.page },
};

/** The first screen: the home screen for a signed-in user, the sign-in screen otherwise. */
function getFirstPage(): keyof RootStackParamList {
  // Read when a tree mounts, so the user has to be settled before that: MyApp.init() clears
  // currentUser, which makes a restart after it open on Login.
  const first = AppState.currentUser === null ? 'Login' : 'Home';
  rememberStartScreen(first);
  hideSplash();
  return first;
}

/**
 * A component of its own so that a new key from MyAppRoot can discard it whole, navigation state
 * included, and mount it afresh.
 */
function ScreenTree() {
  // The function is passed, not called: React runs it for the initial state on mount and ignores
  // it on later renders. Signing in therefore does not alter the initial route of a mounted tree,
  // and the splash and start-screen calls are not repeated with each render.
  const [initialRoute] = useState(getFirstPage);
  return (
    <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginPage} />
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Selection" component={SelectionPage} options={selectionScreenOptions} />
        <Stack.Screen name="TextNotice" component={TextNoticePage} options={noticeScreenOptions} />
        <Stack.Screen name="WebNotice" component={WebNoticePage} options={noticeScreenOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Catches a screen that fails while drawing; the user restarts the application from here. */
class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  /**
   * React calls this when a descendant throws while rendering; the returned state makes the next
   * render show the crash view instead of the children.
   */
  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logger().error?.('a screen failed while drawing', error);
  }

  /**
   * An arrow property, so `this` still points at the boundary when onPress calls it. MyApp.init()
   * sets currentUser to null before it opens the database, so even if opening fails the rebuilt
   * tree starts at Login. That failure is swallowed to let the restart go ahead.
   */
  private readonly restart = (): void => {
    void MyApp.init()
      .catch(() => undefined)
      .finally(() => {
        // This boundary sits above the keyed ScreenTree and survives a restart, so a new
        // generation alone would leave the crash view up. The flag has to be cleared here as well.
        this.setState({ failed: false });
        MyApp.restart();
      });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.crash} testID="app.crash">
        <Text style={styles.crashTitle}>{Texts.crash.title}</Text>
        <Text style={styles.crashMessage}>{Texts.crash.message}</Text>
        <Pressable style={styles.crashButton} onPress={this.restart} testID="app.crash.restart">
          <Text style={styles.crashButtonText}>{Texts.crash.restart}</Text>
        </Pressable>
      </View>
    );
  }
}

/** A touch that no control takes closes the on-screen keyboard (and is not taken here either). */
function dismissKeyboard(): boolean {
  Keyboard.dismiss();
  return false;
}

/** The application: the restartable root with the dialog outlet above every screen. */
export function MyAppRoot() {
  // Serves as the key of ScreenTree: going from 0 to 1 makes React unmount the old tree and mount
  // a new one, which picks its first screen again. The number has no other meaning than being
  // different from the last.
  const [generation, setGeneration] = useState(0);
  // onRestart returns its unregister function, which the effect hands on as its cleanup. The empty
  // dependency list keeps one registration for the life of the root, and the updater form of
  // setGeneration avoids counting from a stale value.
  useEffect(
    () =>
      MyApp.onRestart(() => {
        // DialogOutlet lies outside the keyed tree and is not remounted, so dialogs opened by the
        // old screens have to be cleared by hand.
        dialogStore.reset();
        setGeneration((value) => value + 1);
      }),
    [],
  );
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <View style={styles.fill} onStartShouldSetResponder={dismissKeyboard}>
          <ErrorBoundary>
            <ScreenTree key={generation} />
          </ErrorBoundary>
        </View>
        <DialogOutlet />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  crash: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  crashTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  crashMessage: { fontSize: 16, marginBottom: 24, textAlign: 'center' },
  crashButton: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  crashButtonText: { color: '#ffffff', fontSize: 16 },
});
