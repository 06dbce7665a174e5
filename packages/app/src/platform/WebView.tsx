// The in-app web view: JavaScript on, a transparent background, and the two page hooks with the
// address of each page the view starts and finishes loading.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

export interface AppWebViewProps {
  /** The address loaded first. */
  source: string;
  /** Called with the address of every page the view starts to load. */
  onPageStart?: (url: string) => void;
  /** Called with the address of every page the view has finished loading (or failed to load). */
  onPageFinish?: (url: string) => void;
  testID?: string;
}

// Schemes the view loads itself; any other (market:, intent:, mailto:, ...) cannot be shown in a
// web view, so it is handed to the page-start hook and not loaded.
const LOADABLE = /^(https?|about|data|blob|file):/i;

export function AppWebView({ source, onPageStart, onPageFinish, testID }: AppWebViewProps) {
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    if (LOADABLE.test(request.url)) return true;
    onPageStart?.(request.url);
    return false;
  };
  const onLoadStart = (event: WebViewNavigationEvent) => {
    onPageStart?.(event.nativeEvent.url);
  };
  const onLoadEnd = (event: { nativeEvent: { url: string } }) => {
    onPageFinish?.(event.nativeEvent.url);
  };
  return (
    <WebView
      testID={testID}
      source={{ uri: source }}
      style={styles.view}
      containerStyle={styles.view}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
