import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { addContext, HomePage, removeContext } from './homeContext';

/**
 * Registers the screen on the current tab's back stack while it is open, and gives the way a
 * screen closes itself: take the top registration and go back. A screen left some other way (its
 * header's back arrow, the tab tapped again) is taken off the back stack when it unmounts.
 */
export function useBackStackEntry(): { close(): void } {
  const navigation = useNavigation();
  useEffect(() => {
    const entry = { close: () => navigation.goBack() };
    addContext(entry);
    return () => removeContext(entry);
  }, [navigation]);
  return {
    close() {
      const context = HomePage.getContext();
      if (context !== undefined) context.close();
      else if (navigation.canGoBack()) navigation.goBack();
    },
  };
}
