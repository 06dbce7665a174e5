/*
 * Turns the numbered migration modules into the record of named migrations that Kysely's migrator
 * takes, bound to one SQL dialect.
 */
import type { Kysely, Migration } from 'kysely';
import type { SqlDialectName } from '../dialect';
import * as m001 from './001_initial';
import * as m002 from './002_reference_data';
import * as m003 from './003_sessions_and_limits';

interface MigrationModule {
  up(db: Kysely<unknown>, dialect: SqlDialectName): Promise<void>;
}

// Numbered migrations, applied in name order. Never change one that has shipped: add the next.
const MODULES: Readonly<Record<string, MigrationModule>> = {
  '001_initial': m001,
  '002_reference_data': m002,
  '003_sessions_and_limits': m003,
};

export function migrationsFor(dialect: SqlDialectName): Record<string, Migration> {
  const migrations: Record<string, Migration> = {};
  for (const [name, module] of Object.entries(MODULES)) {
    // Kysely calls `up` with the database only, so the closure adds the dialect; a module that
    // needs no dialect simply ignores it.
    migrations[name] = { up: (db: Kysely<unknown>) => module.up(db, dialect) };
  }
  return migrations;
}
