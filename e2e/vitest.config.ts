// The browser tests: the app's web export in headless Chromium against a real sandbox and backend.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    // Each file starts its own stack and browser; a few at once keep the machine responsive.
    maxWorkers: 3,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
