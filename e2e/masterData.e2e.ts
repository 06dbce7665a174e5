// Customers, products and labels in the browser on both routes: kept at the real backend, the
// registry lookup through the portal sandbox, the Turkish search, two users apart, and faults
// that keep the form and store nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  byTestId,
  choose,
  closeAlerts,
  fieldValue,
  firstScreen,
  isShown,
  openTab,
  overlayClosed,
  type ShownAlert,
  shownChoice,
  signIn,
  tap,
  typeInto,
  waitGone,
  waitShown,
} from './support/app';
import { readmeScreenshot, screenshot, useE2E } from './support/fixture';

const e2e = useE2E();

const DEMO = { username: '33333301', password: '1' } as const;
const OTHER = { username: '33333305', password: '1' } as const;
/** Letters only Turkish texts have; every message the user reads here carries some. */
const TURKISH = /[çğıöşüÇĞİÖŞÜ]/;

/**
 * Key of the per-route tables COMPANY and WORD, and the value that signedIn hands to the stack for
 * a user.
 */
type Route = 'NATIVE' | 'MOBILE';

/** The ids of the shown rows of a list ("customers", "products", "labels"). */
async function rowIds(page: Page, list: string): Promise<string[]> {
  // evaluateAll does not wait for a match: it reads the rows present at that moment and gives an
  // empty array when there are none. Callers that expect a change therefore poll this function or
  // wait first.
  const ids = await page
    .locator(`[data-testid^="${list}.row."]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // The prefix selector also catches the parts of a row, such as its title and its buttons.
  // "customers.row.12" passes the pattern, "customers.row.12.title" does not, so a row counts
  // once.
  return ids.filter((id) => /^[a-z]+\.row\.\d+$/.test(id));
}

/** The row whose title holds the text (waits for it). */
async function rowWithTitle(page: Page, list: string, title: string): Promise<string> {
  // The poll only yields true or false, so the id leaves it through this variable. It is set just
  // before true is returned; on a timeout the expect throws, so the empty string never reaches a
  // caller.
  let found = '';
  await expect
    .poll(async () => {
      for (const id of await rowIds(page, list)) {
        const text = (await page.getByTestId(`${id}.title`).first().innerText()).trim();
        // Only the end of the title has to match, so a caller may pass a last name alone. If
        // several rows end with the text, the first in page order wins, so texts must be
        // distinctive enough.
        if (text.endsWith(title)) {
          found = id;
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  return found;
}

/** Searches a list and waits until the deferred search has answered. */
async function search(page: Page, list: string, text: string): Promise<void> {
  await typeInto(page, `${list}.page.search`, text);
  // rowIds reads at once, so without this pause it could still see the list from before the
  // search, and a check for an empty result would look at the wrong rows.
  await page.waitForTimeout(300);
}

/** The alerts of a failure, closed here, after the overlay went away. */
async function failure(page: Page, shot: string): Promise<ShownAlert[]> {
  await overlayClosed(page);
  await waitShown(page, 'dialog.alert');
  // Taken before closeAlerts, which removes what the picture is meant to show.
  await screenshot(page, shot);
  const alerts = await closeAlerts(page);
  // The loop below would pass on an empty list without checking a single message.
  expect(alerts.length).toBeGreaterThan(0);
  for (const alert of alerts) {
    expect(alert.title).toBe('Hata');
    expect(alert.message).toMatch(TURKISH);
  }
  return alerts;
}

/** Reloads: the silent sign-in shows the master data the backend keeps. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  // Landing on the sign-in screen fails here, before a caller looks for a tab that only exists
  // after sign-in.
  expect(await firstScreen(page)).toBe('home');
}

/**
 * Opens the app for one user on one route and returns its page after sign-in. The route is set
 * before the app is opened, so the whole session runs after the switch. The backend must be
 * running, which is why a test that stops it has to start it again.
 */
async function signedIn(
  route: Route,
  user: { readonly username: string; readonly password: string } = DEMO,
): Promise<Page> {
  await e2e.stack.setRoute(user.username, route);
  const { page } = await e2e.openApp();
  await signIn(page, user);
  return page;
}

/** A registry company per route, so that the two routes' tests never meet. */
const COMPANY: Record<Route, { vkn: string; title: string }> = {
  NATIVE: { vkn: '9876543210', title: 'ÇAĞDAŞ MOBİLYA İTHALAT İHRACAT LTD. ŞTİ.' },
  MOBILE: { vkn: '1234567890', title: 'ÖRNEK TİCARET VE SANAYİ A.Ş.' },
};

/** A word per route in the names of the records, free of i and ı for the search below. */
const WORD: Record<Route, string> = { NATIVE: 'KUZEY', MOBILE: 'GÜNEY' };

// Both runs sign in as the same user, so records carry the route in their name or come from a
// company of that route, and checks on unfiltered lists ask for one row rather than for the whole
// list.
describe.each(['NATIVE', 'MOBILE'] as const)('master data on route %s', (route) => {
  const tag = route.toLowerCase();
  const word = WORD[route].toLocaleLowerCase('tr');

  it('a customer: registry lookup, change, the "ı"/"İ" search, delete', async () => {
    const page = await signedIn(route);
    await openTab(page, 'customers');
    await tap(page, 'customers.page.add');
    await typeInto(page, 'customerAdd.tckn', COMPANY[route].vkn);
    // Typed before the lookup to show what it does to existing input: this name has to be cleared
    // by the answer, while the e-mail address below has to survive it.
    await typeInto(page, 'customerAdd.name', 'Önceki Ad');
    await typeInto(page, 'customerAdd.email', 'satis@example.com');
    await tap(page, 'customerAdd.lookup');
    await overlayClosed(page);
    // Polled because the fields may be filled a moment after the overlay closes. Once the title is
    // there, the other fields are read directly.
    await expect.poll(() => fieldValue(page, 'customerAdd.title')).toBe(COMPANY[route].title);
    // the registry holds no given name for a company: the typed one does not stay
    expect(await fieldValue(page, 'customerAdd.name')).toBe('');
    expect(await fieldValue(page, 'customerAdd.taxAdministration')).not.toBe('');
    expect(await fieldValue(page, 'customerAdd.email')).toBe('satis@example.com');
    await screenshot(page, `customer-lookup-${tag}`);
    await tap(page, 'customerAdd.save');
    await waitShown(page, 'customers.page.search');
    const row = await rowWithTitle(page, 'customers', COMPANY[route].title);
    expect((await page.getByTestId(`${row}.subtitle`).first().innerText()).trim()).toBe(
      COMPANY[route].vkn,
    );

    // change it
    await tap(page, `${row}.edit`);
    // Editing uses the same form and test ids as adding; the filled title and the "Güncelle"
    // button show that it opened for an existing customer.
    expect(await fieldValue(page, 'customerAdd.title')).toBe(COMPANY[route].title);
    expect(await byTestId(page, 'customerAdd.save').innerText()).toContain('Güncelle');
    const changed = `IŞIK ${WORD[route]} İNŞAAT`;
    await typeInto(page, 'customerAdd.title', changed);
    await tap(page, 'customerAdd.save');
    await waitShown(page, 'customers.page.search');
    // The same row id means that the save changed the customer in place instead of adding a second
    // one.
    expect(await rowWithTitle(page, 'customers', changed)).toBe(row);

    // kept at the backend
    await reload(page);
    await openTab(page, 'customers');
    await rowWithTitle(page, 'customers', changed);

    // dotless ı finds I, dotted i finds İ, and not the other way round
    await search(page, 'customers', `ışık ${word}`);
    expect(await rowIds(page, 'customers')).toEqual([row]);
    // Differs from the search above only in its first letter. "işik" does not occur in "ışık kuzey
    // inşaat", so a search that folds both letters together would wrongly find the row.
    await search(page, 'customers', `işik ${word}`);
    expect(await rowIds(page, 'customers')).toEqual([]);
    expect(await isShown(page, 'customers.page.noResult')).toBe(true);
    await search(page, 'customers', `${word} inşaat`);
    expect(await rowIds(page, 'customers')).toEqual([row]);
    await screenshot(page, `customer-search-${tag}`);

    await tap(page, `${row}.delete`);
    expect((await byTestId(page, 'dialog.confirm.question').innerText()).trim()).toBe(
      `'${changed}' silmek istediğinizden emin misiniz?`,
    );
    await tap(page, 'dialog.confirm.yes');
    await overlayClosed(page);
    // The last search text has not been cleared, so the empty list speaks for the matching
    // customers only. The check after the reload covers the unfiltered list.
    await expect.poll(() => rowIds(page, 'customers')).toEqual([]);
    await reload(page);
    await openTab(page, 'customers');
    // A check for absence would also pass on a list that has not loaded yet, so the list gets time
    // to appear first.
    await page.waitForTimeout(300);
    expect(await rowIds(page, 'customers')).not.toContain(row);
  });

  it('a product with unit and KDV', async () => {
    const page = await signedIn(route);
    await openTab(page, 'products');
    await tap(page, 'products.page.add');
    // a new product starts with the default KDV rate of the settings ("TAX", 20 for a new user)
    await expect.poll(() => shownChoice(page, 'productAdd.kdv')).toBe('20');
    const name = `Danışmanlık Hizmeti ${route}`;
    await typeInto(page, 'productAdd.name', name);
    // Choices are picked by code but read back by their label: HUR is shown as "Saat", C62 as
    // "Adet".
    await choose(page, 'productAdd.unit', 'HUR');
    expect(await shownChoice(page, 'productAdd.unit')).toBe('Saat');
    // Differs from the default of 20, so a save that dropped the choice would show up in the
    // subtitle and in the edit form.
    await choose(page, 'productAdd.kdv', '10');
    await typeInto(page, 'productAdd.unitPrice', '1250,75');
    await typeInto(page, 'productAdd.itemAmount', '2');
    await typeInto(page, 'productAdd.discountRate', '5');
    await screenshot(page, `product-entry-${tag}`);
    await tap(page, 'productAdd.save');
    await waitShown(page, 'products.page.search');
    // A product's row title is its name, a comma and the unit label, so the unit has to be part of
    // the text to match the end.
    const row = await rowWithTitle(page, 'products', `${name}, Saat`);
    // Price, discount with one decimal, then KDV: the typed 5 comes back as "%5,0". The amount is
    // not part of the subtitle and is checked in the edit form below, where 2 reads "2,0".
    expect((await page.getByTestId(`${row}.subtitle`).first().innerText()).trim()).toBe(
      '1250,75₺, %5,0, %10',
    );

    await reload(page);
    await openTab(page, 'products');
    await rowWithTitle(page, 'products', `${name}, Saat`);
    await screenshot(page, `product-list-${tag}`);
    // Uses the row id from before the reload, so the product has to keep its id at the backend.
    await tap(page, `${row}.edit`);
    expect(await fieldValue(page, 'productAdd.unitPrice')).toBe('1250,75');
    expect(await fieldValue(page, 'productAdd.itemAmount')).toBe('2,0');
    expect(await shownChoice(page, 'productAdd.unit')).toBe('Saat');
    expect(await shownChoice(page, 'productAdd.kdv')).toBe('10');
    // Leaves the form without saving, because the delete button sits on the list row.
    await tap(page, 'productAdd.page.back');
    await tap(page, `${row}.delete`);
    await tap(page, 'dialog.confirm.yes');
    await overlayClosed(page);
    await expect.poll(() => rowIds(page, 'products')).not.toContain(row);
  });

  it('a label: add, recolour and delete', async () => {
    const page = await signedIn(route);
    await openTab(page, 'settings');
    await tap(page, 'settings.params');
    await tap(page, 'param.labels');
    await waitShown(page, 'labels.page');
    await tap(page, 'labels.page.add');
    const title = `Acil ${tag}`;
    // The spaces must not be stored. rowWithTitle trims what it reads and would not notice them;
    // the delete question further down, which quotes the title between apostrophes, would.
    await typeInto(page, 'labelAdd.title', `  ${title}  `);
    await tap(page, 'labelAdd.color');
    await waitShown(page, 'labelAdd.colorDialog');
    await screenshot(page, `label-colours-${tag}`);
    await tap(page, 'labelAdd.color.3');
    await waitGone(page, 'labelAdd.colorDialog');
    await tap(page, 'labelAdd.save');
    await waitShown(page, 'labels.page.search');
    const row = await rowWithTitle(page, 'labels', title);
    // Reads the computed colour of the element that holds the text, anew on each call, so the same
    // function serves after the change and after the reload as long as the row id stays the same.
    const colour = () =>
      page
        .getByTestId(`${row}.title`)
        .first()
        .getByText(title)
        .evaluate((node) => getComputedStyle(node).color);
    expect(await colour()).toBe('rgb(244, 67, 54)');

    await tap(page, `${row}.edit`);
    await tap(page, 'labelAdd.color');
    await tap(page, 'labelAdd.color.4');
    await tap(page, 'labelAdd.save');
    await waitShown(page, 'labels.page.search');
    // Polled, unlike the first colour, because the row already exists and may show its old red for
    // a moment after the list is back.
    await expect.poll(colour).toBe('rgb(33, 150, 243)');
    await screenshot(page, `label-list-${tag}`);

    await reload(page);
    await openTab(page, 'settings');
    await tap(page, 'settings.params');
    await tap(page, 'param.labels');
    expect(await rowWithTitle(page, 'labels', title)).toBe(row);
    await expect.poll(colour).toBe('rgb(33, 150, 243)');
    await tap(page, `${row}.delete`);
    expect((await byTestId(page, 'dialog.confirm.question').innerText()).trim()).toBe(
      `'${title}' silmek istediğinizden emin misiniz?`,
    );
    await tap(page, 'dialog.confirm.yes');
    await overlayClosed(page);
    await expect.poll(() => rowIds(page, 'labels')).not.toContain(row);
  });

  it('a portal fault during the registry lookup keeps the form and tells the user', async () => {
    const page = await signedIn(route);
    await openTab(page, 'customers');
    await tap(page, 'customers.page.add');
    await typeInto(page, 'customerAdd.tckn', COMPANY[route].vkn);
    // Unlike the registry's title for this number, so finding it afterwards proves that the failed
    // lookup wrote nothing into the form.
    await typeInto(page, 'customerAdd.title', 'Elle Yazılan Ünvan');
    // Set up only now, so that the sign-in and the opening of the form are over before the fault
    // can strike.
    e2e.stack.fault({ kind: 'status', status: 500, path: 'dispatch' });
    await tap(page, 'customerAdd.lookup');
    await failure(page, `fault-lookup-${tag}`);
    expect(await fieldValue(page, 'customerAdd.title')).toBe('Elle Yazılan Ünvan');
    expect(await fieldValue(page, 'customerAdd.tckn')).toBe(COMPANY[route].vkn);
    expect(await isShown(page, 'progress.overlay')).toBe(false);
  });

  it('a stopped backend during a save and a delete keeps the form and stores nothing', async () => {
    const page = await signedIn(route);
    await openTab(page, 'products');
    await tap(page, 'products.page.add');
    const name = `Yarım Kalmayan ${route}`;
    await typeInto(page, 'productAdd.name', name);
    await choose(page, 'productAdd.unit', 'C62');
    await typeInto(page, 'productAdd.unitPrice', '10');
    // Stopped after the form is filled, so the save is the first step of this test to meet the
    // missing backend.
    await e2e.stack.stopBackend();
    await tap(page, 'productAdd.save');
    await failure(page, `fault-save-${tag}`);
    expect(await fieldValue(page, 'productAdd.name')).toBe(name);
    expect(await fieldValue(page, 'productAdd.unitPrice')).toBe('10');
    expect(await shownChoice(page, 'productAdd.unit')).toBe('Adet');

    // the backend is back: the same form saves once
    await e2e.stack.startBackend();
    await tap(page, 'productAdd.save');
    await waitShown(page, 'products.page.search');
    const row = await rowWithTitle(page, 'products', `${name}, Adet`);

    // The delete meets the abrupt kind of stop, the save above the default one, so the test covers
    // both.
    await e2e.stack.stopBackend({ abrupt: true });
    await tap(page, `${row}.delete`);
    await tap(page, 'dialog.confirm.yes');
    await failure(page, `fault-delete-${tag}`);
    // The row may leave the list only after a successful delete.
    expect(await rowIds(page, 'products')).toContain(row);
    // Has to come before the reload, whose silent sign-in needs the backend, and leaves it running
    // for the tests that follow.
    await e2e.stack.startBackend();
    await reload(page);
    await openTab(page, 'products');
    // exactly one product of that name: the failed save stored nothing, the delete deleted nothing
    await rowWithTitle(page, 'products', `${name}, Adet`);
    // Narrows the list to this name, so that the exact comparison below is not disturbed by other
    // products. A product stored by the failed save would appear as a second id.
    await search(page, 'products', name);
    expect(await rowIds(page, 'products')).toEqual([row]);
    await tap(page, `${row}.delete`);
    await tap(page, 'dialog.confirm.yes');
    await overlayClosed(page);
    await expect.poll(() => rowIds(page, 'products')).toEqual([]);
  });
});

describe('two users side by side', () => {
  it('never see each other’s customers and products', async () => {
    const demo = await signedIn('NATIVE', DEMO);
    const other = await signedIn('MOBILE', OTHER);

    await openTab(demo, 'customers');
    await tap(demo, 'customers.page.add');
    await typeInto(demo, 'customerAdd.tckn', '11111111110');
    await typeInto(demo, 'customerAdd.name', 'Yalnız');
    await typeInto(demo, 'customerAdd.lastName', 'Demo Müşterisi');
    await tap(demo, 'customerAdd.save');
    await waitShown(demo, 'customers.page.search');
    const demoRow = await rowWithTitle(demo, 'customers', 'Yalnız Demo Müşterisi');

    await openTab(other, 'products');
    await tap(other, 'products.page.add');
    await typeInto(other, 'productAdd.name', 'Yalnız Öteki Ürünü');
    await choose(other, 'productAdd.unit', 'C62');
    await tap(other, 'productAdd.save');
    await waitShown(other, 'products.page.search');
    const otherRow = await rowWithTitle(other, 'products', 'Yalnız Öteki Ürünü, Adet');

    // Drops what the open pages hold, so that the lists checked below are loaded again for each
    // user.
    for (const page of [demo, other]) await reload(page);
    // Crossed on purpose: each user opens the kind of list in which the other one has just added a
    // record.
    await openTab(other, 'customers');
    await openTab(demo, 'products');
    // Gives both lists time to load, since the time passes for the other page too. Without it the
    // two checks for absence could pass on lists that are still empty.
    await demo.waitForTimeout(300);
    expect(await rowIds(other, 'customers')).not.toContain(demoRow);
    expect(await rowIds(demo, 'products')).not.toContain(otherRow);
    // The counterpart to the checks above: the records do exist, each for its own user, so their
    // absence on the other side is not caused by a lost save.
    await openTab(demo, 'customers');
    await rowWithTitle(demo, 'customers', 'Yalnız Demo Müşterisi');
    await openTab(other, 'products');
    await rowWithTitle(other, 'products', 'Yalnız Öteki Ürünü, Adet');

    // the README's picture of the customer list, with a few customers in it
    for (const [vkn, name] of [
      ['12345678901', 'Mehmet Demir'],
      ['10987654321', 'Fatma Şen'],
    ] as const) {
      await tap(demo, 'customers.page.add');
      await typeInto(demo, 'customerAdd.tckn', vkn);
      await tap(demo, 'customerAdd.lookup');
      await overlayClosed(demo);
      // A person has a given name in the registry, so a filled name field shows that the answer
      // has arrived. For a company this would wait in vain, as the lookup test above shows.
      await expect.poll(() => fieldValue(demo, 'customerAdd.name')).not.toBe('');
      await tap(demo, 'customerAdd.save');
      await waitShown(demo, 'customers.page.search');
      await rowWithTitle(demo, 'customers', name.split(' ')[1]?.toLocaleUpperCase('tr') ?? '');
    }
    await readmeScreenshot(demo, 'customers');
  });
});
