import { BackHandler } from 'react-native';

/**
 * Listens to Android's back button; a handler that answers true has taken the press. The
 * returned function stops listening. The newest listener is asked first.
 */
export function onBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
