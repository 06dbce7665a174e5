// The launch splash: kept until start-up has chosen the first screen. A splash that cannot be
// kept or hidden (already gone, no native module) changes nothing for the app, so errors are
// dropped here.
import * as SplashScreen from 'expo-splash-screen';

export function keepSplash(): void {
  try {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // no splash to keep
  }
}

export function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // no splash to hide
  }
}

export type StartScreen = 'Login' | 'Home';

/** The phone's splash is the same for every start; only the browser's picture depends on it. */
export function rememberStartScreen(_screen: StartScreen): void {}
