// The web build's web view: an iframe. The browser reports neither the address nor the start of
// navigations inside a frame of another origin, so the hooks see the frame's own address: the
// page start when the address is set, the page finish at the frame's load event.
import { useEffect } from 'react';
import type { AppWebViewProps } from './WebView';

export type { AppWebViewProps } from './WebView';

export function AppWebView({ source, onPageStart, onPageFinish, testID }: AppWebViewProps) {
  useEffect(() => {
    onPageStart?.(source);
    // Once per address, not on every render that passes a new hook function.
  }, [source]);
  return (
    <iframe
      key={source}
      src={source}
      data-testid={testID}
      title={source}
      onLoad={() => onPageFinish?.(source)}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
    />
  );
}
