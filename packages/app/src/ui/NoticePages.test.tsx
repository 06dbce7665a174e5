/*
 * Checks the full-screen text and web notices, the hand-over of store addresses and the parsing of
 * the close button colour. Before each test the application is rendered over a plain home text,
 * and the recorded web views and link mocks are cleared. Notices are then opened through UIUtil,
 * and the tests mostly judge the outcome by the current route. The web view and the platform's
 * link functions are mocked, so page events are fired by calling the recorded hooks, and no
 * address is really opened.
 */
import { Publish, configureSettings, resetSettings } from '@varnisto/core';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { StackActions } from '@react-navigation/native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { navigationRef } from '../navigation/navigationRef';
import { canOpenURL, openURL } from '../platform/links';
import type { AppWebViewProps } from '../platform/WebView';
import { currentRoute, renderInApp } from '../test/render';
import { closeButtonColor } from './NoticePages';
import { UIUtil } from './UIUtil';

// The web view cannot run under Node: a stand-in keeps the hooks it was given.
const webViews: AppWebViewProps[] = [];
// Jest hoists this call above the imports, so the factory fetches View itself through
// requireActual.
jest.mock('../platform/WebView', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    AppWebView: (props: AppWebViewProps) => {
      // Every render adds an entry, so the last one holds the hooks of the latest render.
      webViews.push(props);
      return <View testID={props.testID} />;
    },
  };
});
// These mocks return undefined by themselves; beforeEach gives them their usual answers.
jest.mock('../platform/links', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpen = jest.mocked(canOpenURL);
const open = jest.mocked(openURL);
const context = { screen: 'test' };

/**
 * Only the close flag and the colour vary between tests. The address is fixed because the web test
 * compares it with the source the web view receives.
 */
function notice(close: string, color?: string): Publish {
  return new Publish(7, 1, 'https://example.test/notice.html', close, 'W', 'PUBLISH_WARN', color);
}

beforeEach(() => {
  // Emptied in place, since the web view mock keeps pushing into this same array.
  webViews.length = 0;
  // mockReset also drops unused one-time answers, so a test cannot inherit them from the one
  // before.
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue(undefined);
  renderInApp(<Text testID="home">home</Text>);
});

/** Lets the promises started by the last event run to their end. */
function settle(): Promise<void> {
  // A timer callback runs after the pending promise callbacks, so a chain of already resolved mock
  // answers is finished by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function pressBack(): void {
  act(() => {
    // BackHandler on Android listens for this device event and asks its listeners from the newest
    // to the oldest until one returns true.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('text notice', () => {
  // The flag must be exactly "Y": the lower-case "y" and the longer "YES" count as not closable,
  // just like an empty flag.
  it.each(['N', '', 'y', 'YES'])('with close flag %j cannot be closed', async (flag) => {
    act(() => UIUtil.openDialogNative(context, 'Yeni sürüm yayında.', flag));
    expect(await screen.findByTestId('notice.text.content')).toHaveTextContent(
      'Yeni sürüm yayında.',
    );
    expect(screen.queryByTestId('notice.text.close')).toBeNull();
    fireEvent.press(screen.getByTestId('notice.text.content'));
    fireEvent.press(screen.getByTestId('notice.text'));
    pressBack();
    expect(currentRoute()).toBe('TextNotice');
    expect(screen.getByTestId('notice.text')).toBeOnTheScreen();
  });

  it('takes the back button from the screen beneath: held without close flag, closing with "Y"', async () => {
    // the home screen listens to the back button from its own start, after the navigation
    const beneath = jest.fn(() => true);
    // Registered before the notice opens, this listener is older than one the notice adds and is
    // asked only if the press is let through.
    const subscription = BackHandler.addEventListener('hardwareBackPress', beneath);
    try {
      act(() => UIUtil.openDialogNative(context, 'Zorunlu', 'N'));
      await screen.findByTestId('notice.text');
      pressBack();
      expect(currentRoute()).toBe('TextNotice');
      act(() => navigationRef.dispatch(StackActions.popToTop()));
      // held: the notice stays even against the navigation
      expect(currentRoute()).toBe('TextNotice');
    } finally {
      // Removed even when an expectation fails, so the listener cannot swallow back presses in
      // later tests.
      subscription.remove();
    }
    expect(beneath).not.toHaveBeenCalled();
  });

  it('with close flag "Y" closes through the back button, which no screen beneath sees', async () => {
    const beneath = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', beneath);
    try {
      act(() => UIUtil.openDialogNative(context, 'Bilgilendirme', 'Y'));
      await screen.findByTestId('notice.text.close');
      pressBack();
      expect(currentRoute()).toBe('Home');
    } finally {
      subscription.remove();
    }
    expect(beneath).not.toHaveBeenCalled();
  });

  it('with close flag "Y" closes through its button', async () => {
    act(() => UIUtil.openDialogNative(context, 'Bilgilendirme', 'Y'));
    fireEvent.press(await screen.findByTestId('notice.text.close'));
    expect(currentRoute()).toBe('Home');
    expect(screen.queryByTestId('notice.text')).toBeNull();
  });
});

describe('web notice', () => {
  async function openWeb(publish: Publish): Promise<AppWebViewProps> {
    act(() => UIUtil.openDialogWeb(context, publish));
    await screen.findByTestId('notice.web.frame');
    const view = webViews.at(-1);
    if (view === undefined) throw new Error('no web view');
    return view;
  }

  it('loads the notice address and hands store addresses to the store application', async () => {
    const view = await openWeb(notice('N'));
    expect(view.source).toBe('https://example.test/notice.html');
    // The notice hands over no finish hook; store addresses are recognised when a page starts.
    expect(view.onPageFinish).toBeUndefined();

    await act(async () => {
      view.onPageStart?.('https://example.test/other.html');
      // The hook's work is asynchronous. Without this wait the expectations that nothing was
      // called could pass before the work had run.
      await settle();
    });
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();

    const store = 'https://play.google.com/store/apps/details?id=varnisto';
    await act(async () => {
      view.onPageStart?.(store);
      await settle();
    });
    expect(canOpen).toHaveBeenCalledWith(store);
    expect(open).toHaveBeenCalledWith(store);
    // Handing the address over leaves the notice open.
    expect(currentRoute()).toBe('WebNotice');
  });

  it('without close flag has no close button and holds the back button', async () => {
    await openWeb(notice('N'));
    expect(screen.queryByTestId('notice.web.close')).toBeNull();
    pressBack();
    expect(currentRoute()).toBe('WebNotice');
  });

  it('with close flag "Y" closes through its button', async () => {
    await openWeb(notice('Y', '#ff0000'));
    fireEvent.press(screen.getByTestId('notice.web.close'));
    expect(currentRoute()).toBe('Home');
  });
});

describe('openStoreLink', () => {
  // Settings outlive a test, so a prefix configured in one would otherwise still apply in the
  // next.
  afterEach(() => resetSettings());

  // The prefix has to stand at the start of the address. The last row carries the Google Play
  // prefix in its query and must not be handed over.
  it.each([
    ['Google Play', 'https://play.google.com/store/apps/details?id=x', true],
    ['the App Store', 'https://apps.apple.com/tr/app/id1', true],
    ['any other page', 'https://example.test/', false],
    ['a prefix inside the address', 'https://example.test/?r=https://play.google.com/', false],
  ])('%s', async (_name, address, handed) => {
    await UIUtil.openStoreLink(address);
    expect(open).toHaveBeenCalledTimes(handed ? 1 : 0);
  });

  // The configured prefix replaces the default instead of joining it: the Google Play address is
  // now ignored, and the only recorded call is for store.example.
  it('follows the prefixes of the settings', async () => {
    configureSettings({ googlePlayUrlPrefix: 'https://store.example/' });
    await UIUtil.openStoreLink('https://play.google.com/store/apps/details?id=x');
    await UIUtil.openStoreLink('https://store.example/app');
    expect(open.mock.calls).toEqual([['https://store.example/app']]);
  });

  it('ignores an address the platform cannot open, and failures', async () => {
    canOpen.mockResolvedValueOnce(false);
    await UIUtil.openStoreLink('https://play.google.com/a');
    expect(open).not.toHaveBeenCalled();
    canOpen.mockRejectedValueOnce(new Error('no'));
    await expect(UIUtil.openStoreLink('https://play.google.com/b')).resolves.toBeUndefined();
    // The one-time answers of canOpen are used up, so it resolves to true again and the call gets
    // as far as open, whose rejection must be swallowed too.
    open.mockRejectedValueOnce(new Error('no store'));
    await expect(UIUtil.openStoreLink('https://play.google.com/c')).resolves.toBeUndefined();
  });
});

describe('close button colour', () => {
  // Leading hashes are optional and may repeat, and six digits come out in lower case. With eight
  // digits the first pair is the alpha: 80 is 128, and 128 / 255 rounds to 0.502. Null, empty and
  // unreadable values fall back to black.
  it.each([
    ['#FF0000', '#ff0000'],
    ['ff0000', '#ff0000'],
    ['##00ff00', '#00ff00'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#00FF0000', 'rgba(255, 0, 0, 0)'],
    [null, '#000000'],
    ['', '#000000'],
    ['kırmızı', '#000000'],
  ])('%j gives %s', (color, expected) => {
    expect(closeButtonColor(color)).toBe(expected);
  });
});
