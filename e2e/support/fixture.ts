// The shared fixture of the browser tests: per test file a stack and a Chromium, per test a fresh
// browser context (its own storage: device database, secret store) with the app opened in it.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import { startStack, type Stack, type StackOptions } from './stack';

export const OUTPUT_DIR = fileURLToPath(new URL('../output', import.meta.url));
export const README_SCREENSHOTS_DIR = fileURLToPath(
  new URL('../../docs/screenshots', import.meta.url),
);

/** Outside pages the app may show (web notices, the update page), answered by the test itself. */
export const NOTICE_ORIGIN = 'https://varnisto.example';

/** A phone-sized window. */
const VIEWPORT = { width: 412, height: 860 };

export interface E2E {
  readonly stack: Stack;
  readonly browser: Browser;
  /** A new browser context with the app opened in it; closed after the test. */
  openApp(): Promise<AppWindow>;
}

export interface AppWindow {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page so far. */
  readonly pageErrors: readonly string[];
}

/** The small HTML page served for every address below NOTICE_ORIGIN. */
function noticePage(url: string): string {
  const path = new URL(url).pathname;
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Duyuru</title></head>
<body style="font-family:sans-serif;padding:24px"><h1 id="notice-heading">Varnisto duyurusu</h1>
<p>Bu sayfa ${path} adresinin test karşılığıdır.</p></body></html>`;
}

async function answerOutside(route: Route): Promise<void> {
  const url = route.request().url();
  if (url.startsWith(`${NOTICE_ORIGIN}/`)) {
    await route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: noticePage(url),
    });
  } else {
    await route.abort('internetdisconnected');
  }
}

/** Registers the hooks of one test file: a stack with these options and a browser. */
export function useE2E(options: StackOptions = {}): E2E {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const [started, launched] = await Promise.all([
      startStack(options),
      launchChromium({ executablePath: inject('chromiumPath'), source: 'CHROMIUM_PATH' }),
    ]);
    stack = started;
    browser = launched;
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  beforeEach(async () => {
    await stack?.reset();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  return {
    get stack() {
      if (stack === undefined) throw new Error('the stack starts in beforeAll');
      return stack;
    },
    get browser() {
      if (browser === undefined) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    async openApp() {
      if (browser === undefined || stack === undefined) throw new Error('not started');
      const context = await browser.newContext({
        viewport: VIEWPORT,
        locale: 'tr-TR',
        timezoneId: 'Europe/Istanbul',
      });
      contexts.push(context);
      const gateway = new URL(stack.gatewayUrl).origin;
      await context.route(
        (url) => url.origin !== gateway && url.protocol.startsWith('http'),
        answerOutside,
      );
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      await page.goto(stack.gatewayUrl);
      return { context, page, pageErrors };
    },
  };
}

/** Saves a screenshot into e2e/output/<name>.png (and gives its path). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/**
 * The README's pictures are rewritten only when asked for (`npm run screenshots`); a test run
 * leaves docs/ as it is and keeps its pictures in e2e/output/ with the others.
 */
const WRITE_README_SCREENSHOTS = process.env.VARNISTO_README_SCREENSHOTS === '1';

/** A screenshot that the README shows: saved like the others, and copied to docs/screenshots/. */
export async function readmeScreenshot(page: Page, name: string): Promise<void> {
  // Icon fonts loaded and the fields' transitions over, so that the picture is the same each run.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.mouse.move(0, 0);
  await page.waitForTimeout(500);
  const path = await screenshot(page, name);
  if (!WRITE_README_SCREENSHOTS) return;
  mkdirSync(README_SCREENSHOTS_DIR, { recursive: true });
  copyFileSync(path, join(README_SCREENSHOTS_DIR, `${name}.png`));
}

/**
 * Puts README screenshots side by side into <name>.png beside them (rendered by the same browser,
 * so no image library is needed).
 */
export async function combineReadmeScreenshots(
  browser: Browser,
  parts: readonly string[],
  name: string,
): Promise<void> {
  const images = parts
    .map((part) => readFileSync(join(OUTPUT_DIR, `${part}.png`)).toString('base64'))
    .map((data) => `<img src="data:image/png;base64,${data}">`)
    .join('');
  const gap = 24;
  const page = await browser.newPage({
    viewport: {
      width: parts.length * VIEWPORT.width + (parts.length + 1) * gap,
      height: VIEWPORT.height + 2 * gap,
    },
  });
  try {
    await page.setContent(
      `<body style="margin:0;padding:${gap}px;display:flex;gap:${gap}px;background:#eceff1">` +
        `<style>img{width:${VIEWPORT.width}px;height:${VIEWPORT.height}px;` +
        `box-shadow:0 2px 8px rgba(0,0,0,.25)}</style>${images}</body>`,
    );
    const folder = WRITE_README_SCREENSHOTS ? README_SCREENSHOTS_DIR : OUTPUT_DIR;
    await page.screenshot({ path: join(folder, `${name}.png`) });
  } finally {
    await page.close();
  }
}
