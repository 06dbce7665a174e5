// Test setup of the backend: settings, fresh databases (SQLite files, PostgreSQL schemas when
// TEST_DATABASE_URL names a server) and an envelope client for app.inject.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import pg from 'pg';
import { requestKey } from '../auth/requestKey';
import { loadConfig, type BackendConfig } from '../config';
import { migrateToLatest, openDatabase, type DatabaseHandle } from '../db/database';
import type { SqlDialectName } from '../db/dialect';
import type { Answer } from '../http/envelope';

/** Matchers typed as the values they stand for. */
export const anyText = expect.any(String) as unknown as string;
export const anyNumber = expect.any(Number) as unknown as number;

export const TEST_SALT = 'TESTSALT00000000000000000000000000000000';

/** A folder of its own for one test file; removed by the returned function. */
export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'varnisto-backend-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Settings for tests: cheap password hashes, quiet logs, the given overrides. */
export function testConfig(dir: string, env: Record<string, string> = {}): BackendConfig {
  return loadConfig({
    SQLITE_PATH: join(dir, 'backend.db'),
    OUTBOX_DIR: join(dir, 'outbox'),
    REQUEST_SALT: TEST_SALT,
    SCRYPT_COST: '1024',
    LOG_LEVEL: 'silent',
    ...env,
  });
}

export interface TestDatabase {
  readonly kind: SqlDialectName;
  readonly handle: DatabaseHandle;
  dispose(): Promise<void>;
}

/** A fresh, migrated SQLite database in a file of the folder. */
export async function sqliteDatabase(dir: string): Promise<TestDatabase> {
  const handle = openDatabase({
    sqlitePath: join(dir, `db-${randomBytes(4).toString('hex')}.db`),
  });
  await migrateToLatest(handle);
  return { kind: 'sqlite', handle, dispose: () => handle.close() };
}

/** A fresh, migrated PostgreSQL schema of its own, dropped again by `dispose`. */
export async function postgresDatabase(url: string): Promise<TestDatabase> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const handle = openDatabase({ databaseUrl: url, schema, poolSize: 4 });
  const dispose = async () => {
    await handle.close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`drop schema ${schema} cascade`);
    await client.end();
  };
  try {
    await migrateToLatest(handle);
  } catch (error) {
    await dispose();
    throw error;
  }
  return { kind: 'postgres', handle, dispose };
}

/** The PostgreSQL server of the tests, when one is configured. */
export const POSTGRES_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** The databases the repository tests run on: SQLite always, PostgreSQL when configured. */
export const DATABASES: readonly {
  kind: SqlDialectName;
  open: (dir: string) => Promise<TestDatabase>;
}[] = [
  { kind: 'sqlite', open: (dir) => sqliteDatabase(dir) },
  ...(POSTGRES_URL === undefined
    ? []
    : [{ kind: 'postgres' as const, open: () => postgresDatabase(POSTGRES_URL) }]),
];

export interface Reply {
  readonly status: number;
  readonly answer: Answer;
}

/** Sends signed envelopes to the app as the app would, following the token rotation. */
export class EnvelopeClient {
  token: string | null = null;
  version = '1.0.0';

  constructor(
    private readonly app: FastifyInstance,
    readonly username: string,
    public password: string,
    readonly device = 'android-test-device',
    private readonly salt = TEST_SALT,
  ) {}

  /** A signed envelope; `overrides` replace members after signing. */
  envelope(type: string, data?: unknown, overrides: Record<string, unknown> = {}) {
    const fields = {
      sender: this.device,
      username: this.username,
      password: this.password,
      type,
      token: this.token,
    };
    return {
      sender: this.device,
      platform: 'AND',
      username: this.username,
      password: this.password,
      type,
      token: this.token,
      version: this.version,
      key: requestKey(fields, this.salt),
      ...(data === undefined ? {} : { data }),
      ...overrides,
    };
  }

  /** Posts a body to /api/<path> and takes the answer's token, as the app does. */
  async post(path: string, body: unknown, contentType = 'application/json'): Promise<Reply> {
    const response = await this.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': contentType },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const answer = response.json<Answer>();
    this.token = answer.token ?? null;
    return { status: response.statusCode, answer };
  }

  call(path: string, type: string, data?: unknown, overrides?: Record<string, unknown>) {
    return this.post(path, this.envelope(type, data, overrides));
  }

  signIn() {
    return this.call('synch/user', 'INQUIRY_USER', this.version);
  }

  /** user/<kind>/<action> with the master data type. */
  master(kind: string, action: 'save' | 'delete' | 'find', data?: unknown) {
    return this.call(`user/${kind}/${action}`, 'USER_PARAM', data);
  }
}
