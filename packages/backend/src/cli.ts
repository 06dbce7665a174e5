/*
 * Handles the backend's command line: without a command, or with "serve", it hands over to the
 * server, and otherwise it runs one admin command and exits. Before a command runs, the settings
 * are loaded, the database is opened and the migrations are applied, because the repositories
 * query tables that must exist. Commands write through an injected output object and return an
 * exit code, 0 for success and 2 for refused input. Notice commands have a handler of their own,
 * which checks every option it refuses on before a row is written.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { loadConfigOrExit } from './config';
import { migrateToLatest, openDatabase, type DatabaseHandle } from './db/database';
import { NoticeRepo } from './repo/NoticeRepo';
import { UserRepo } from './repo/UserRepo';

export const USAGE = `Varnisto backend administration

  npm run backend                    starts the server (as npm run start -w @varnisto/backend)
  npm run backend -- <command>

Commands:
  users                              list the users with their route and state
  route <username> MOBILE|NATIVE     route of one user (the device or the backend drives the portal)
  route <username> default           back to ROUTE_DEFAULT
  disable <username>                 the user gets "101" from now on
  enable <username>                  lifts "disable"
  notice add --type <kind> --content <text or address> [--view W|T] [--close Y|N]
             [--color <hex>] [--below <version>] [--max <count>]
                                     kinds: UPDATE_FORCE, UPDATE_WARN, PUBLISH_WARN
  notice list                        the stored notices
  notice remove <id>                 deletes a notice
  migrate                            applies the database migrations (the server does it at start)
  serve                              starts the server (as npm run start -w @varnisto/backend)
`;

export interface CliIo {
  out(line: string): void;
  error(line: string): void;
}

const NOTICE_KINDS = ['UPDATE_FORCE', 'UPDATE_WARN', 'PUBLISH_WARN'];

/**
 * Tests for null and not for falsiness, so 0 is still a real time and prints as
 * 1970-01-01T00:00:00.000Z.
 */
function time(ms: number | null): string {
  return ms === null ? '-' : new Date(ms).toISOString();
}

/** Runs one admin command on an open, migrated database; gives the exit code. */
export async function runCommand(
  args: readonly string[],
  database: DatabaseHandle,
  io: CliIo,
  now: () => number = Date.now,
): Promise<number> {
  const users = new UserRepo(database.db);
  const notices = new NoticeRepo(database.db);
  const [command, ...rest] = args;
  // Returns the exit code so that a branch can report and leave in one step with `return
  // fail(...)`; `noticeCommand` receives the same function.
  const fail = (message: string): number => {
    io.error(message);
    return 2;
  };
  switch (command) {
    case 'users': {
      for (const user of await users.list()) {
        io.out(
          [
            user.id,
            user.username,
            user.route ?? 'default',
            user.disabled ? 'disabled' : 'enabled',
            `last sign-in ${time(user.last_sign_in_at)}`,
          ].join('\t'),
        );
      }
      return 0;
    }
    case 'route': {
      const [username, route] = rest;
      // Upper-casing first means "native" and "Native" are accepted too, and the word "default" is
      // compared as DEFAULT below.
      const choice = route?.toUpperCase();
      if (
        username === undefined ||
        (choice !== 'MOBILE' && choice !== 'NATIVE' && choice !== 'DEFAULT')
      ) {
        return fail('usage: route <username> MOBILE|NATIVE|default');
      }
      // The default is stored as null and not as a copy of the current setting, so `route user1
      // default` makes `users` print "default" for that user again.
      await users.setRoute(username, choice === 'DEFAULT' ? null : choice, now());
      io.out(`${username}: route ${choice === 'DEFAULT' ? 'default' : choice}`);
      return 0;
    }
    case 'disable':
    case 'enable': {
      const [username] = rest;
      if (username === undefined) return fail(`usage: ${command} <username>`);
      await users.setDisabled(username, command === 'disable', now());
      // Adding a "d" gives "disabled" or "enabled" from the command word, so another command
      // sharing this branch must fit that pattern.
      io.out(`${username}: ${command}d`);
      return 0;
    }
    case 'notice':
      return noticeCommand(rest, notices, io, now, fail);
    case 'migrate': {
      const applied = await migrateToLatest(database);
      io.out(applied.length === 0 ? 'up to date' : `applied ${applied.join(', ')}`);
      return 0;
    }
    // `main` starts the server when there is no command, so the undefined case serves direct
    // callers of `runCommand`.
    case undefined:
    case 'help':
    case '--help':
      io.out(USAGE);
      return 0;
    default:
      // Unlike `help`, an unknown command writes the usage text to the error output and ends with
      // code 2, so a script can tell a typo from success.
      io.error(USAGE);
      return fail(`unknown command: ${command}`);
  }
}

