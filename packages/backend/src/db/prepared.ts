import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Database } from './schema';

const MARK = '\u0000param:';

/** Stands for a named parameter while a prepared statement is built. */
export type Param = <T>(name: string) => T;

/**
 * A statement of the hot path, built once per database with the query builder and then run with
 * new values: building a query costs more than running it on SQLite. `build` names each value
 * with `param(name)`; every other value of the statement stays as built.
 */
export function prepared<O>(
  build: (db: Kysely<Database>, param: Param) => Compilable<O>,
): (db: Kysely<Database>, values: Readonly<Record<string, unknown>>) => Promise<O[]> {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<O>>();
  const param: Param = <T>(name: string) => `${MARK}${name}` as T;
  return async (db, values) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db, param).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((value) => {
      if (typeof value !== 'string' || !value.startsWith(MARK)) return value;
      const name = value.slice(MARK.length);
      if (!(name in values)) throw new Error(`no value for parameter ${name}`);
      return values[name];
    });
    const result = await db.executeQuery(
      CompiledQuery.raw(query.sql, parameters) as CompiledQuery<O>,
    );
    return result.rows;
  };
}
