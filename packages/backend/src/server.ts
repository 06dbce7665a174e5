/*
 * Turns a configuration into a listening backend and ties its life to the process signals. Run as
 * a program, it loads the configuration, starts the server, then registers the signal handlers;
 * imported, it only offers the functions, so a caller such as a test starts and closes servers
 * itself. Both ways go through the same start function, and closing goes through the Fastify
 * instance it returns.
 */
import { pathToFileURL } from 'node:url';
import { configurePlatform } from '@varnisto/core';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { loadConfigOrExit, type BackendConfig } from './config';
import { timedFetch } from './portal/CorePortal';

export interface RunningServer {
  readonly app: FastifyInstance;
  /** Base address, such as "http://127.0.0.1:4320/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the backend and listens on the configured address (port 0: any free port). */
export async function startServer(
  config: BackendConfig,
  options: Omit<AppOptions, 'config'> = {},
): Promise<RunningServer> {
  // Set before the app is built, so the portal time limit is in place before the first request can
  // arrive.
  configurePlatform({ fetch: timedFetch(config.portalTimeoutMs) });
  const app = await buildApp({ ...options, config });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With port 0 the system picks the port, so the real one is read from the socket after
  // listening. Node gives a string for a pipe and null when not listening; the configured port
  // stands in then.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  return { app, url: `http://${config.host}:${port}/`, close: () => app.close() };
}

/** Stops taking requests, lets those in flight finish, then exits; a second signal forces it. */
function closeOnSignals(server: RunningServer, timeoutMs: number): void {
  // Shared by both signals: SIGINT followed by SIGTERM also counts as the second one and exits at
  // once with code 1.
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1);
    closing = true;
    server.app.log.info({ signal }, 'shutting down');
    const timer = setTimeout(() => {
      server.app.log.error('requests still in flight at the shutdown timeout');
      process.exit(1);
    }, timeoutMs);
    // Without unref the pending timer would by itself keep the process alive until the timeout.
    timer.unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

/** Starts the configured server and closes it on SIGINT or SIGTERM. */
export async function main(): Promise<void> {
  const config = loadConfigOrExit();
  const server = await startServer(config);
  closeOnSignals(server, config.shutdownTimeoutMs);
  server.app.log.info(
    {
      url: server.url,
      portal: config.portalBaseUrl,
      database: server.app.services.database.dialect,
    },
    'backend ready',
  );
}

// argv[1] is a file path and import.meta.url a URL, so the path is converted before comparing.
// They match only when this module is the one Node was started with.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
