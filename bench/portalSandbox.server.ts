// Starts a portal sandbox on 127.0.0.1 in its own process for the benchmarks, so that the
// measuring process spends its CPU time on the client alone. The first argument names the
// scenario ("bulk": 200 signed invoices of 33333301 dated today). Prints one JSON line with the
// address, then runs until its standard input closes.
import { createSandbox, SCENARIOS, type ScenarioName } from '@varnisto/portal-sandbox';

const wanted = process.argv[2] ?? 'standard';
const scenario = SCENARIOS.find((name) => name === wanted);
if (scenario === undefined) throw new Error(`unknown scenario: ${wanted}`);
const sandbox = await createSandbox({ port: 0, scenario: scenario satisfies ScenarioName });
process.stdout.write(`${JSON.stringify({ url: sandbox.url })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void sandbox.close().then(() => process.exit(0));
});
