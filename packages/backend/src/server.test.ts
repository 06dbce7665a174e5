/*
 * Starts the backend on a real port against a portal sandbox and checks that closing it does not
 * cut off a request already being answered. The sandbox is started once before the tests and
 * outlives the backend, which the test closes itself. A delayed portal answer holds a sign-in open
 * while the close begins.
 */
import { createSandbox, type Sandbox } from '@varnisto/portal-sandbox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './server';
import { EnvelopeClient, tempDir, testConfig } from './test/helpers';

const temp = tempDir();
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
  temp.remove();
});

/**
 * Checks every 5 ms and has no deadline of its own; a condition that stays false is left to the
 * test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('server', () => {
  it('listens on 127.0.0.1 and lets a request in flight finish when it closes', async () => {
    const server = await startServer(
      testConfig(temp.dir, { PORTAL_BASE_URL: sandbox.url, PORT: '0' }),
      { logger: false },
    );
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const health = await fetch(`${server.url}health`);
    expect(await health.json()).toEqual({ status: 'ok', database: 'sqlite' });

    // The portal answers the sign-in slowly; the server closes meanwhile.
    sandbox.control.fault({ kind: 'delay', path: 'assos-login', delayMs: 300 });
    const envelope = new EnvelopeClient(server.app, '33333301', '1').envelope(
      'INQUIRY_USER',
      '1.0.0',
    );
    const inFlight = fetch(`${server.url}api/synch/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope),
    });
    // Closing must wait until the sign-in has reached the portal. Closed earlier, the server might
    // not have accepted the request yet, and nothing would be in flight.
    await until(() => sandbox.control.requests({ path: 'assos-login' }).length > 0);
    // Not awaited here, so that the answer is read while the close is still under way.
    const closed = server.close();
    const answer = (await (await inFlight).json()) as { returnCode: string };
    expect(answer.returnCode).toBe('0');
    await closed;
    // With the listener gone the connection itself fails, so fetch rejects instead of giving an
    // error status.
    await expect(fetch(`${server.url}health`)).rejects.toThrow();
  });
});
