/// <reference lib="dom" />
// The app's bundles and its first screen. Exports the Android build (the Hermes bytecode bundle)
// and the web build, prints their sizes (bytes and gzip), then measures in headless Chromium the
// time from navigation start to the visible sign-in screen (its "Giriş Yap" button): first in
// the launch screen's picture of it, then in the app's own screen, which takes input; beside a
// static page whose index.html and script have the sizes of the export's, served by the same
// gateway in the same run. Targets: Hermes bundle under 5 MB; first screen within 2x the static
// page. Before the bundles: search and sort of 5,000 customers and of 5,000
// products through the core's searches (Turkish case folding), beside a plain Array.filter with
// includes over the same records in the same run; the ratio is the folding's cost per keystroke.
// Then the outgoing invoice list: building the rows of 5,000 invoices (buyer text with Turkish
// folding, state text, labels, number order) per keystroke and per filter change, beside a plain
// Array.filter over the same rows; and the report over 200 invoices of a sandbox in its own
// process through the screen's path (the facade with the progress texts and the shown values)
// beside the core's GIBUtil.report alone. Then the invoice entry's totals: a 100-line withholding
// invoice recomputed on each keystroke in a line (the entry's "Toplam Tutar" and the preview's
// five totals) beside CalculatorTotal alone; and the whole road of one invoice against a sandbox
// in its own process on the device route (the preview's record, ServiceUtil.createInvoice with
// approval, the SMS code from the sandbox's control endpoint, ServiceUtil.approveEnd) beside the
// same portal commands posted directly with fetch.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium as playwright, type Browser } from 'playwright-core';
import type * as Core from '@varnisto/core';
import { createInterface } from 'node:readline';
import { recomputeTotal } from '../packages/app/src/page/invoice/entry/invoiceEntry';
import {
  INVOICE_FORM_KEYS,
  type InvoiceFormMap,
} from '../packages/app/src/page/invoice/invoiceFormMap';
import { outgoingRows, type OutgoingFilter } from '../packages/app/src/page/invoice/invoiceRows';
import {
  buildInvoice,
  previewTotals,
} from '../packages/app/src/page/invoice/preview/invoiceRecord';
import { reportProgressText, reportValues } from '../packages/app/src/page/invoice/reportValues';
import { findChromium } from '../scripts/chromium';
import { startGateway, type Gateway } from '../scripts/gateway';
import { LAUNCH_TESTID, writeLaunchScreen } from '../scripts/launchScreen';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'packages', 'app');

/**
 * The core as the app's modules see it. They are not ES modules, so under tsx they load the core
 * as CommonJS, a copy apart from the one imported above: its caches (the withholding rates) and
 * its classes are theirs, and every benchmark here uses that copy, so that the screens' code and the fixtures share one set of caches.
 */
const appCore = createRequire(join(APP, 'index.ts'))('@varnisto/core') as typeof Core;
const {
  AppState,
  CacheService,
  configureSettings,
  Customer,
  CustomerService,
  Document,
  GIBUtil,
  InvoiceLabel,
  Item,
  Label,
  NULL_KEY,
  Product,
  ProductService,
  resetSettings,
  SERVICE_CALL_TYPE,
  ServiceUtil,
  User,
} = appCore;
type Customer = Core.Customer;
type Document = Core.Document;
type InvoiceLabel = Core.InvoiceLabel;
type Item = Core.Item;
type Label = Core.Label;
type Product = Core.Product;
type User = Core.User;
const RUNS = 7;
const HERMES_LIMIT = 5 * 1024 * 1024;
const RATIO_LIMIT = 2;
const FIRST_SCREEN = '[data-testid="login.submit"]';
/** The same button in the launch screen's picture of the sign-in screen. */
const LAUNCH_PICTURE = `[${LAUNCH_TESTID}="login.submit"]`;
const STATIC_READY = '[data-testid="static.ready"]';
/** Nothing listens here: the first screen needs neither the backend nor the portal. */
const NOWHERE = 'http://127.0.0.1:9';

