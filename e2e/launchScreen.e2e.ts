// The web build's launch screen: the picture of the sign-in screen in index.html, painted before
// the scripts run, inert, gone once the app's own first screen is drawn, and left out on a visit
// that opens on the home screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byTestId, signIn, signOut, waitShown } from './support/app';
import { screenshot, useE2E } from './support/fixture';

const e2e = useE2E();

const DEMO = { username: '33333301', password: '1' } as const;
const PICTURE = '#launch-screen';

/** Records, before the app's scripts have done anything, whether the page came with the picture. */
async function notePictureAtLoad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { pictureAtLoad: boolean }).pictureAtLoad =
        document.getElementById('launch-screen') !== null;
    });
  });
}

const pictureAtLoad = (page: Page) =>
  page.evaluate(() => (window as unknown as { pictureAtLoad?: boolean }).pictureAtLoad);

const pictureGone = (page: Page) =>
  page.evaluate(
    () =>
      document.getElementById('launch-screen') === null &&
      document.getElementById('launch-screen-style') === null,
  );

describe('launch screen', () => {
  it('paints the sign-in screen without scripts, inert, and gives way to the real one', async () => {
    const html = await (await fetch(e2e.stack.gatewayUrl)).text();
    const picture = html.slice(html.indexOf('<div id="launch-screen"'), html.indexOf('</body>'));
    expect(picture).toContain('data-launch-testid="login.submit"');
    // Nothing in it answers to the tests' selectors or takes the keyboard.
    expect(picture).not.toContain('data-testid=');
    expect(picture).toMatch(/^<div id="launch-screen" inert aria-hidden="true">/);

    const still = await e2e.browser.newContext({
      viewport: { width: 412, height: 860 },
      javaScriptEnabled: false,
    });
    try {
      const page = await still.newPage();
      await page.goto(e2e.stack.gatewayUrl);
      await page.locator('[data-launch-testid="login.submit"]').waitFor({ state: 'visible' });
      await screenshot(page, 'launch-screen');
      const drawn = await page.locator(PICTURE).innerText();
      expect(drawn).toContain('Giriş Yap');
      expect(drawn).toContain('Kullanıcı bilgilerini kaydet');

      const { page: app, pageErrors } = await e2e.openApp();
      await waitShown(app, 'login.submit');
      await expect.poll(() => pictureGone(app)).toBe(true);
      // The app's own screen shows what the picture showed.
      expect(await app.locator('#root').innerText()).toBe(drawn);
      expect(pageErrors).toEqual([]);
    } finally {
      await still.close();
    }
  });

  it("takes a sign-in tapped as soon as the app's fields are there", async () => {
    const { page } = await e2e.openApp();
    // Tapped as soon as the app's own field is there, picture or not.
    await byTestId(page, 'login.username').fill(DEMO.username);
    await byTestId(page, 'login.password').fill(DEMO.password);
    await byTestId(page, 'login.submit').click();
    await waitShown(page, 'home.title');
  });

  it('is left out on a visit that opens on the home screen, and back after sign-out', async () => {
    const { page } = await e2e.openApp();
    await signIn(page, DEMO);
    await notePictureAtLoad(page);
    await page.reload();
    await waitShown(page, 'home.title');
    expect(await pictureAtLoad(page)).toBe(false);

    await signOut(page);
    await page.reload();
    await waitShown(page, 'login.submit');
    expect(await pictureAtLoad(page)).toBe(true);
    await expect.poll(() => pictureGone(page)).toBe(true);
  });
});
