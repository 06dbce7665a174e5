/*
 * Checks that the package entry works in both environments it serves. One test imports the package
 * by name in a child Node process, the other bundles index.ts with esbuild and inspects the result
 * in memory.
 */
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));
const entry = join(root, 'index.ts');

// The names other packages and the app rely on.
const publicNames = [
  'AppConstant',
  'CacheService',
  'CalculatorItem',
  'CalculatorTotal',
  'DateUtil',
  'Document',
  'EventType',
  'GIBFactory',
  'GIBUtil',
  'GlobalUtil',
  'HttpUtil',
  'Invoice',
  'InvoiceReturn',
  'Item',
  'MoneyUtil',
  'Product',
  'ServiceInfo',
  'SystemData',
  'Token',
  'User',
  'resetAppState',
];

describe('package entry', () => {
  it('loads in plain Node through tsx and exports the public names', async () => {
    const script = `import('@varnisto/core').then((m) => console.log(JSON.stringify(Object.keys(m))))`;
    // A failed import ends the child with a non-zero exit code, which rejects this promise and
    // fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: root },
    );
    const names = JSON.parse(stdout) as string[];
    // Further exports are allowed; only a missing name fails.
    expect(names).toEqual(expect.arrayContaining(publicNames));
  });

  it('bundles for a JavaScript engine without Node built-ins, as the app bundle does', async () => {
    // The neutral platform gives Node built-ins no special treatment, so a plain import of one
    // fails to resolve and rejects the build.
    const result = await build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      platform: 'neutral',
      format: 'esm',
      target: 'es2020',
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser', 'import', 'default'],
      logLevel: 'silent',
    });
    expect(result.errors).toEqual([]);
    const code = result.outputFiles[0]?.text ?? '';
    // An unresolved require inside a try block is only a warning to esbuild and stays in the
    // output, so the text is searched as well.
    expect(code).not.toMatch(/\brequire\(["'](?:node:)?(?:fs|path|crypto|http|zlib|buffer)["']\)/);
  });
});