interface Size {
  bytes: number;
  gzip: number;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');

function expoExport(platform: 'android' | 'web', out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        out,
      ],
      {
        cwd: APP,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export --platform ${platform} failed:\n${output}`)),
    );
  });
}

function files(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((file) => statSync(file).isFile());
}

function size(list: string[]): Size {
  let bytes = 0;
  let gzip = 0;
  for (const file of list) {
    const content = readFileSync(file);
    bytes += content.length;
    gzip += gzipSync(content).length;
  }
  return { bytes, gzip };
}

/** Text of `length` characters that the engine or the parser must keep. */
function filler(length: number): string {
  const unit = 'abcdefghijklmnopqrstuvwxyz0123456789';
  return unit.repeat(Math.ceil(Math.max(0, length) / unit.length)).slice(0, Math.max(0, length));
}

/**
 * A page of `htmlBytes` bytes with one script of `scriptBytes` bytes that shows its marker once it
 * has run.
 */
function writeStaticPage(folder: string, scriptBytes: number, htmlBytes: number): void {
  mkdirSync(folder, { recursive: true });
  const code =
    "const el=document.createElement('button');el.setAttribute('data-testid','static.ready');" +
    "el.textContent='ready';document.getElementById('root').appendChild(el);";
  // Filler that the engine must parse, not a comment it can skip: a string it keeps.
  const fill = scriptBytes - code.length - 'window.__fill="";'.length;
  writeFileSync(join(folder, 'app.js'), `window.__fill="${filler(fill)}";${code}`);
  const head =
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>static</title></head><body>';
  const tail = '<div id="root"></div><script src="/app.js" defer></script></body></html>';
  const hidden = (text: string) => `<div hidden>${text}</div>`;
  const text = filler(htmlBytes - head.length - tail.length - hidden('').length);
  writeFileSync(join(folder, 'index.html'), head + hidden(text) + tail);
}

interface Timing {
  /** Navigation start to each selector's element visible, in the order asked. */
  visible: number[];
  /** Navigation start to the end of DOMContentLoaded (the page's scripts have run). */
  scripts: number;
}

/**
 * A script that runs before the page's own and looks on every frame, from the first one, for each
 * selector's element; `window.firstSeen` holds when each was first visible. Plain text, so that
 * the page runs it as written (the TypeScript loader adds helpers to the functions it compiles).
 */
function firstSeenScript(selectors: readonly string[]): string {
  return `(() => {
  const wanted = ${JSON.stringify(selectors)};
  const seen = wanted.map(() => null);
  window.firstSeen = seen;
  const look = () => {
    wanted.forEach((selector, index) => {
      if (seen[index] !== null) return;
      const element = document.querySelector(selector);
      if (element === null) return;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
        seen[index] = performance.now();
      }
    });
    if (seen.includes(null)) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}

/** When each selector's element is first visible after navigation start, in a fresh context. */
async function firstScreen(
  browser: Browser,
  url: string,
  selectors: readonly string[],
): Promise<Timing> {
  const context = await browser.newContext();
  try {
    await context.addInitScript({ content: firstSeenScript(selectors) });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const seen = (window as unknown as { firstSeen?: (number | null)[] }).firstSeen;
        return seen !== undefined && !seen.includes(null) ? seen : false;
      },
      undefined,
      { polling: 100, timeout: 30_000 },
    );
    const visible = (await handle.jsonValue()) as number[];
    const scripts = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .domContentLoadedEventEnd,
    );
    return { visible, scripts };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const SEARCH_RECORDS = 5000;
const SEARCH_ROUNDS = 40;
/** What a user types, one keystroke after the other, into the two list searches. */
const CUSTOMER_KEYSTROKES = ['ı', 'ıs', 'ışı', 'ışık', 'i', 'iş', 'işl', 'işle', 'a', 'ay', 'ayd'];
const PRODUCT_KEYSTROKES = ['ç', 'çi', 'çiğ', 's', 'sü', 'süt', 'i', 'in', 'ins', 'insa'];

const FIRST = [
  'Işıl',
  'İsmail',
  'Çağla',
  'Şükrü',
  'Öykü',
  'Ümit',
  'Aydın',
  'Gül',
  'Irmak',
  'İlker',
];
const LAST = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Aydın', 'Öztürk', 'Işık', 'Kılıç'];
const TRADE = ['İnşaat', 'Işıklandırma', 'Gıda', 'Tekstil', 'Mobilya', 'İşletme', 'Yazılım'];
const GOODS = ['Çiğ Süt', 'İnşaat Demiri', 'Işık Armatürü', 'Süzme Yoğurt', 'Şeftali', 'Ölçüm'];

const collator = new Intl.Collator('tr');
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length]!;

function fillCaches(): { customers: Customer[]; products: Product[] } {
  CustomerService.cache.clear();
  ProductService.cache.clear();
  for (let i = 1; i <= SEARCH_RECORDS; i++) {
    const company = i % 3 === 0;
    CustomerService.cache.set(
      i,
      new Customer({
        id: i,
        tckn: String(10_000_000_000 + i),
        title: company ? `${pick(LAST, i)} ${pick(TRADE, i * 7)} Ltd. Şti. ${i}` : '',
        name: company ? '' : pick(FIRST, i),
        lastName: company ? '' : `${pick(LAST, i * 3)} ${i}`,
      }),
    );
    ProductService.cache.set(
      i,
      new Product({ id: i, productName: `${pick(GOODS, i)} ${i}`, unit: 'C62', kdv: 20 }),
    );
  }
  return {
    customers: [...CustomerService.cache.values()],
    products: [...ProductService.cache.values()],
  };
}

/** Median milliseconds of one whole keystroke sequence. */
async function timeKeystrokes(
  keystrokes: readonly string[],
  searchAndSort: (text: string) => Promise<number>,
): Promise<{ ms: number; found: number }> {
  const times: number[] = [];
  let found = 0;
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    const started = performance.now();
    found = 0;
    for (const text of keystrokes) found += await searchAndSort(text);
    times.push(performance.now() - started);
  }
  return { ms: median(times), found };
}

