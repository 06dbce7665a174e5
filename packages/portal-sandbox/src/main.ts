// `npm run sandbox`: the portal sandbox on 127.0.0.1 with its users and some invoices.
import { createSandbox, DEFAULT_PASSWORD } from './index';

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, not "${raw}"`);
  }
  return value;
}

const port = numberSetting('SANDBOX_PORT', 4310);
const idleMinutes = numberSetting('SANDBOX_IDLE_MINUTES', 30);
const rangeLimit = process.env.SANDBOX_LIST_RANGE_DAYS;
const dataFile = process.env.SANDBOX_DATA_FILE;
const password = process.env.SANDBOX_USER_PASSWORD ?? DEFAULT_PASSWORD;

const sandbox = await createSandbox({
  port,
  host: process.env.SANDBOX_HOST ?? '127.0.0.1',
  idleTimeoutMs: idleMinutes * 60 * 1000,
  scenario: 'demo',
  password,
  ...(process.env.SANDBOX_CORS_ORIGIN === undefined
    ? {}
    : { corsOrigin: process.env.SANDBOX_CORS_ORIGIN }),
  ...(dataFile === undefined || dataFile === '' ? {} : { dataFile }),
  ...(rangeLimit === undefined || rangeLimit === ''
    ? {}
    : { listRangeLimitDays: numberSetting('SANDBOX_LIST_RANGE_DAYS', 7) }),
  logger: {
    level: process.env.SANDBOX_LOG_LEVEL ?? 'warn',
    // Download addresses carry the token in their query: log paths only.
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
      }),
    },
  },
});

const users = sandbox.control.users();
const role = (userid: string, profileSaved: boolean): string => {
  if (!profileSaved) return 'profile never saved';
  if (userid === '33333301') return 'demo user, has invoices';
  if (userid === '33333305' || userid === '33333302') return 'issues invoices to 33333301';
  return '';
};
console.log(`Portal sandbox: ${sandbox.url}`);
console.log(
  `Controls:       ${sandbox.controlUrl} (SMS codes: GET ${sandbox.controlUrl}sms?user=<id>)`,
);
console.log(`Users (password "${password}"):`);
for (const u of users) {
  console.log(
    `  ${u.userid}  ${u.kind.padEnd(7)}  ${u.vknTckn.padEnd(11)}  ${u.name}  ${role(u.userid, u.profileSaved)}`.trimEnd(),
  );
}

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await sandbox.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
