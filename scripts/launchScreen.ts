/// <reference lib="dom" />
// The web build's launch screen. A phone shows its splash while the application starts; a browser
// shows nothing until the scripts have run and the database has opened. So, after the export, the
// sign-in screen is drawn once in headless Chromium, and its markup and styles are written into
// index.html: the browser paints that picture as soon as the page arrives, inert, and the app
// removes it once its own first screen is on screen (src/platform/splash.web.ts). A visit that
// will open on the home screen (the app leaves a hint in localStorage) gets no picture.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import {
  LAUNCH_SCREEN_ID,
  LAUNCH_STYLE_ID,
  START_SCREEN_KEY,
} from '../packages/app/src/platform/splash.web';
import { findChromium, launchChromium } from './chromium';
import { startGateway } from './gateway';
/** Test ids inside the picture are renamed to this attribute, so that no test taps the picture. */
export const LAUNCH_TESTID = 'data-launch-testid';

/** Nothing listens here: the sign-in screen needs neither the backend nor the portal. */
const NOWHERE = 'http://127.0.0.1:9';
const SIGN_IN_BUTTON = '[data-testid="login.submit"]';
/** A phone's viewport; the markup is flexbox, so it lays out again at any size. */
const VIEWPORT = { width: 412, height: 915 };

interface Snapshot {
  readonly css: string;
  readonly html: string;
}

/** The sign-in screen of the export in `root`, as markup with every style rule it uses. */
async function drawSignIn(root: string): Promise<Snapshot> {
  const gateway = await startGateway({
    root,
    backendOrigin: NOWHERE,
    sandboxOrigin: NOWHERE,
    port: 0,
  });
  try {
    const browser = await launchChromium(await findChromium());
    try {
      return await snapshot(browser, gateway.url);
    } finally {
      await browser.close();
    }
  } finally {
    await gateway.close();
  }
}

/** Draws the sign-in screen at `url` and copies it. */
async function snapshot(browser: Browser, url: string): Promise<Snapshot> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(SIGN_IN_BUTTON).waitFor({ state: 'visible', timeout: 60_000 });
  // The screen reads its stored choices after it appears; let them and the images settle.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
  return await page.evaluate(
    ({ testIdAttribute, fontPrefix }) => {
      // The picture's fonts get names of their own: when the app adds its font faces, text in
      // the picture must not wait for them.
      const families = new Set<string>();
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) {
          if (rule instanceof CSSFontFaceRule) {
            families.add(rule.style.getPropertyValue('font-family').replace(/^["']|["']$/g, ''));
          }
        }
      }
      // (No named functions in here: the page has none of the helpers the build adds to them.)
      const escaped = [...families].map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      const family = new RegExp(`(["']?)\\b(${escaped.join('|') || '(?!)'})\\b\\1`, 'g');
      const renamed = `"${fontPrefix}$2"`;
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        // index.html keeps its own reset.
        if ((sheet.ownerNode as Element | null)?.id === 'expo-reset') continue;
        for (const rule of Array.from(sheet.cssRules)) {
          rules.push(
            rule.cssText.replace(
              /font-family:\s*([^;}]+)/g,
              (_, list: string) => `font-family: ${list.replace(family, renamed)}`,
            ),
          );
        }
      }
      const copy = document.getElementById('root')?.cloneNode(true);
      if (!(copy instanceof HTMLElement)) throw new Error('the page has no #root');
      for (const element of Array.from(copy.querySelectorAll<HTMLElement>('[style]'))) {
        const list = element.style.fontFamily;
        if (list !== '') element.style.fontFamily = list.replace(family, renamed);
      }
      for (const element of Array.from(copy.querySelectorAll('[data-testid]'))) {
        element.setAttribute(testIdAttribute, element.getAttribute('data-testid') ?? '');
        element.removeAttribute('data-testid');
      }
      for (const element of Array.from(copy.querySelectorAll('[id]'))) {
        element.removeAttribute('id');
      }
      for (const element of Array.from(copy.querySelectorAll('input, textarea, button'))) {
        element.setAttribute('tabindex', '-1');
      }
      return { css: rules.join('\n'), html: copy.innerHTML };
    },
    { testIdAttribute: LAUNCH_TESTID, fontPrefix: 'launch-' },
  );
}

/** Text that may stand inside a <style> element, whatever the rules hold. */
function styleText(css: string): string {
  return css.replace(/<\/style/gi, '<\\/style');
}

/** Preloads for the fonts the rules use: a font is otherwise fetched only once text needs it. */
function fontPreloads(css: string): string {
  const urls = new Set<string>();
  for (const face of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    for (const url of face[0].matchAll(/url\("?([^")]+)"?\)/g)) urls.add(url[1] ?? '');
  }
  return [...urls]
    .filter((url) => url.startsWith('/'))
    .map((url) => `<link rel="preload" href="${url}" as="font" crossorigin>`)
    .join('');
}

/** index.html with the picture, its styles and the hint check in place. */
export function withLaunchScreen(indexHtml: string, snapshot: Snapshot): string {
  if (indexHtml.includes(`id="${LAUNCH_SCREEN_ID}"`)) {
    throw new Error('index.html already has a launch screen');
  }
  const style =
    fontPreloads(snapshot.css) +
    `<style id="${LAUNCH_STYLE_ID}">` +
    `#${LAUNCH_SCREEN_ID}{position:fixed;inset:0;display:flex;z-index:2147483647;` +
    `background:#fff;pointer-events:none}\n${styleText(snapshot.css)}</style>`;
  const screen =
    `<div id="${LAUNCH_SCREEN_ID}" inert aria-hidden="true">${snapshot.html}</div>` +
    // Runs before the first paint: a visit that will open on the home screen shows no sign-in.
    `<script>try{if(localStorage.getItem(${JSON.stringify(START_SCREEN_KEY)})==="Home"){` +
    `document.getElementById(${JSON.stringify(LAUNCH_SCREEN_ID)}).remove();` +
    `document.getElementById(${JSON.stringify(LAUNCH_STYLE_ID)}).remove()}}catch(e){}</script>`;
  const head = indexHtml.indexOf('</head>');
  const root = indexHtml.indexOf('<div id="root"></div>');
  if (head < 0 || root < 0) throw new Error('index.html has no </head> or no empty #root');
  const afterRoot = root + '<div id="root"></div>'.length;
  return (
    indexHtml.slice(0, head) +
    style +
    indexHtml.slice(head, afterRoot) +
    screen +
    indexHtml.slice(afterRoot)
  );
}

/** Writes the launch screen into the export in `root` (its index.html). */
export async function writeLaunchScreen(root: string): Promise<void> {
  const file = join(root, 'index.html');
  const snapshot = await drawSignIn(root);
  writeFileSync(file, withLaunchScreen(readFileSync(file, 'utf8'), snapshot));
}