async function benchSearches(): Promise<void> {
  const { customers, products } = fillCaches();
  const cases = [
    {
      what: 'customers',
      keystrokes: CUSTOMER_KEYSTROKES,
      folded: async (text: string) =>
        (await CustomerService.getAllWith(text))
          .map((c) => c.getCustomerTitle())
          .sort(collator.compare).length,
      plain: (text: string) =>
        Promise.resolve(
          customers
            .filter(
              (c) =>
                (c.title ?? '').includes(text) ||
                (c.name ?? '').includes(text) ||
                (c.lastName ?? '').includes(text),
            )
            .map((c) => c.getCustomerTitle())
            .sort().length,
        ),
    },
    {
      what: 'products',
      keystrokes: PRODUCT_KEYSTROKES,
      folded: async (text: string) =>
        (await ProductService.getAllWith(text)).map((p) => p.productName).sort(collator.compare)
          .length,
      plain: (text: string) =>
        Promise.resolve(
          products
            .filter((p) => p.productName.includes(text))
            .map((p) => p.productName)
            .sort().length,
        ),
    },
  ];
  for (const { what, keystrokes, folded, plain } of cases) {
    // warm-up of both, then alternating measurements
    await timeKeystrokes(keystrokes, folded);
    await timeKeystrokes(keystrokes, plain);
    const withFolding = await timeKeystrokes(keystrokes, folded);
    const withIncludes = await timeKeystrokes(keystrokes, plain);
    const perKey = (ms: number) => (ms / keystrokes.length).toFixed(2);
    console.log(
      `search and sort of ${SEARCH_RECORDS} ${what}, ${keystrokes.length} keystrokes, median of ${SEARCH_ROUNDS}: ` +
        `Turkish folding (core) ${perKey(withFolding.ms)} ms per keystroke (${withFolding.found} rows), ` +
        `plain filter/includes ${perKey(withIncludes.ms)} ms (${withIncludes.found} rows), ` +
        `ratio ${(withFolding.ms / withIncludes.ms).toFixed(2)}x`,
    );
  }
  CustomerService.cache.clear();
  ProductService.cache.clear();
}

const INVOICE_STATES = ['APPROVED', 'INIT', 'CANCEL', 'DELETE'] as const;
const INVOICE_KEYSTROKES = ['ı', 'ış', 'ışı', 'ışık', 'i', 'in', 'inş', 'inşa'];

