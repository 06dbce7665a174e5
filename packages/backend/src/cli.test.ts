/*
 * Tests the command line at two levels. The admin commands run in-process through runCommand
 * against a fresh SQLite database per test, with printed lines collected in arrays and the effect
 * read back through the repositories. The last test starts the real server as a child process,
 * waits for its ready line, calls it over HTTP and stops it with a signal.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from './cli';
import { NoticeRepo } from './repo/NoticeRepo';
import { UserRepo } from './repo/UserRepo';
import { sqliteDatabase, tempDir, type TestDatabase } from './test/helpers';

const temp = tempDir();
let database: TestDatabase;
let out: string[];
let errors: string[];

afterAll(() => temp.remove());
// A new database and empty arrays for each test allow exact expectations, such as the first notice
// having id 1 or the errors holding a single line.
beforeEach(async () => {
  database = await sqliteDatabase(temp.dir);
  out = [];
  errors = [];
});
afterEach(async () => {
  await database.dispose();
});

/**
 * Resolves to the exit code: 0 for success, 2 for refused arguments or a missing target.
 */
function run(...args: string[]): Promise<number> {
  return runCommand(args, database.handle, {
    out: (line) => out.push(line),
    error: (line) => errors.push(line),
  });
}

describe('admin commands', () => {
  it('sets and clears a user’s route, also before the first sign-in', async () => {
    // No user row exists yet, so the command has to create one. The route is given in lower case
    // and stored in upper case.
    expect(await run('route', '33333301', 'mobile')).toBe(0);
    const users = new UserRepo(database.handle.db);
    expect((await users.findByUsername('33333301'))?.route).toBe('MOBILE');
    expect(await run('route', '33333301', 'default')).toBe(0);
    // "default" is not stored as a word; it clears the column to null.
    expect((await users.findByUsername('33333301'))?.route).toBeNull();
    expect(await run('route', '33333301', 'SOMEWHERE')).toBe(2);
    expect(errors).toEqual(['usage: route <username> MOBILE|NATIVE|default']);
  });

  it('disables and enables a user and lists the users', async () => {
    expect(await run('disable', '33333302')).toBe(0);
    expect(await run('users')).toBe(0);
    // The columns are separated by tabs, and a user without a route of their own is listed as
    // "default".
    expect(out.at(-1)).toMatch(/^\d+\t33333302\tdefault\tdisabled\t/);
    expect(await run('enable', '33333302')).toBe(0);
    const user = await new UserRepo(database.handle.db).findByUsername('33333302');
    expect(user?.disabled).toBe(0);
  });

  it('adds, lists and removes notices', async () => {
    expect(
      await run(
        'notice',
        'add',
        '--type',
        'update_warn',
        '--content',
        'https://example.com/yeni',
        '--below',
        '2.0.0',
        '--max',
        '3',
        '--color',
        'FF0000',
      ),
    ).toBe(0);
    expect(out).toEqual(['notice 1 added']);
    const [notice] = await new NoticeRepo(database.handle.db).list();
    // Neither view type nor close button was given, so W and Y are the defaults for this notice.
    // The limit arrives as the text "3" and is stored as a number.
    expect(notice).toMatchObject({
      publish_type: 'UPDATE_WARN',
      view_type: 'W',
      close_button: 'Y',
      color: 'FF0000',
      below_version: '2.0.0',
      max_per_user: 3,
    });
    expect(await run('notice', 'list')).toBe(0);
    expect(out.at(-1)).toContain('below 2.0.0');
    expect(await run('notice', 'remove', '1')).toBe(0);
    // The first removal deleted the row, so repeating it finds nothing and reports 2.
    expect(await run('notice', 'remove', '1')).toBe(2);
    expect(await new NoticeRepo(database.handle.db).list()).toEqual([]);
  });

  // Each row pairs the arguments with a fragment of the expected error message.
  it.each([
    [['notice', 'add', '--type', 'OTHER', '--content', 'x'], '--type'],
    [['notice', 'add', '--type', 'PUBLISH_WARN'], '--content'],
    [['notice', 'add', '--type', 'PUBLISH_WARN', '--content', 'not a page'], 'web notice'],
    [
      ['notice', 'add', '--type', 'UPDATE_WARN', '--view', 'T', '--content', 'Güncelleyin'],
      'web notice',
    ],
    [
      ['notice', 'add', '--type', 'PUBLISH_WARN', '--view', 'T', '--content', 'x', '--max', '-1'],
      '--max',
    ],
    [['notice', 'add', '--type', 'PUBLISH_WARN', '--unknown', 'x'], 'Unknown option'],
    [['frobnicate'], 'unknown command'],
  ])('refuses %j', async (args, message) => {
    expect(await run(...args)).toBe(2);
    expect(errors.join('\n')).toContain(message);
    // A refusal must come before anything is written.
    expect(await new NoticeRepo(database.handle.db).list()).toEqual([]);
  });
});

const PACKAGE_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * The members read from the log; all are optional because other log lines may lack them.
 */
interface ReadyLine {
  msg?: string;
  url?: string;
  portal?: string;
}

describe('npm run backend without a command', () => {
  it('starts the server on 127.0.0.1 against the sandbox address and stops it on SIGTERM', async () => {
    // Port 0 lets the system choose a free port, so the test cannot collide with a running server;
    // the actual one is read from the ready line.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      SQLITE_PATH: join(temp.dir, 'backend.db'),
      OUTBOX_DIR: join(temp.dir, 'outbox'),
      LOG_LEVEL: 'info',
    };
    // Removed rather than set, so that values inherited from the developer's shell cannot hide the
    // built-in defaults under test.
    for (const name of ['HOST', 'PORTAL_BASE_URL', 'DATABASE_URL', 'NODE_ENV']) delete env[name];
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
      cwd: PACKAGE_DIR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listening starts right after the spawn, so that an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const output: string[] = [];
    const ready = await new Promise<ReadyLine | undefined>((resolve) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        output.push(line);
        try {
          const entry = JSON.parse(line) as ReadyLine;
          if (entry.msg === 'backend ready') resolve(entry);
        } catch {
          // not a log line
        }
      });
      // If the process ends before it is ready, the wait ends with undefined instead of hanging.
      // After a ready line this has no effect, as a promise settles once.
      void exited.then(() => resolve(undefined));
    });
    try {
      // The collected output serves as the failure message and shows why the start failed.
      expect(ready, output.join('\n')).toBeDefined();
      expect(ready?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(ready?.portal).toBe('http://127.0.0.1:4310/earsiv-services/');
      const health = await fetch(`${ready?.url ?? ''}health`);
      expect(await health.json()).toEqual({ status: 'ok', database: 'sqlite' });
    } finally {
      // Placed in finally so that a failed expectation does not leave the server running.
      child.kill('SIGTERM');
    }
    // Code 0 means the process handled SIGTERM and exited by itself; ended by the signal, it would
    // report null.
    expect(await exited).toBe(0);
  });
});
