// Starts a stack (sandbox, backend, gateway) on free ports and prints one JSON line with its
// addresses, {"gatewayUrl","backendUrl","sandboxUrl"}, for tests in other processes that need a
// real backend and portal; SIGTERM or SIGINT stops it. Backend settings come as arguments:
//
//   node --import tsx e2e/support/serve.ts ROUTE_DEFAULT=MOBILE MIN_APP_VERSION=2.0.0
//
// Spawn it like that (process.execPath, one process): a signal to an `npx` wrapper does not reach
// the server behind it. It also stops when its parent process goes away.
import { startStack } from './stack';

const settings: Record<string, string> = {};
for (const argument of process.argv.slice(2)) {
  const at = argument.indexOf('=');
  if (at <= 0) {
    console.error(`expected NAME=value, got "${argument}"`);
    process.exit(2);
  }
  settings[argument.slice(0, at)] = argument.slice(at + 1);
}

const stack = await startStack({ backend: settings });
process.stdout.write(
  `${JSON.stringify({
    gatewayUrl: stack.gatewayUrl,
    backendUrl: stack.backendUrl,
    sandboxUrl: stack.sandboxUrl,
  })}\n`,
);

let closing = false;
function shutdown(): void {
  if (closing) return;
  closing = true;
  stack.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) shutdown();
}, 1000).unref();