/** 5,000 invoices, a third with one or two of five labels. */
function invoiceRows(): Document[] {
  CacheService.labels.clear();
  CacheService.invoiceLabels.clear();
  for (let id = 1; id <= 5; id++) CacheService.labels.set(id, new Label(id, `Etiket ${id}`, id));
  const documents: Document[] = [];
  let link = 1;
  for (let i = 0; i < SEARCH_RECORDS; i++) {
    const document = new Document();
    document.documentNo = `GIB2026${String((i * 7919) % 1_000_000_000).padStart(9, '0')}`;
    document.ettn = `ettn-${i}`;
    document.customerName = `${pick(LAST, i)} ${pick(TRADE, i * 7)} Ltd. Şti.`;
    document.documentState = pick(INVOICE_STATES, i);
    document.documentStatus = i % 11 === 0 ? '0' : null;
    document.createDate = '15-06-2026';
    documents.push(document);
    if (i % 3 === 0) {
      CacheService.invoiceLabels.set(link, new InvoiceLabel(link, document.ettn, (i % 5) + 1));
      link++;
      if (i % 6 === 0) {
        CacheService.invoiceLabels.set(
          link,
          new InvoiceLabel(link, document.ettn, ((i + 2) % 5) + 1),
        );
        link++;
      }
    }
  }
  return documents;
}

/** The same filter without folding: includes, state text, label ids, plain number order. */
function plainRows(documents: readonly Document[], filter: OutgoingFilter): Document[] {
  const status = filter.status?.value ?? undefined;
  const labels = filter.labels;
  return documents
    .filter(
      (d) =>
        (d.customerName ?? '').includes(filter.customer) &&
        (status === undefined ||
          status === (d.documentState === 'APPROVED' ? 'Onaylanmış' : d.documentState)) &&
        (labels === undefined ||
          d.labels.some((id) => labels.includes(String(id))) ||
          (labels.includes(NULL_KEY) && d.labels.length === 0)),
    )
    .sort((a, b) => (a.documentNo < b.documentNo ? 1 : a.documentNo > b.documentNo ? -1 : 0));
}

async function benchInvoiceFilters(): Promise<void> {
  const documents = invoiceRows();
  // Labels as the list attaches them, so that the plain filter sees the same rows.
  outgoingRows(documents, { customer: '' });
  const filters: OutgoingFilter[] = [
    ...INVOICE_KEYSTROKES.map((customer) => ({ customer })),
    { customer: '', status: new Item('APPROVED', 'Onaylanmış') },
    { customer: '', labels: ['2', NULL_KEY] },
    { customer: 'ış', status: new Item('APPROVED', 'Onaylanmış'), labels: ['3'] },
  ];
  const time = async (build: (filter: OutgoingFilter) => number) =>
    timeKeystrokes(
      filters.map((_, index) => String(index)),
      (index) => Promise.resolve(build(filters[Number(index)]!)),
    );
  const screen = (filter: OutgoingFilter) => outgoingRows(documents, filter).length;
  const plain = (filter: OutgoingFilter) => plainRows(documents, filter).length;
  await time(screen);
  await time(plain);
  const withScreen = await time(screen);
  const withPlain = await time(plain);
  const per = (ms: number) => (ms / filters.length).toFixed(2);
  console.log(
    `invoice rows of ${SEARCH_RECORDS} documents, ${filters.length} filter changes (buyer keystrokes, state, labels), ` +
      `median of ${SEARCH_ROUNDS}: the list's rows (folding, labels from the cache, order) ${per(withScreen.ms)} ms per change ` +
      `(${withScreen.found} rows), plain Array.filter ${per(withPlain.ms)} ms (${withPlain.found} rows), ` +
      `ratio ${(withScreen.ms / withPlain.ms).toFixed(2)}x`,
  );
  CacheService.labels.clear();
  CacheService.invoiceLabels.clear();
}

