// Renders screens inside the root stack, with the dialog outlet, as the application does. The
// element under test is the first screen; the selection list and the notices open above it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef } from '../navigation/navigationRef';
import type { RootRouteName, RootStackParamList } from '../navigation/types';
import { SelectionPage, selectionScreenOptions } from '../page/selection/SelectionPage';
import { DialogOutlet } from '../ui/DialogOutlet';
import { dialogStore } from '../ui/dialogStore';
import { noticeScreenOptions, TextNoticePage, WebNoticePage } from '../ui/NoticePages';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RenderOptions {
  /** The route that shows the element (default "Home"). */
  route?: Exclude<RootRouteName, 'Selection' | 'TextNotice' | 'WebNotice'>;
  /** Further screens of the root stack, by route. */
  screens?: Partial<Record<'Login' | 'Home', ComponentType>>;
}

/** Renders the element as the first screen of the root stack; the dialogs start closed. */
export function renderInApp(element: ReactElement, options: RenderOptions = {}): RenderResult {
  dialogStore.reset();
  const route = options.route ?? 'Home';
  const First = () => element;
  const others = Object.entries(options.screens ?? {}).filter(([name]) => name !== route) as [
    'Login' | 'Home',
    ComponentType,
  ][];
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={route} component={First} />
          {others.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          <Stack.Screen
            name="Selection"
            component={SelectionPage}
            options={selectionScreenOptions}
          />
          <Stack.Screen
            name="TextNotice"
            component={TextNoticePage}
            options={noticeScreenOptions}
          />
          <Stack.Screen name="WebNotice" component={WebNoticePage} options={noticeScreenOptions} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogOutlet />
    </SafeAreaProvider>,
  );
}

/** The name of the root stack's screen on top. */
export function currentRoute(): RootRouteName | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
