// Runs every benchmark under bench/ one after another (or those named on the command line).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

if (files.length === 0) {
  console.log('no benchmarks found');
}
for (const name of files) {
  console.log(`\n## ${name}`);
  const module = (await import(pathToFileURL(join(here, name)).href)) as BenchModule;
  await module.run();
}
