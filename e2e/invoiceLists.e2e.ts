// The outgoing and incoming invoice lists in the browser on both routes, against the sandbox's
// demo scenario: the range of the look-back days, the buyer, state and label filters, the report
// against totals the sandbox computes itself, the portal's range limit, and faults that keep
// the list and say why in Turkish.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  byTestId,
  closeAlerts,
  isShown,
  openTab,
  overlayClosed,
  signIn,
  tap,
  textOf,
  typeInto,
  waitGone,
  waitShown,
} from './support/app';
import { readmeScreenshot, screenshot, useE2E } from './support/fixture';

/**
 * The helpers below read e2e.stack only when they are called from within a test, while useE2E
 * itself runs as the module loads. Keep it that way: no value from the stack is taken at module
 * level.
 */
const e2e = useE2E();

/**
 * One account serves for the route setting, the sign-in, the expected invoices and the report
 * totals, so what the page shows and what the sandbox is asked for belong to the same user.
 */
const DEMO = { username: '33333301', password: '1' } as const;
/**
 * Matches when a text has at least one letter that Turkish has and English lacks. A Turkish
 * message written only with plain letters would not match.
 */
const TURKISH = /[çğıöşüÇĞİÖŞÜ]/;

type Route = 'NATIVE' | 'MOBILE';

/** The text of a state as the outgoing list shows it. */
function statusText(state: string, cancel: string | null): string {
  // The state is decided before the cancel request, so a deleted, draft or cancelled invoice keeps
  // its own text whatever cancel holds. Only the remaining states look at cancel: "0" gives "İptal
  // Aşamasında", "2" gives "İptal Reddedildi", and null or another value falls through to
  // "Onaylanmış".
  if (state === 'deleted') return 'Silinmiş';
  if (state === 'draft') return 'Onaylanmamış';
  if (state === 'cancelled') return 'İptal Edilmiş';
  if (cancel === '0') return 'İptal Aşamasında';
  if (cancel === '2') return 'İptal Reddedildi';
  return 'Onaylanmış';
}

/** Two decimals, "." between thousands, "," before the decimals. */
function money(value: number): string {
  // For 1234567.5, toFixed gives "1234567.50", which splits into "1234567" and "50".
  const [whole, cents] = (Math.round(value * 100) / 100).toFixed(2).split('.');
  // The pattern matches a place between two digits that has a multiple of three digits after it,
  // so "1234567" becomes "1.234.567" and the result is "1.234.567,50". A number below 1000 gets no
  // dot.
  return `${(whole ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents ?? '00'}`;
}

/**
 * Today by the sandbox's clock rather than the machine's, since the expected ranges must agree
 * with the data the sandbox holds. The day is read in the time zone of the test process.
 */
