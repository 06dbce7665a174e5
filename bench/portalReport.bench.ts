// The totals report over 200 invoices against the portal sandbox on 127.0.0.1.
// Prints the number of portal calls (N + 1), the wall time, and the client's own CPU time per
// invoice (reading the totals out of the HTML view and adding them) as a share of the wall time,
// side by side with a baseline: the same 201 requests posted bare through the transport.
// The sandbox runs in its own process, so this process's CPU time is the client's alone.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import {
  configurePlatform,
  GIBClient,
  GIBFactory,
  HttpUtil,
  PARSING_KEY,
  resetPlatform,
  ServiceInfo,
} from '@varnisto/core';
import type { FetchFunction, ReportResult } from '@varnisto/core';

const INVOICES = 200;
const RUNS = 7;
const USER = { username: '33333301', password: '1' };

interface SandboxProcess {
  url: string;
  stop(): Promise<void>;
}

/** A sandbox process holding 200 signed invoices of 33333301, dated today. */
async function startSandbox(): Promise<SandboxProcess> {
  const here = dirname(fileURLToPath(import.meta.url));
  const script = join(here, 'portalSandbox.server.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, 'bulk'], {
    cwd: join(here, '..'),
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

function dateText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${day}/${month}/${date.getFullYear()}`;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function cpuMs(): number {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) / 1000;
}

/** What the report does per view besides the request: read the totals and add them. */
function parseAndSum(views: readonly string[]): number {
  let sum = 0;
  for (const html of views) {
    const amounts = GIBFactory.findInvoiceAmounts(html);
    sum += amounts[PARSING_KEY.TOTAL_DISCOUNT] ?? 0;
    sum += amounts[PARSING_KEY.TOTAL_TAX] ?? 0;
    sum += amounts[PARSING_KEY.TOTAL_AMOUNT_WITH_TAX] ?? 0;
    sum += amounts[PARSING_KEY.TOTAL_AMOUNT] ?? 0;
    sum += amounts[PARSING_KEY.TOTAL_TEVKIFAT] ?? 0;
  }
  return sum;
}

export async function run(): Promise<void> {
  const sandbox = await startSandbox();
  let dispatches = 0;
  const counting: FetchFunction = (url, init) => {
    if (url.endsWith('/dispatch')) dispatches += 1;
    return globalThis.fetch(url, init);
  };
  configurePlatform({ fetch: counting });
  try {
    const client = new GIBClient({ credentials: () => USER, baseUrl: sandbox.url });
    await client.loginWithUser(USER.username, USER.password);
    // The sandbox dates its invoices by Turkish time: a range around today covers them.
    const day = 24 * 60 * 60 * 1000;
    const start = dateText(new Date(Date.now() - day));
    const end = dateText(new Date(Date.now() + day));

    const documents = await client.inquiry('INVOICE_OUT', start, end);
    if (documents.length !== INVOICES) {
      throw new Error(`expected ${INVOICES} invoices, the list has ${documents.length}`);
    }
    const views: string[] = [];
    for (const document of documents) {
      views.push((await client.view(document.ettn, document.documentState)) ?? '');
    }

    const dispatch = `${sandbox.url}dispatch`;
    const bareForms = [
      new ServiceInfo(
        'EARSIV_PORTAL_TASLAKLARI_GETIR',
        'RG_BASITTASLAKLAR',
        JSON.stringify({ baslangic: start, bitis: end, hangiTip: '5000/30000' }),
      ),
      ...documents.map(
        (document) =>
          new ServiceInfo(
            'EARSIV_PORTAL_FATURA_GOSTER',
            'RG_BASITTASLAKLAR',
            JSON.stringify({ ettn: document.ettn, onayDurumu: 'Onaylandı' }),
          ),
      ),
    ];

    const baselineWall: number[] = [];
    const reportWall: number[] = [];
    const reportCpu: number[] = [];
    const calls: number[] = [];
    let report: ReportResult | undefined;
    // The first round warms up both paths and is not counted.
    for (let round = 0; round <= RUNS; round++) {
      let started = performance.now();
      for (const form of bareForms) {
        form.token = client.token.token;
        await HttpUtil.postGib(dispatch, form.getRequestParams());
      }
      const baseline = performance.now() - started;

      dispatches = 0;
      const cpuStart = cpuMs();
      started = performance.now();
      report = await client.report(start, end, null, null);
      const wall = performance.now() - started;
      const cpu = cpuMs() - cpuStart;
      if (report.reportCount !== INVOICES) throw new Error('the report missed invoices');
      if (round === 0) continue;
      baselineWall.push(baseline);
      reportWall.push(wall);
      reportCpu.push(cpu);
      calls.push(dispatches);
    }

    const parseRuns: number[] = [];
    for (let round = 0; round < RUNS * 3; round++) {
      const started = performance.now();
      if (!(parseAndSum(views) > 0)) throw new Error('the views carry no totals');
      parseRuns.push(performance.now() - started);
    }

    const wall = median(reportWall);
    const baseline = median(baselineWall);
    const parsePerInvoice = median(parseRuns) / INVOICES;
    const wallPerInvoice = wall / INVOICES;
    const characters = views.reduce((sum, html) => sum + html.length, 0) / views.length;
    const rows: [string, string][] = [
      ['invoices', `${INVOICES}, views of ${Math.round(characters)} characters on average`],
      ['portal calls per report', `${calls.join(', ')} (must be ${INVOICES + 1})`],
      [
        `report wall time (median of ${RUNS})`,
        `${wall.toFixed(1)} ms, ${wallPerInvoice.toFixed(3)} ms per invoice`,
      ],
      [
        'baseline: the same requests bare',
        `${baseline.toFixed(1)} ms; report / baseline ${(wall / baseline).toFixed(2)}`,
      ],
      ['parse and sums per invoice', `${(parsePerInvoice * 1000).toFixed(1)} µs`],
      [
        'client share of the wall time',
        `${((parsePerInvoice / wallPerInvoice) * 100).toFixed(2)} % (aim: under 5 %)`,
      ],
      [
        'client process CPU / wall time',
        `${((median(reportCpu) / wall) * 100).toFixed(1)} % (HTTP stack, JSON and parse together)`,
      ],
      ['payable total of the range', (report?.toplamTutarKDVDahil ?? 0).toFixed(2)],
    ];
    for (const [name, value] of rows) console.log(`${name.padEnd(38)} ${value}`);
    if (calls.some((count) => count !== INVOICES + 1)) {
      throw new Error(`a report made ${calls.join(', ')} portal calls, not ${INVOICES + 1}`);
    }
  } finally {
    resetPlatform();
    await sandbox.stop();
  }
}
