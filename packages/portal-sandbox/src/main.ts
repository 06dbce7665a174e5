// `npm run sandbox`: the portal sandbox on 127.0.0.1 with its users and some invoices.
import { createSandbox } from './index';
import { optionsFromEnv } from './settings';

const options = optionsFromEnv(process.env);
/**
 * Nothing is printed until the sandbox has started; if starting fails, the rejected await ends the
 * program here.
 */
const sandbox = await createSandbox(options);

const users = sandbox.control.users();
const role = (userid: string, profileSaved: boolean): string => {
  // Checked first, so a user whose profile was never saved gets this note whatever the id.
  if (!profileSaved) return 'profile never saved';
  if (userid === '33333301') return 'demo user, has invoices';
  if (userid === '33333305' || userid === '33333302') return 'issues invoices to 33333301';
  return '';
};
console.log(`Portal sandbox: ${sandbox.url}`);
console.log(
  `Controls:       ${sandbox.controlUrl} (SMS codes: GET ${sandbox.controlUrl}sms?user=<id>)`,
);
const limit = options.listRangeLimitDays ?? null;
console.log(
  `Lists:          ${limit === null ? 'no range limit' : `at most ${limit} days per list`} (SANDBOX_LIST_RANGE_DAYS); ETTN policy ${options.ettnPolicy ?? 'issued'} (SANDBOX_ETTN_POLICY)`,
);
console.log(`Users (password "${options.password ?? ''}"):`);
for (const u of users) {
  console.log(
    `  ${u.userid}  ${u.kind.padEnd(7)}  ${u.vknTckn.padEnd(11)}  ${u.name}  ${role(u.userid, u.profileSaved)}`.trimEnd(),
  );
}

let closing = false;
async function shutdown(): Promise<void> {
  // A second signal during closing returns here, so close runs once and the exit waits for it.
  if (closing) return;
  closing = true;
  await sandbox.close();
  process.exit(0);
}
// Signal handlers do not wait for a promise, hence the void.
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
