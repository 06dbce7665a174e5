// The home screen: four tabs whose stacks live while it does, and sign-out that discards them all.
import { describe, expect, it } from 'vitest';
import {
  fieldValue,
  isShown,
  markScreen,
  openTab,
  screenMark,
  signIn,
  signOut,
  TAB_PAGES,
  textOf,
  waitShown,
  type TabName,
} from './support/app';
import { screenshot, useE2E } from './support/fixture';

const e2e = useE2E();

const DEMO = { username: '33333301', password: '1' } as const;
const TABS = Object.keys(TAB_PAGES) as TabName[];
const LABELS: Record<TabName, string> = {
  invoices: 'Faturalar',
  customers: 'Müşteriler',
  products: 'Mal Hizmet',
  settings: 'Ayarlar',
};

describe('home screen', () => {
  it('shows the four tabs with their labels, the invoices tab first', async () => {
    const { page } = await e2e.openApp();
    await signIn(page, DEMO);
    for (const tab of TABS) expect(await textOf(page, `home.tab.${tab}`)).toContain(LABELS[tab]);
    expect(await isShown(page, TAB_PAGES.invoices)).toBe(true);
    for (const tab of TABS) {
      await openTab(page, tab);
      for (const other of TABS) {
        expect(await isShown(page, TAB_PAGES[other])).toBe(other === tab);
      }
      await screenshot(page, `home-tab-${tab}`);
    }
  });

  it('keeps each tab’s screens when the user switches tabs', async () => {
    const { page } = await e2e.openApp();
    await signIn(page, DEMO);
    // Visit every tab and mark the screen it shows; marks survive only on screens kept alive.
    for (const tab of TABS) {
      await openTab(page, tab);
      await markScreen(page, TAB_PAGES[tab], `kept-${tab}`);
    }
    for (const tab of [...TABS].reverse()) {
      await openTab(page, tab);
      for (const other of TABS) {
        expect(await screenMark(page, TAB_PAGES[other])).toBe(`kept-${other}`);
      }
    }
  });

  it('signs out with every tab’s state gone and signs in to fresh tabs', async () => {
    const { page } = await e2e.openApp();
    await signIn(page, DEMO);
    for (const tab of TABS) {
      await openTab(page, tab);
      await markScreen(page, TAB_PAGES[tab], 'before-sign-out');
    }
    await signOut(page);
    expect(await fieldValue(page, 'login.password')).toBe('');
    for (const tab of TABS) expect(await isShown(page, TAB_PAGES[tab])).toBe(false);

    await signIn(page, DEMO);
    // The home screen opens anew on its first tab, with none of the old screens.
    await waitShown(page, TAB_PAGES.invoices);
    for (const tab of TABS) {
      await openTab(page, tab);
      expect(await screenMark(page, TAB_PAGES[tab])).toBeNull();
    }
  });
});
