/*
 * Checks the props that the in-app web view gives to the native one, and calls its handlers by
 * hand because no page loads here. renderView renders the component and returns the props that
 * reached the host element; each test then compares them or fires them with a made-up event or
 * request.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type * as ReactNative from 'react-native';
import type { WebView } from 'react-native-webview';
import { AppWebView } from './WebView';

// The native web view cannot run here; a host element in its place keeps the props it got.
jest.mock('react-native-webview', () => {
  // The factory is lifted above the imports, so it fetches the real View itself instead of using
  // an imported one.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

type NativeProps = ComponentProps<typeof WebView>;

/**
 * Finds the host element by its test ID, so this also depends on the component passing testID
 * through.
 */
function renderView(hooks: { onPageStart?: jest.Mock; onPageFinish?: jest.Mock }) {
  render(<AppWebView source="https://varnisto.example/notice" testID="view" {...hooks} />);
  return screen.getByTestId('view').props as NativeProps;
}

/**
 * Carries just the field the handlers read; the cast lets it pass for any of the event types.
 */
const navigation = (url: string) => ({ nativeEvent: { url } }) as never;

describe('AppWebView', () => {
  it('loads the address with JavaScript on a transparent background', () => {
    const props = renderView({});
    expect(props.source).toEqual({ uri: 'https://varnisto.example/notice' });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.style).toMatchObject({ backgroundColor: 'transparent' });
  });

  it('reports the start and the end of every page with its address', () => {
    const onPageStart = jest.fn();
    const onPageFinish = jest.fn();
    const props = renderView({ onPageStart, onPageFinish });
    // Both addresses differ from the source and from each other, so a hook that reported the
    // source or the other event's address would fail.
    props.onLoadStart?.(navigation('https://play.google.com/store/apps/details?id=x'));
    props.onLoadEnd?.(navigation('https://varnisto.example/next'));
    expect(onPageStart).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=x');
    expect(onPageFinish).toHaveBeenCalledWith('https://varnisto.example/next');
  });

  it('loads web addresses itself and hands any other scheme to the page-start hook', () => {
    const onPageStart = jest.fn();
    const props = renderView({ onPageStart });
    // Returns the handler's answer: true lets the view load the address, false stops it.
    const request = (url: string) => props.onShouldStartLoadWithRequest?.({ url } as never);
    expect(request('https://varnisto.example/other')).toBe(true);
    expect(onPageStart).not.toHaveBeenCalled();
    expect(request('market://details?id=app.varnisto')).toBe(false);
    expect(onPageStart).toHaveBeenCalledWith('market://details?id=app.varnisto');
  });

  it('works without hooks', () => {
    const props = renderView({});
    expect(() => props.onLoadStart?.(navigation('https://varnisto.example/'))).not.toThrow();
    // Another scheme is refused even when no hook is there to receive it.
    expect(props.onShouldStartLoadWithRequest?.({ url: 'intent://x' } as never)).toBe(false);
  });
});
