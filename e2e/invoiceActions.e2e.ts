// The outgoing invoice's row actions in the browser on both routes, against the portal sandbox
// ("demo" scenario: GIB…1–5 approved, GIB…6 and GIB…7 drafts of user 33333301) and the backend:
// approve with the SMS code, delete, cancel, labels, mail, the PDF, and faults on the way.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closeAlerts,
  isShown,
  openTab,
  overlayClosed,
  rowAction,
  signIn,
  tap,
  textOf,
  typeInto,
  waitGone,
  waitShown,
} from './support/app';
import { readmeScreenshot, screenshot, useE2E } from './support/fixture';

/**
 * Runs the same row actions once per route and checks each result on the screen and, for approval,
 * cancelling and the faults, against the sandbox as well. A test signs in through signedIn, which
 * sets the route first, then acts on an invoice addressed by its document number; ettnOf turns
 * that number into the key the sandbox wants. Both routes use the same invoices and expect them in
 * their scenario state, so a test counts on the portal starting afresh. Labels and mail outlive a
 * test, which is why titles and addresses carry the route's tag.
 */
const e2e = useE2E();

const DEMO = { username: '33333301', password: '1' } as const;
/**
 * One such letter is taken as proof of a Turkish message; a text written in plain ASCII letters
 * fails the check.
 */
const TURKISH = /[çğıöşüÇĞİÖŞÜ]/;
const DRAFT_A = 'GIB2026000000007';
const DRAFT_B = 'GIB2026000000006';

type Route = 'NATIVE' | 'MOBILE';

/**
 * Throws when the number is unknown, so a wrong number stops the test here and does not travel on
 * as an undefined key.
 */
function ettnOf(documentNo: string): string {
  const found = e2e.stack.sandbox.control
    .invoices(DEMO.username)
    .find((invoice) => invoice.belgeNumarasi === documentNo);
  if (found === undefined) throw new Error(`no invoice ${documentNo}`);
  return found.ettn;
}