/** A sandbox process; "bulk": 200 signed invoices of 33333301 dated today. */
async function bulkSandbox(
  scenario: 'bulk' | 'standard' = 'bulk',
): Promise<{ url: string; stop: () => Promise<void> }> {
  const script = join(ROOT, 'bench', 'portalSandbox.server.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, scenario], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${String(code)}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  child.removeAllListeners('exit');
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

async function benchReport(): Promise<void> {
  const sandbox = await bulkSandbox();
  const day = 24 * 60 * 60 * 1000;
  const text = (ms: number) => {
    const date = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  };
  const start = text(Date.now() - day);
  const end = text(Date.now() + day);
  try {
    configureSettings({ portalBaseUrl: sandbox.url });
    AppState.serviceCallType = SERVICE_CALL_TYPE.MOBILE;
    AppState.currentUser = new User('33333301', '1');
    await GIBUtil.loginWithUser('33333301', '1');
    let overlay: string | undefined;
    const screenPath = async () => {
      const result = await ServiceUtil.report(start, end, null, null, (done, total) => {
        overlay = reportProgressText(done, total) ?? overlay;
      });
      return Number(reportValues(result).count);
    };
    const corePath = async () => (await GIBUtil.report(start, end, null, null)).reportCount;
    const screenMs: number[] = [];
    const coreMs: number[] = [];
    let count = 0;
    for (let round = 0; round <= 5; round++) {
      let started = performance.now();
      count = await screenPath();
      const screen = performance.now() - started;
      started = performance.now();
      const core = await corePath();
      const alone = performance.now() - started;
      if (count !== 200 || core !== 200) throw new Error(`the report counted ${count} / ${core}`);
      if (round === 0) continue;
      screenMs.push(screen);
      coreMs.push(alone);
    }
    const screen = median(screenMs);
    const core = median(coreMs);
    console.log(
      `report over ${count} invoices (sandbox in its own process), median of ${screenMs.length}: ` +
        `the screen's path (facade, progress texts, shown values) ${screen.toFixed(1)} ms, ` +
        `GIBUtil.report alone ${core.toFixed(1)} ms, ratio ${(screen / core).toFixed(3)}x; last overlay text "${overlay ?? ''}"`,
    );
  } finally {
    AppState.currentUser = null;
    GIBUtil.reset();
    resetSettings();
    await sandbox.stop();
  }
}

export async function run(): Promise<void> {
  await benchSearches();
  await benchInvoiceFilters();
  await benchReport();
  benchInvoiceTotals();
  await benchInvoiceRoad();
  const work = mkdtempSync(join(tmpdir(), 'varnisto-app-bench-'));
  const gateways: Gateway[] = [];
  let browser: Browser | undefined;
  try {
    const androidOut = join(work, 'android');
    await expoExport('android', androidOut);
    const hbc = files(androidOut).filter((file) => file.endsWith('.hbc'));
    const hermes = size(hbc);
    console.log(
      `Hermes bundle: ${mb(hermes.bytes)} (${hermes.bytes} bytes), gzip ${kb(hermes.gzip)}` +
        `  target < 5 MB  ${verdict(hermes.bytes < HERMES_LIMIT)}`,
    );

    const webOut = join(work, 'web');
    await expoExport('web', webOut);
    await writeLaunchScreen(webOut);
    const webFiles = files(webOut);
    const scripts = webFiles.filter((file) => file.endsWith('.js'));
    const web = size(webFiles);
    const js = size(scripts);
    const wasm = size(webFiles.filter((file) => file.endsWith('.wasm')));
    console.log(
      `web export: ${mb(web.bytes)} (${web.bytes} bytes), gzip ${kb(web.gzip)}; ` +
        `JavaScript ${mb(js.bytes)} (gzip ${kb(js.gzip)}) in ${scripts.length} file(s); wasm ${kb(wasm.bytes)}`,
    );

    const staticOut = join(work, 'static');
    writeStaticPage(staticOut, js.bytes, statSync(join(webOut, 'index.html')).size);
    const app = await startGateway({
      root: webOut,
      backendOrigin: NOWHERE,
      sandboxOrigin: NOWHERE,
      port: 0,
    });
    gateways.push(app);
    const page = await startGateway({
      root: staticOut,
      backendOrigin: NOWHERE,
      sandboxOrigin: NOWHERE,
      port: 0,
    });
    gateways.push(page);

    const { executablePath } = await findChromium();
    browser = await playwright.launch({ executablePath, headless: true });
    const appScreens = [LAUNCH_PICTURE, FIRST_SCREEN];
    // One warm-up each (the browser's own start-up), then alternating runs in fresh contexts.
    await firstScreen(browser, app.url, appScreens);
    await firstScreen(browser, page.url, [STATIC_READY]);
    const appTimes: Timing[] = [];
    const staticTimes: Timing[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await firstScreen(browser, app.url, appScreens));
      staticTimes.push(await firstScreen(browser, page.url, [STATIC_READY]));
    }
    const pictureMs = median(appTimes.map((t) => t.visible[0] ?? NaN));
    const appMs = median(appTimes.map((t) => t.visible[1] ?? NaN));
    const staticMs = median(staticTimes.map((t) => t.visible[0] ?? NaN));
    const ratio = pictureMs / staticMs;
    console.log(
      `first screen (navigation start to visible sign-in button), median of ${RUNS}: ` +
        `launch screen ${pictureMs.toFixed(0)} ms, static page of the same size ${staticMs.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)}x  target < ${RATIO_LIMIT}x  ${verdict(ratio < RATIO_LIMIT)}`,
    );
    console.log(
      `  the app's own sign-in screen (it takes input) ${appMs.toFixed(0)} ms, ` +
        `${(appMs / staticMs).toFixed(2)}x the static page; scripts run (DOMContentLoaded): ` +
        `app ${median(appTimes.map((t) => t.scripts)).toFixed(0)} ms, ` +
        `static page ${median(staticTimes.map((t) => t.scripts)).toFixed(0)} ms; the rest is ` +
        'start-up (database in the SQLite worker, then the first render)',
    );
  } finally {
    await browser?.close();
    for (const gateway of gateways) await gateway.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const TOTAL_LINES = 100;
const TOTAL_ROUNDS = 15;
/** The quantity typed into one line, keystroke after keystroke. */
const QUANTITY_KEYSTROKES = ['1', '12', '12,', '12,5', '12,50', '2', '25', '250'];

/** Code lists of a signed-in user: KDV rates, units and withholding rates in percent. */
function invoiceCodeLists(): void {
  appCore.CacheService.setSystemLists({
    kdv: '0;1;10;20',
    city: 'ADANA;İSTANBUL',
    unit: 'C62:Adet;KGM:Kilogram;LTR:Litre',
    tevkifat: '601:40:Yapım işleri;602:90:Etüt, plan-proje;603:70:Makine bakım',
  });
}

function invoiceLines(count: number): Product[] {
  const rates = [20, 10, 1, 0];
  const codes = ['601', '602', '', '603'];
  return Array.from(
    { length: count },
    (_, i) =>
      new appCore.Product({
        id: 1_766_300_000_000 + i,
        productName: `${GOODS[i % GOODS.length]} ${i}`,
        unit: i % 2 === 0 ? 'C62' : 'KGM',
        itemAmount: 1 + (i % 7) * 0.25,
        unitPrice: 10 + ((i * 37) % 1000) / 7,
        discountRate: i % 3 === 0 ? 5 : 0,
        discountAmount: i % 3 === 1 ? 2.5 : 0,
        kdv: rates[i % rates.length],
        withholdingCode: codes[i % codes.length],
      }),
  );
}

function benchInvoiceTotals(): void {
  invoiceCodeLists();
  const lines = invoiceLines(TOTAL_LINES);
  const edited = lines[TOTAL_LINES / 2]!;
  const type = 'TEVKIFAT';
  let sink = 0;
  /** Milliseconds for the keystrokes, each followed by `recompute`. */
  const typing = (recompute: () => number) => () => {
    const started = performance.now();
    for (const keystroke of QUANTITY_KEYSTROKES) {
      edited.itemAmount = appCore.GlobalUtil.stringToDouble(keystroke);
      sink += recompute();
    }
    return performance.now() - started;
  };
  const paths = {
    entry: typing(() => recomputeTotal(lines, type).length),
    preview: typing(() => previewTotals(lines, type).withTaxes.length),
    both: typing(
      () => recomputeTotal(lines, type).length + previewTotals(lines, type).gross.length,
    ),
    core: typing(() => new appCore.CalculatorTotal().calculate(lines, true).payableAmount),
  };
  const payable = new appCore.CalculatorTotal().calculate(lines, true).payableAmount;
  if (recomputeTotal(lines, type) !== appCore.GlobalUtil.doubleToStringS2(payable)) {
    throw new Error("the entry's total differs from the core's");
  }
  const times: Record<keyof typeof paths, number[]> = {
    entry: [],
    preview: [],
    both: [],
    core: [],
  };
  const names = Object.keys(paths) as (keyof typeof paths)[];
  // Warm-up, then alternating runs.
  for (const name of names) paths[name]();
  for (let round = 0; round < TOTAL_ROUNDS; round++) {
    for (const name of names) times[name].push(paths[name]());
  }
  const per = (name: keyof typeof paths) =>
    ((median(times[name]) / QUANTITY_KEYSTROKES.length) * 1000).toFixed(1);
  const ratio = (name: keyof typeof paths) => (median(times[name]) / median(times.core)).toFixed(2);
  console.log(
    `invoice totals of ${TOTAL_LINES} lines (TEVKIFAT, four KDV rates, discounts by rate and by amount, ` +
      `three withholding codes), ${QUANTITY_KEYSTROKES.length} keystrokes in one line's quantity, ` +
      `median of ${TOTAL_ROUNDS}, per keystroke: the entry's "Toplam Tutar" (recomputeTotal) ${per('entry')} µs ` +
      `(${ratio('entry')}x), the preview's five totals ${per('preview')} µs (${ratio('preview')}x), ` +
      `both ${per('both')} µs (${ratio('both')}x), CalculatorTotal alone ${per('core')} µs` +
      `${sink > 0 ? '' : ' (nothing computed)'}`,
  );
  appCore.CacheService.clearCodeLists();
  appCore.CacheService.fillFixedMaps();
}

const ROAD_ROUNDS = 7;
const ROAD_USER = '33333301';
const ROAD_PASSWORD = '1';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

let roadInvoices = 0;

/**
 * The form map the entry screen hands on for a new three-line invoice to a registry company. Each
 * is a second apart from the one before: the core takes the same content again (date and time
 * to the second) for the same invoice sent once more.
 */
function roadForm(lines: readonly Product[]): InvoiceFormMap {
  const now = new Date(Date.now() + 1000 * roadInvoices++);
  const form = Object.fromEntries(INVOICE_FORM_KEYS.map((key) => [key, ''])) as Record<
    keyof InvoiceFormMap,
    string
  >;
  return {
    ...form,
    _tcknController: '1234567890',
    _titleController: 'BENCH TİCARET A.Ş.',
    _taxOfficeController: 'Kadıköy',
    _addressController: 'Moda Cd. 1',
    _invoiceTypeController: 'SATIS',
    _noteController: 'Yalnız [YAZI_ILE]',
    _date: appCore.DateUtil.dateToString(now),
    _time: `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`,
    _willBePaid: recomputeTotal(lines, 'SATIS'),
  };
}

/** The sandbox's SMS code of an approval operation, from its control endpoint. */
async function smsCode(origin: string, oid: string): Promise<string> {
  const response = await fetch(`${origin}/__sandbox/sms?oid=${encodeURIComponent(oid)}`);
  const body = (await response.json()) as { code?: string };
  if (body.code === undefined) throw new Error(`no SMS code for ${oid}`);
  return body.code;
}

/** Posts a portal form with the portal's headers; the JSON answer. */
async function postForm(
  url: string,
  form: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...appCore.AppConstant.gibHeaders },
    body: new URLSearchParams(form).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

const dataOf = (answer: Record<string, unknown>) => answer.data as Record<string, unknown> | string;

async function benchInvoiceRoad(): Promise<void> {
  invoiceCodeLists();
  const sandbox = await bulkSandbox('standard');
  const origin = new URL(sandbox.url).origin;
  try {
    appCore.configureSettings({ portalBaseUrl: sandbox.url });
    appCore.AppState.serviceCallType = appCore.SERVICE_CALL_TYPE.MOBILE;
    appCore.AppState.currentUser = new appCore.User(ROAD_USER, ROAD_PASSWORD);
    await appCore.GIBUtil.loginWithUser(ROAD_USER, ROAD_PASSWORD);
    const lines = invoiceLines(3).map((line) => {
      line.withholdingCode = '';
      return line;
    });

    const throughCore = async () => {
      const record = buildInvoice(roadForm(lines), lines, [], true);
      const answer = await appCore.ServiceUtil.createInvoice(record, null, true);
      const [oid = '', ettn = ''] = String(answer).split('###');
      const code = await smsCode(origin, oid);
      const result = await appCore.ServiceUtil.approveEnd(ettn, oid, code);
      if (result !== '') throw new Error(`the core's road was not approved: ${result}`);
    };

    // The same commands as plain forms: one sign-in up front, the invoice composed beforehand.
    const login = await postForm(`${sandbox.url}assos-login`, {
      assoscmd: 'anologin',
      rtype: 'json',
      userid: ROAD_USER,
      sifre: ROAD_PASSWORD,
      sifre2: ROAD_PASSWORD,
      parola: '1',
    });
    const token = String(login.token);
    const dispatch = (cmd: string, pageName: string, jp: string) =>
      postForm(`${sandbox.url}dispatch`, { cmd, callid: '', pageName, token, jp });
    const PLACEHOLDER = '00000000-0000-4000-8000-000000000000';
    const directly = async () => {
      const record = buildInvoice(roadForm(lines), lines, [], true);
      const composed = appCore.GIBFactory.composeInvoiceInputData(record, PLACEHOLDER);
      const uuid = (await dispatch('EARSIV_PORTAL_UUID_GETIR', 'RG_BASITFATURA', '{}'))
        .data as string;
      const created = dataOf(
        await dispatch(
          'EARSIV_PORTAL_FATURA_OLUSTUR',
          'RG_BASITFATURA',
          composed.replace(PLACEHOLDER, uuid),
        ),
      );
      if (typeof created !== 'string' || !created.includes('başarıyla')) {
        throw new Error(`the direct draft was refused: ${JSON.stringify(created)}`);
      }
      const phone = dataOf(
        await dispatch('EARSIV_PORTAL_TELEFONNO_SORGULA', 'RG_BASITTASLAKLAR', '{}'),
      );
      const sent = dataOf(
        await dispatch(
          'EARSIV_PORTAL_SMSSIFRE_GONDER',
          'RG_SMSONAY',
          JSON.stringify({
            CEPTEL: (phone as Record<string, unknown>).telefon,
            KCEPTEL: false,
            TIP: '',
          }),
        ),
      );
      const oid = String((sent as Record<string, unknown>).oid);
      const code = await smsCode(origin, oid);
      const row = {
        aliciUnvanAdSoyad: '',
        aliciVknTckn: '',
        belgeNumarasi: '',
        belgeTarihi: '',
        belgeTuru: 'FATURA',
        ettn: uuid,
        iptalItiraz: -99,
        onayDurumu: 'Onaylanmadı',
        saticiUnvanAdSoyad: '',
        saticiVknTckn: '',
        talepDurum: -99,
        talepDurumColumn: '----------',
      };
      const approved = dataOf(
        await dispatch(
          appCore.settings().smsApprovalCommand,
          'RG_SMSONAY',
          JSON.stringify({ DATA: [row], OID: oid, OPR: 1, SIFRE: code }),
        ),
      );
      if ((approved as Record<string, unknown>).sonuc !== '1') {
        throw new Error(`the direct road was not approved: ${JSON.stringify(approved)}`);
      }
    };

    const coreMs: number[] = [];
    const directMs: number[] = [];
    const timed = async (road: () => Promise<void>) => {
      const started = performance.now();
      await road();
      return performance.now() - started;
    };
    // A warm-up of each, then rounds that alternate which goes first.
    for (let round = 0; round <= ROAD_ROUNDS; round++) {
      const coreFirst = round % 2 === 0;
      const first = await timed(coreFirst ? throughCore : directly);
      const second = await timed(coreFirst ? directly : throughCore);
      if (round === 0) continue;
      coreMs.push(coreFirst ? first : second);
      directMs.push(coreFirst ? second : first);
    }
    const core = median(coreMs);
    const direct = median(directMs);
    console.log(
      `one invoice from the entry to approved (3 lines, device route, sandbox in its own process), ` +
        `median of ${ROAD_ROUNDS}: through the core (the preview's record, createInvoice with approval, ` +
        `the SMS code from the control endpoint, approveEnd) ${core.toFixed(1)} ms, ` +
        `the same five portal commands and the code read posted directly with fetch ${direct.toFixed(1)} ms, ` +
        `ratio ${(core / direct).toFixed(2)}x`,
    );
  } finally {
    appCore.AppState.currentUser = null;
    appCore.GIBUtil.reset();
    appCore.resetSettings();
    appCore.CacheService.clearCodeLists();
    appCore.CacheService.fillFixedMaps();
    await sandbox.stop();
  }
}