function today(): string {
  const date = new Date(e2e.stack.sandbox.control.now());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function shiftDays(text: string, days: number): string {
  const [d, m, y] = text.split('/').map(Number);
  // Date carries a day outside the month into the neighbouring one, so no month lengths are
  // needed: "03/03/2024" with -6 asks for day -3 of March and gives "26/02/2024". The month is
  // lowered by one because Date counts from 0.
  const date = new Date(y ?? 2000, (m ?? 1) - 1, (d ?? 1) + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The invoice numbers of the shown rows of a list ("invoiceOut", "invoiceIn"), in order. */
async function rowNumbers(page: Page, list: string): Promise<string[]> {
  // Every element whose test id starts with this prefix counts as a row, so parts inside a row
  // need ids of another form, as "invoiceOut.status." has.
  const prefix = `${list}.row.`;
  // Reads the page once without waiting and gives an empty array when no row is there. Callers
  // that expect a change therefore poll this function.
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length));
}

async function signedIn(route: Route): Promise<Page> {
  // The route is set before the app opens, so the sign-in and the first list already run on it.
  await e2e.stack.setRoute(DEMO.username, route);
  const { page } = await e2e.openApp();
  await signIn(page, DEMO);
  await waitShown(page, 'invoiceOut.page');
  await overlayClosed(page);
  return page;
}

/** The demo user's invoices, newest number first, as the list must show them. */
function expectedOutgoing(): { no: string; status: string; ettn: string }[] {
  // The expectation comes from the sandbox's own records, not from the page. Numbers are compared
  // as text in descending order, and tests compare whole arrays with it, so a wrong row order
  // fails too.
  return e2e.stack.sandbox.control
    .invoices(DEMO.username)
    .map((invoice) => ({
      no: invoice.belgeNumarasi,
      status: statusText(invoice.state, invoice.cancelStatus),
      ettn: invoice.ettn,
    }))
    .sort((a, b) => (a.no < b.no ? 1 : a.no > b.no ? -1 : 0));
}

async function openInquiry(page: Page): Promise<void> {
  await tap(page, 'invoiceOut.inquiry');
  await waitShown(page, 'invoiceOut.inquiryPanel');
}

async function closePanel(page: Page, panel: string): Promise<void> {
  // The veil above the sheet, not the sheet on it.
  await (await waitShown(page, `${panel}.scrim`)).click({ position: { x: 20, y: 20 } });
  // The panel has to be gone before the next step, because callers go on to read rows or to open
  // the same panel again.
  await waitGone(page, panel);
}

/** Chooses keys in the selection list a choice field opens ("Tamam" for several). */
async function choose(page: Page, field: string, keys: string[], multiple = false): Promise<void> {
  await tap(page, field);
  // With a single choice the tap on the row also closes the list; with several it stays open until
  // "selection.done". Without multiple set, the wait below would run out on a list that takes
  // several keys.
  for (const key of keys) await tap(page, `selection.row.${key}`);
  if (multiple) await tap(page, 'selection.done');
  await waitGone(page, 'selection.search');
}

/** A label made on the settings tab; gives its id. */
async function makeLabel(page: Page, title: string): Promise<string> {
  await openTab(page, 'settings');
  await tap(page, 'settings.params');
  await tap(page, 'param.labels');
  await tap(page, 'labels.page.add');
  await typeInto(page, 'labelAdd.title', title);
  await tap(page, 'labelAdd.color');
  await tap(page, 'labelAdd.color.3');
  await tap(page, 'labelAdd.save');
  await waitShown(page, 'labels.page.search');
  // Kept outside the poll so that the id found in the last round can be returned; an empty text
  // means not found yet.
  let id = '';
  await expect
    .poll(async () => {
      const ids = await page
        .locator('[data-testid^="labels.row."]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
      // The prefix also catches inner parts such as "labels.row.5.title". The pattern keeps only
      // ids that end in the number, here "labels.row.5".
      for (const rowId of ids.filter((x) => /^labels\.row\.\d+$/.test(x))) {
        const text = await page.getByTestId(`${rowId}.title`).first().innerText();
        // The title is compared by its end, so text before it in the row does no harm. Titles must
        // not end alike, or the last matching row wins.
        if (text.trim().endsWith(title)) id = rowId.replace('labels.row.', '');
      }
      return id;
    })
    .not.toBe('');
  // Goes back to the invoices tab, where callers attach and filter by the new label.
  await openTab(page, 'invoices');
  return id;
}

/** Attaches a label to an invoice through the row's add-label button. */
async function attachLabel(page: Page, no: string, labelId: string): Promise<void> {
  await tap(page, `invoiceLabel.add.${no}`);
  await tap(page, `labelChooser.label.${labelId}`);
  await overlayClosed(page);
  // The chip carries both the invoice number and the label id, so its appearance shows that this
  // label landed on this invoice.
  await waitShown(page, `invoiceLabel.chip.${no}.${labelId}`);
}

/** The alerts of a failure: the overlay gone, each one "Hata" with a Turkish text. */
async function failure(page: Page, shot: string): Promise<void> {
  await overlayClosed(page);
  await waitShown(page, 'dialog.alert');
  // Taken before closeAlerts, which removes the dialog from the page.
  await screenshot(page, shot);
  const alerts = await closeAlerts(page);
  // Without this check an empty array would pass, as the loop below would have nothing to test.
  expect(alerts.length).toBeGreaterThan(0);
  for (const alert of alerts) {
    expect(alert.title).toBe('Hata');
    expect(alert.message).toMatch(TURKISH);
  }
}

describe.each(['NATIVE', 'MOBILE'] as const)('invoice lists on route %s', (route) => {
  // Put into screenshot names and the label title, so the runs of the two routes do not share
  // them.
  const tag = route.toLowerCase();

  it('lists the range and filters by buyer, state and label', async () => {
    const page = await signedIn(route);
    const expected = expectedOutgoing();
    // Polled because the rows may be drawn after the overlay has closed. The order is compared as
    // well as the content.
    await expect.poll(() => rowNumbers(page, 'invoiceOut')).toEqual(expected.map((e) => e.no));
    for (const invoice of expected) {
      expect(await textOf(page, `invoiceOut.status.${invoice.no}`)).toBe(invoice.status);
    }
    // Both ends count, so -6 makes a range of seven days: on the 10th it runs from the 4th to the
    // 10th.
    expect(await textOf(page, 'invoiceOut.band')).toBe(
      `${shiftDays(today(), -6)} - ${today()} tarihleri arasında kesilmiş toplam fatura sayısı: ${expected.length}`,
    );
    // Guards the scenario itself: the status comparison above means little unless the demo data
    // has these different states.
    expect(expected.map((e) => e.status)).toEqual(
      expect.arrayContaining(['Onaylanmamış', 'Onaylanmış', 'İptal Aşamasında', 'Silinmiş']),
    );

    // Buyer text: the dotted i finds "DEMİR", the dotless ı does not; no new inquiry.
    const inquiries = () =>
      e2e.stack.sandbox.control.requests({ cmd: 'EARSIV_PORTAL_TASLAKLARI_GETIR' }).length;
    // Counted after the first list has loaded. The same count further down shows that the buyer
    // and state filters work on rows already in the app.
    const before = inquiries();
    await openInquiry(page);
    await typeInto(page, 'invoiceOut.inquiryPanel.customer', 'demir');
    await closePanel(page, 'invoiceOut.inquiryPanel');
    await expect.poll(() => rowNumbers(page, 'invoiceOut')).toHaveLength(1);
    // An active filter puts its own line at the head of the band, before the range.
    expect(await textOf(page, 'invoiceOut.band')).toMatch(/^Müşteri: demir\n/);
    await openInquiry(page);
    await typeInto(page, 'invoiceOut.inquiryPanel.customer', 'demır');
    await closePanel(page, 'invoiceOut.inquiryPanel');
    expect(await textOf(page, 'invoiceOut.empty')).toMatch(
      /tarihleri arasında aradığınız kriterlere uygun hiçbir kesilmiş fatura bulunmamaktadır\.$/,
    );
    // The buyer text is cleared first, since filters add up and "demır" would leave no row for the
    // state filter to show.
    await openInquiry(page);
    await typeInto(page, 'invoiceOut.inquiryPanel.customer', '');
    // State: the drafts only.
    await choose(page, 'invoiceOut.inquiryPanel.status', ['INIT']);
    await screenshot(page, `invoices-inquiry-panel-${tag}`);
    await closePanel(page, 'invoiceOut.inquiryPanel');
    const drafts = expected.filter((e) => e.status === 'Onaylanmamış').map((e) => e.no);
    await expect.poll(() => rowNumbers(page, 'invoiceOut')).toEqual(drafts);
    expect(inquiries()).toBe(before);
    await openInquiry(page);
    // This key lifts the state filter, which the full row count below confirms.
    await choose(page, 'invoiceOut.inquiryPanel.status', ['DUMMY_KEY']);
    await closePanel(page, 'invoiceOut.inquiryPanel');
    await expect.poll(() => rowNumbers(page, 'invoiceOut')).toHaveLength(expected.length);

    // Labels: one invoice labelled, then "Etiketsiz" and the label itself.
    const labelId = await makeLabel(page, `Acil ${tag}`);
    // The second newest invoice, so the unlabelled list later has a gap inside it rather than at
    // its start.
    const labelled = expected[1]?.no ?? '';
    await attachLabel(page, labelled, labelId);
    await readmeScreenshot(page, 'invoices');
    await openInquiry(page);
    await choose(page, 'invoiceOut.inquiryPanel.label', [labelId], true);
    await closePanel(page, 'invoiceOut.inquiryPanel');
    await expect.poll(() => rowNumbers(page, 'invoiceOut')).toEqual([labelled]);
    expect(await textOf(page, 'invoiceOut.band')).toContain(`Fatura Etiket: Acil ${tag}`);
    await openInquiry(page);
    // The earlier label is not tapped off here, yet the labelled invoice is expected to be
    // missing, so this key has to replace the earlier choice and not add to it.
    await choose(page, 'invoiceOut.inquiryPanel.label', ['NULL_KEY'], true);
    await closePanel(page, 'invoiceOut.inquiryPanel');
    await expect
      .poll(() => rowNumbers(page, 'invoiceOut'))
      .toEqual(expected.map((e) => e.no).filter((no) => no !== labelled));
    await screenshot(page, `invoices-unlabelled-${tag}`);

    // The labels are kept at the backend: still there after a reload.
    await page.reload();
    // The filter in force before the reload hid this invoice, so seeing its chip also needs the
    // list to come back without that filter.
    await waitShown(page, `invoiceLabel.chip.${labelled}.${labelId}`);
  });

  it('the report totals equal the sums of the same invoices', async () => {
    const page = await signedIn(route);
    await tap(page, 'invoiceOut.report');
    await waitShown(page, 'invoiceOut.reportPanel');
    await screenshot(page, `invoices-report-panel-${tag}`);
    await tap(page, 'invoiceOut.reportPanel.run');
    await overlayClosed(page, 60_000);
    await waitShown(page, 'invoiceReport');
    await screenshot(page, `invoices-report-${tag}`);
    // The report panel's dates were left as they opened, so its default range must be the same
    // seven days as the list's.
    const start = shiftDays(today(), -6);
    const end = today();
    if (route === 'MOBILE') {
      const totals = e2e.stack.sandbox.control.reportTotals(DEMO.username, start, end);
      // Keeps the comparison meaningful: with few or no invoices the totals could agree without
      // much being added up. The withholding check at the end of this block does the same for a
      // sum that might otherwise be zero.
      expect(totals.reportCount).toBeGreaterThan(5);
      expect(await textOf(page, 'invoiceReport.count')).toBe(String(totals.reportCount));
      const shown = async (id: string) => (await textOf(page, `invoiceReport.${id}`)).trim();
      expect(await shown('withoutTax')).toBe(money(totals.toplamTutarKDVHaric));
      expect(await shown('discount')).toBe(money(totals.toplamIskonto));
      expect(await shown('tax')).toBe(money(totals.toplamKDV));
      expect(await shown('withholding')).toBe(money(totals.toplamKDVTevkifati));
      expect(await shown('withTax')).toBe(money(totals.toplamTutarKDVDahil));
      expect(totals.toplamKDVTevkifati).toBeGreaterThan(0);
    } else {
      // The backend route makes no report: empty totals and the count "0".
      expect(await textOf(page, 'invoiceReport.count')).toBe('0');
    }
    // Any count is accepted here because the exact one was compared above. The two spaces before
    // "faturanız" are part of the expected text.
    expect(await textOf(page, 'invoiceReport')).toMatch(
      new RegExp(
        `^${start}-${end} tarihleri arasında toplam \\d+ adet  faturanız bulunmaktadır\\.`,
      ),
    );
    await closeAlerts(page);
  });

  it('the incoming list shows what other users issued to the user', async () => {
    const page = await signedIn(route);
    await tap(page, 'invoices.tab.in');
    await waitShown(page, 'invoiceIn.page');
    await overlayClosed(page);
    await expect.poll(async () => (await rowNumbers(page, 'invoiceIn')).length).toBe(2);
    expect(await textOf(page, 'invoiceIn.band')).toMatch(/toplam gelen fatura sayısı: 2$/);
    await screenshot(page, `invoices-incoming-${tag}`);
    // Back on the outgoing tab nothing was asked again.
    const lists = e2e.stack.sandbox.control.requests({ cmd: 'EARSIV_PORTAL_TASLAKLARI_GETIR' });
    await tap(page, 'invoices.tab.out');
    // The band must be back before the requests are counted, otherwise the count could be taken
    // before the tab had been drawn.
    await waitShown(page, 'invoiceOut.band');
    expect(
      e2e.stack.sandbox.control.requests({ cmd: 'EARSIV_PORTAL_TASLAKLARI_GETIR' }),
    ).toHaveLength(lists.length);
  });

  it("the portal's range limit is told, not shown as an empty list", async () => {
    // Set before the sign-in, because the first list is asked for then. Its seven days exceed a
    // limit of 2.
    e2e.stack.sandbox.control.setListRangeLimit(2);
    const page = await signedIn(route);
    await waitShown(page, 'dialog.alert');
    await screenshot(page, `invoices-range-limit-${tag}`);
    const alerts = await closeAlerts(page);
    // Compares the whole array, so a second alert for the same failure would fail the test as
    // well.
    expect(alerts).toEqual([
      { title: 'Hata', message: 'Seçilen tarih aralığı 2 günden fazla olamaz!' },
    ]);
    if (route === 'MOBILE') {
      // The device asked the portal itself: the message stands in place of the list.
      expect(await textOf(page, 'invoiceOut.empty')).toBe(
        'Seçilen tarih aralığı 2 günden fazla olamaz!',
      );
    }
    expect(await isShown(page, 'invoiceOut.band')).toBe(false);
  });

  it('faults during the inquiry and the report close the overlay and say why', async () => {
    const page = await signedIn(route);
    const shown = await rowNumbers(page, 'invoiceOut');
    expect(shown.length).toBeGreaterThan(0);
    // Set only after the first list has loaded, so there are rows that the failed inquiry must
    // leave in place.
    e2e.stack.fault({ kind: 'status', path: 'dispatch', cmd: 'EARSIV_PORTAL_TASLAKLARI_GETIR' });
    await openInquiry(page);
    await tap(page, 'invoiceOut.inquiryPanel.run');
    await failure(page, `invoices-fault-inquiry-${tag}`);
    expect(await rowNumbers(page, 'invoiceOut')).toEqual(shown);
    // Only this route asks for single invoices to build a report; the other one gives empty
    // totals, as the report test shows.
    if (route === 'MOBILE') {
      e2e.stack.fault({ kind: 'notJson', path: 'dispatch', cmd: 'EARSIV_PORTAL_FATURA_GOSTER' });
      await tap(page, 'invoiceOut.report');
      await tap(page, 'invoiceOut.reportPanel.run');
      await failure(page, `invoices-fault-report-${tag}`);
      // A failed report must not open with partial sums.
      expect(await isShown(page, 'invoiceReport')).toBe(false);
    }
    expect(byTestId(page, 'progress.overlay')).toBeDefined();
  });
});