async function control(method: 'GET' | 'POST', path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${e2e.stack.sandbox.controlUrl}${path}`, { method });
  return (await response.json()) as Record<string, unknown>;
}

async function signedIn(route: Route): Promise<Page> {
  // The route is stored before the app opens and signs in, so the session starts on the route
  // under test.
  await e2e.stack.setRoute(DEMO.username, route);
  const { page } = await e2e.openApp();
  await signIn(page, DEMO);
  await waitShown(page, `invoiceOut.row.${DRAFT_A}`, 30_000);
  return page;
}

async function status(page: Page, documentNo: string): Promise<string> {
  return textOf(page, `invoiceOut.status.${documentNo}`);
}

/** A new inquiry through the inquiry panel's "Sorgula". */
async function refresh(page: Page): Promise<void> {
  await tap(page, 'invoiceOut.inquiry');
  await tap(page, 'invoiceOut.inquiryPanel.run');
  await overlayClosed(page);
}

/** The .eml files the stack's backend wrote since the time, with their text. */
function mailsSince(since: number): string[] {
  const outbox = e2e.stack.outboxDir;
  // Without an outbox folder there is no mail to report, so the result is an empty list and not an
  // error of readdirSync.
  if (!existsSync(outbox)) return [];
  // Reading as latin1 maps each byte to one character, so no byte is lost or rejected, and the
  // ASCII address and file name the test looks for still match.
  return readdirSync(outbox)
    .filter((file) => file.endsWith('.eml'))
    .map((file) => join(outbox, file))
    .filter((path) => statSync(path).mtimeMs >= since)
    .map((path) => readFileSync(path, 'latin1'));
}

/** The text of a PDF (pdf.js in Node). */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const standardFontDataUrl = fileURLToPath(
    new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url),
  );
  const pdf = await pdfjs.getDocument({ data: bytes, standardFontDataUrl }).promise;
  const parts: string[] = [];
  // Pages in pdf.js count from 1, so the last one is numPages itself.
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    // Text content also holds marks without a text of their own; the check for "str" passes over
    // them.
    for (const item of content.items) if ('str' in item) parts.push(item.str);
  }
  await pdf.destroy();
  // The pieces are joined with blanks, so a caller can find a text only if it lies within one
  // piece or breaks where a blank stands.
  return parts.join(' ');
}

describe.each<Route>(['NATIVE', 'MOBILE'])('row actions on the %s route', (route) => {
  // Keeps the two runs apart in screenshot names, label titles and mail addresses.
  const tag = route === 'NATIVE' ? 'backend' : 'device';

  it('approves a draft: a wrong code keeps the dialog, the code from the SMS approves', async () => {
    const page = await signedIn(route);
    expect(await status(page, DRAFT_A)).toBe('Onaylanmamış');
    await rowAction(page, 'approve', DRAFT_A);
    await waitShown(page, 'approveCode');
    // The code is read after the dialog appeared, because starting the approval is what sends it.
    const sms = await control('GET', `sms?user=${DEMO.username}`);
    await typeInto(page, 'approveCode.input', '000000');
    await tap(page, 'approveCode.send');
    await overlayClosed(page);
    // Alerts are collected after the overlay has gone, when the answer to the wrong code is in.
    const wrong = await closeAlerts(page);
    expect(wrong.length).toBeGreaterThan(0);
    expect(wrong.every((alert) => alert.title === 'Hata')).toBe(true);
    expect(await isShown(page, 'approveCode')).toBe(true);
    await screenshot(page, `invoice-approve-wrong-${tag}`);
    await typeInto(page, 'approveCode.input', String(sms.code));
    await tap(page, 'approveCode.send');
    await waitGone(page, 'approveCode');
    await overlayClosed(page);
    await expect.poll(() => status(page, DRAFT_A)).toBe('Onaylanmış');
    // The status on the screen could be the app's own belief; this reads the state the portal
    // holds.
    expect(e2e.stack.sandbox.control.invoice(ettnOf(DRAFT_A))?.state).toBe('approved');
  });

  it('deletes a draft after the question with its number; "Hayır" leaves it', async () => {
    const page = await signedIn(route);
    await rowAction(page, 'delete', DRAFT_B);
    expect(await textOf(page, 'dialog.confirm.question')).toBe(
      `${DRAFT_B} nolu faturayı silmek istediğinzden emin misiniz?`,
    );
    await tap(page, 'dialog.confirm.no');
    // After "Hayır" the row must still be a draft; the same action is then repeated and confirmed.
    expect(await status(page, DRAFT_B)).toBe('Onaylanmamış');
    await rowAction(page, 'delete', DRAFT_B);
    await tap(page, 'dialog.confirm.yes');
    await overlayClosed(page);
    await expect.poll(() => status(page, DRAFT_B)).toBe('Silinmiş');
    // An approved invoice is refused.
    await rowAction(page, 'delete', 'GIB2026000000005');
    expect(await closeAlerts(page)).toEqual([
      { title: 'Hata', message: 'Yalnızca onaylanmamış faturalar silinebilir' },
    ]);
  });

  it('asks to cancel, shows it pending, and cancelled once the buyer accepted', async () => {
    const page = await signedIn(route);
    const number = 'GIB2026000000003';
    await rowAction(page, 'cancel', number);
    expect(await textOf(page, 'dialog.confirm.question')).toBe(
      `${number} nolu faturayı iptal etmek istediğinzden emin misiniz?`,
    );
    await tap(page, 'dialog.confirm.yes');
    await overlayClosed(page);
    await expect.poll(() => status(page, number)).toBe('İptal Aşamasında');
    // Plays the buyer's part through the control address. It happens outside the app, so the list
    // learns of it through the new inquiry that follows.
    expect(await control('POST', `cancel/${ettnOf(number)}/accept`)).toEqual({ ok: true });
    await refresh(page);
    await expect.poll(() => status(page, number)).toBe('İptal Edilmiş');
  });

  it('adds, replaces and removes labels; they are there after a reload', async () => {
    const page = await signedIn(route);
    // Two labels of the user, made on the labels screen.
    for (const [title, colour] of [
      [`Acil ${tag}`, 3],
      [`Kargo ${tag}`, 5],
    ] as const) {
      await openTab(page, 'settings');
      await tap(page, 'settings.params');
      await tap(page, 'param.labels');
      await tap(page, 'labels.page.add');
      await typeInto(page, 'labelAdd.title', title);
      await tap(page, 'labelAdd.color');
      await tap(page, `labelAdd.color.${colour}`);
      await tap(page, 'labelAdd.save');
      await waitShown(page, 'labels.page.search');
    }
    await openTab(page, 'invoices');
    const number = 'GIB2026000000002';
    // Reads the chips in document order with the leading icon glyphs cut off: a private-use glyph
    // followed by "Acil device" gives "Acil device". The pattern is anchored at the start, so the
    // title itself stays whole.
    const chipIds = async () =>
      page.locator(`[data-testid^="invoiceLabel.chip.${number}."]`).evaluateAll((nodes) =>
        // the chip's text after its colour dot (an icon-font glyph)
        nodes.map((node) =>
          (node.textContent ?? '').replace(/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+/u, ''),
        ),
      );
    await tap(page, `invoiceLabel.add.${number}`);
    await waitShown(page, 'labelChooser');
    // A locator is looked up anew at each use, so this one also serves the chooser when it is
    // opened again further down.
    const entries = page.locator('[data-testid^="labelChooser.label."]');
    // Labels stay at the backend from test to test: find them by title.
    const entry = (title: string) => entries.filter({ hasText: title }).first();
    await expect.poll(() => entry(`Kargo ${tag}`).count()).toBe(1);
    await screenshot(page, `invoice-label-chooser-${tag}`);
    await entry(`Acil ${tag}`).click();
    await overlayClosed(page);
    await expect.poll(chipIds).toEqual([`Acil ${tag}`]);
    // The same label again: "zaten var".
    await tap(page, `invoiceLabel.add.${number}`);
    await entry(`Acil ${tag}`).click();
    await overlayClosed(page);
    expect(await closeAlerts(page)).toEqual([
      { title: 'Hata', message: `'Acil ${tag}' zaten var` },
    ]);
    // Replace it by the second one.
    await page.locator(`[data-testid^="invoiceLabel.chip.${number}."]`).first().click();
    // The remove button is awaited because this time the chooser was opened from an existing chip,
    // and picking another label replaces that chip.
    await waitShown(page, 'labelChooser.remove');
    await entry(`Kargo ${tag}`).click();
    await overlayClosed(page);
    await expect.poll(chipIds).toEqual([`Kargo ${tag}`]);
    // The reload throws away what the page held in memory, so the chip seen afterwards was loaded
    // from where it is kept.
    await page.reload();
    await waitShown(page, `invoiceOut.row.${number}`, 30_000);
    await expect.poll(chipIds).toEqual([`Kargo ${tag}`]);
    // Remove it.
    await page.locator(`[data-testid^="invoiceLabel.chip.${number}."]`).first().click();
    await tap(page, 'labelChooser.remove');
    await overlayClosed(page);
    await expect.poll(chipIds).toEqual([]);
    await page.reload();
    await waitShown(page, `invoiceOut.row.${number}`, 30_000);
    // An empty list is also what the page shows before its chips have loaded, so a poll would pass
    // at once. The pause gives a label that wrongly survived time to appear.
    await page.waitForTimeout(500);
    expect(await chipIds()).toEqual([]);
  });

  it('mails an invoice: the message with its archive is in the outbox', async () => {
    const page = await signedIn(route);
    const number = 'GIB2026000000001';
    // One second of slack, so that a file time slightly behind the clock does not hide the new
    // mail.
    const since = Date.now() - 1000;
    await rowAction(page, 'mail', number);
    await waitShown(page, 'mailDialog');
    await typeInto(page, 'mailDialog.input', `alici-${tag}@example.com`);
    await tap(page, 'mailDialog.send');
    await overlayClosed(page);
    expect(await closeAlerts(page)).toEqual([
      { title: 'Bilgi', message: 'Mail başarılı bir şekilde gönderildi' },
    ]);
    // The tagged address separates this message from that of the other route, and exactly one may
    // remain: a repeated send would give two.
    const mails = mailsSince(since).filter((mail) => mail.includes(`alici-${tag}@example.com`));
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain(`${ettnOf(number)}_f.zip`);
  });

  it('views the invoice as a PDF and shares it: the file holds the number and the amounts', async () => {
    const page = await signedIn(route);
    const number = 'GIB2026000000001';
    await rowAction(page, 'view', number);
    await waitShown(page, 'invoicePdf.page', 30_000);
    await waitShown(page, 'pdf.canvas', 30_000);
    expect(await textOf(page, 'pdf.pageIndicator')).toMatch(/^1 \/ \d+$/);
    if (route === 'NATIVE') await readmeScreenshot(page, 'invoice-pdf');
    else await screenshot(page, `invoice-pdf-${tag}`);
    // The wait for the download starts before the tap; begun afterwards, it could miss the event.
    const download = page.waitForEvent('download');
    await tap(page, 'invoicePdf.share');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Varnisto-${number}.pdf`);
    const path = await file.path();
    const text = await pdfText(new Uint8Array(readFileSync(path)));
    expect(text).toContain(number);
    // An amount in Turkish form, with points between thousands and a comma before two decimals,
    // such as "3.110,50".
    expect(text).toMatch(/\d{1,3}(\.\d{3})*,\d{2}/);
    // The buyer's Turkish letters read back as written.
    expect(text).toContain('TİCARET');
    await tap(page, 'invoicePdf.close');
    await waitShown(page, `invoiceOut.row.${number}`);
    // Share from the row: the same file name, made again.
    const again = page.waitForEvent('download');
    await rowAction(page, 'share', number);
    expect((await again).suggestedFilename()).toBe(`Varnisto-${number}.pdf`);
  });

  it('faults close the overlay, say what happened in Turkish and report nothing as done', async () => {
    const page = await signedIn(route);
    // Shared by the four faults below: the overlay must go, at least one alert must show, and none
    // of them may be the message of a sent mail.
    const expectFailure = async (): Promise<void> => {
      await overlayClosed(page);
      const alerts = await closeAlerts(page);
      expect(alerts.length).toBeGreaterThan(0);
      expect(alerts.every((alert) => alert.title === 'Hata' && TURKISH.test(alert.message))).toBe(
        true,
      );
      expect(alerts.some((alert) => alert.message === 'Mail başarılı bir şekilde gönderildi')).toBe(
        false,
      );
    };
    // Sets a 503 for five dispatch requests, so that a request made again meets the fault too.
    // What is left over must be cleared before the next action.
    const fail = () => e2e.stack.fault({ kind: 'status', status: 503, path: 'dispatch', count: 5 });
    // Approval start.
    fail();
    await rowAction(page, 'approve', DRAFT_A);
    await expectFailure();
    expect(await isShown(page, 'approveCode')).toBe(false);
    e2e.stack.sandbox.control.clearFaults();
    // Delete.
    await rowAction(page, 'delete', DRAFT_B);
    // The fault is set while the question is open, so it hits the call that "Yes" triggers and not
    // the opening of the dialog.
    fail();
    await tap(page, 'dialog.confirm.yes');
    await expectFailure();
    e2e.stack.sandbox.control.clearFaults();
    // Cancel.
    await rowAction(page, 'cancel', 'GIB2026000000005');
    fail();
    await tap(page, 'dialog.confirm.yes');
    await expectFailure();
    e2e.stack.sandbox.control.clearFaults();
    // Mail with the backend down.
    await rowAction(page, 'mail', 'GIB2026000000001');
    await typeInto(page, 'mailDialog.input', 'kimse@example.com');
    await e2e.stack.stopBackend();
    await tap(page, 'mailDialog.send');
    await expectFailure();
    // The backend must run again before the inquiry below, which on one of the routes goes through
    // it.
    await e2e.stack.startBackend();
    // Nothing changed on the portal.
    const control = e2e.stack.sandbox.control;
    expect(control.invoice(ettnOf(DRAFT_A))?.state).toBe('draft');
    expect(control.invoice(ettnOf(DRAFT_B))?.state).toBe('draft');
    // Asks again before reading the rows, so the statuses are the portal's and not ones left from
    // before the faults.
    await refresh(page);
    expect(await status(page, DRAFT_A)).toBe('Onaylanmamış');
    expect(await status(page, 'GIB2026000000005')).toBe('Onaylanmış');
  });
});