async function noticeCommand(
  args: readonly string[],
  notices: NoticeRepo,
  io: CliIo,
  now: () => number,
  fail: (message: string) => number,
): Promise<number> {
  const [action, ...rest] = args;
  if (action === 'list') {
    for (const n of await notices.list()) {
      io.out(
        [
          n.id,
          n.publish_type,
          `view ${n.view_type}`,
          `close ${n.close_button}`,
          n.below_version === null ? 'every version' : `below ${n.below_version}`,
          n.max_per_user === 0 ? 'every time' : `at most ${n.max_per_user} per user`,
          n.content,
        ].join('\t'),
      );
    }
    return 0;
  }
  if (action === 'remove') {
    // A missing id becomes NaN and an empty one becomes 0, and both fail the next check. Number
    // also reads other notations, so "1e2" means notice 100.
    const id = Number(rest[0]);
    if (!Number.isSafeInteger(id) || id <= 0) return fail('usage: notice remove <id>');
    if (!(await notices.remove(id))) return fail(`no notice ${id}`);
    io.out(`notice ${id} removed`);
    return 0;
  }
  if (action !== 'add') return fail('usage: notice add|list|remove');
  let values;
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray word throws,
    // and the catch turns that into a usage failure. Unquoted text such as `--content Hello all`
    // is refused because "all" is left over as a positional argument. The outer parentheses are
    // needed, since a statement that starts with a brace would be read as a block.
    ({ values } = parseArgs({
      args: [...rest],
      options: {
        type: { type: 'string' },
        content: { type: 'string' },
        view: { type: 'string', default: 'W' },
        close: { type: 'string', default: 'Y' },
        color: { type: 'string' },
        below: { type: 'string' },
        max: { type: 'string', default: '0' },
      },
    }));
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
  const kind = values.type?.toUpperCase();
  if (kind === undefined || !NOTICE_KINDS.includes(kind)) {
    return fail(`--type must be one of ${NOTICE_KINDS.join(', ')}`);
  }
  if (values.content === undefined || values.content.trim() === '') {
    return fail('--content is required');
  }
  const view = values.view.toUpperCase();
  // The app shows update notices as web pages whatever their view type.
  const isWeb = view === 'W' || kind === 'UPDATE_FORCE' || kind === 'UPDATE_WARN';
  // The pattern is case-sensitive and allows no whitespace, and it also covers update notices
  // given with `--view T`: UPDATE_WARN with the content "Please update" is refused.
  if (isWeb && !/^https?:\/\/\S+$/.test(values.content)) {
    return fail(
      'a web notice (--view W, and every update notice) needs an http(s) address as --content',
    );
  }
  const close = values.close.toUpperCase();
  if (close !== 'Y' && close !== 'N') return fail('--close must be Y or N');
  // Six or eight digits are accepted, with or without "#", and the value is stored as typed, so
  // readers of the column meet both forms.
  if (values.color !== undefined && !/^#?[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/.test(values.color)) {
    return fail('--color must be a hexadecimal colour such as FF0000');
  }
  // Accepts "2" and "1.4.0" but neither "v1.4" nor "1.", the same form that MIN_APP_VERSION must
  // have.
  if (values.below !== undefined && !/^\d+(\.\d+)*$/.test(values.below)) {
    return fail('--below must be a version such as 1.4.0');
  }
  // Zero is allowed and means no limit, which `notice list` shows as "every time". "2.5" and
  // "many" fail the check, as does a negative number given as `--max=-1`.
  const max = Number(values.max);
  if (!Number.isSafeInteger(max) || max < 0) return fail('--max must be a whole number');
  const row = await notices.add(
    {
      publishType: kind,
      viewType: view,
      content: values.content,
      closeButton: close,
      color: values.color ?? null,
      belowVersion: values.below ?? null,
      maxPerUser: max,
    },
    now(),
  );
  io.out(`notice ${row.id} added`);
  return 0;
}

async function main(): Promise<void> {
  const command = process.argv[2];
  // Without a command the admin entry point starts the server, as `npm run backend` promises.
  if (command === undefined || command === 'serve') {
    // Importing the server only here keeps its module from being loaded for admin commands.
    await import('./server').then((server) => server.main());
    return;
  }
  // Malformed settings end the process here, before a database is opened.
  const config = loadConfigOrExit();
  const database = openDatabase({ databaseUrl: config.databaseUrl, sqlitePath: config.sqlitePath });
  let code = 1;
  try {
    await migrateToLatest(database);
    code = await runCommand(process.argv.slice(2), database, {
      out: (line) => console.log(line),
      error: (line) => console.error(line),
    });
  } finally {
    // Runs after a failed migration or command as well; idle PostgreSQL connections could
    // otherwise hold the process open.
    await database.close();
  }
  // Setting the code instead of calling process.exit lets pending output be written before the
  // process ends by itself.
  process.exitCode = code;
}

// True only when this module is the script being run, so importing `runCommand` elsewhere starts
// nothing. The path is converted to a file URL because import.meta.url has that form, with a space
// written as %20, for example.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
