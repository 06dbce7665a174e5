// Once per run: the web export (built when stale) and the Chromium every test file launches.
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../scripts/chromium';
import { ensureWebExport } from '../../scripts/webExport';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const started = Date.now();
  // One after the other: the export draws its launch screen in the same Chromium, which the
  // npm package unpacks on its first use.
  const chromium = await findChromium();
  await ensureWebExport();
  project.provide('chromiumPath', chromium.executablePath);
  process.stderr.write(
    `Browser tests: Chromium from ${chromium.source} (${chromium.executablePath}), ` +
      `ready in ${Date.now() - started} ms\n`,
  );
}
