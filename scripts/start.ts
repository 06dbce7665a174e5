// `npm start`: the local demo stack on 127.0.0.1 — the portal sandbox and the backend in front of
// it. Each runs in its own process; their output is prefixed, and Ctrl+C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

interface Service {
  readonly name: string;
  readonly args: readonly string[];
}

const services: readonly Service[] = [
  { name: 'sandbox', args: ['run', 'sandbox'] },
  { name: 'backend', args: ['run', 'start', '-w', '@varnisto/backend'] },
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const children: ChildProcess[] = [];
let stopping = false;

function prefixLines(stream: NodeJS.ReadableStream, name: string, out: NodeJS.WriteStream): void {
  const label = `[${name}]`.padEnd(10);
  createInterface({ input: stream }).on('line', (line) => out.write(`${label}${line}\n`));
}

function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 3000).unref();
  process.exitCode = code;
}

for (const service of services) {
  const child = spawn(npm, service.args, { stdio: ['ignore', 'pipe', 'pipe'] });
  prefixLines(child.stdout, service.name, process.stdout);
  prefixLines(child.stderr, service.name, process.stderr);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${service.name} stopped (exit code ${code ?? 'none'}); stopping the demo.`);
      stopAll(code ?? 1);
    }
  });
  children.push(child);
}

console.log('Varnisto demo: portal sandbox http://127.0.0.1:4310/earsiv-services/,');
console.log('backend http://127.0.0.1:4320/api/ — demo user 33333301, password "1". Ctrl+C stops.');
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
