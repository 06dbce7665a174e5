import type { Generated, Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import { isStoredId, type OwnedRepo } from './OwnedRepo';

/** The tables of master data: rows with an id of their own, each belonging to one user. */
export type OwnedTableName = {
  [T in keyof Database]: Database[T] extends { id: Generated<number>; user_id: number } ? T : never;
}[keyof Database];

export type OwnedRow<T extends OwnedTableName> = Selectable<Database[T]>;

/** The columns a record fills: all but the id and the owner. */
export type OwnedColumns<T extends OwnedTableName> = Omit<
  Insertable<Database[T]>,
  'id' | 'user_id'
>;

/** How one kind of record is kept in its table. */
export interface RecordMapping<T extends OwnedTableName, R> {
  readonly table: T;
  toRecord(row: OwnedRow<T>): R;
  toColumns(record: R): OwnedColumns<T>;
}

/**
 * The statements on one owned table, each limited to one user's rows. `db` is the database or a
 * transaction of it.
 */
export interface OwnedStatements<T extends OwnedTableName> {
  /** The user's rows in the order they were made; with an id, only that row. */
  select(db: Kysely<Database>, userId: number, id?: number): Promise<OwnedRow<T>[]>;
  insert(db: Kysely<Database>, userId: number, columns: OwnedColumns<T>): Promise<OwnedRow<T>>;
  /** Nothing when the id names no row of the user. */
  update(
    db: Kysely<Database>,
    userId: number,
    id: number,
    columns: OwnedColumns<T>,
  ): Promise<OwnedRow<T> | undefined>;
  /** True when a row of the user went. */
  delete(db: Kysely<Database>, userId: number, id: number): Promise<boolean>;
}

/** What every owned table has; the other columns are the mapping's. */
interface SharedColumns {
  id: Generated<number>;
  user_id: number;
  [column: string]: unknown;
}

type SharedDatabase = { owned: SharedColumns };

function sharedStatements(table: 'owned') {
  return {
    select: (db: Kysely<SharedDatabase>, userId: number, id?: number) =>
      db
        .selectFrom(table)
        .selectAll()
        .where('user_id', '=', userId)
        .$if(id !== undefined, (query) => query.where('id', '=', id ?? 0))
        .orderBy('id')
        .execute(),
    insert: (db: Kysely<SharedDatabase>, userId: number, columns: Record<string, unknown>) =>
      db
        .insertInto(table)
        .values({ ...columns, user_id: userId })
        .returningAll()
        .executeTakeFirstOrThrow(),
    update: (
      db: Kysely<SharedDatabase>,
      userId: number,
      id: number,
      columns: Record<string, unknown>,
    ) =>
      db
        .updateTable(table)
        .set(columns)
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst(),
    delete: async (db: Kysely<SharedDatabase>, userId: number, id: number) => {
      const result = await db
        .deleteFrom(table)
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}

/**
 * The statements on the named owned table. Kysely cannot resolve the columns of a table named by
 * a type parameter, so the statements are written once against the columns every owned table
 * shares and typed here as those of the table itself: the SQL is the same for each of them, and
 * the mapping's columns are the table's own (`OwnedColumns`).
 */
export const ownedStatements = sharedStatements as unknown as <T extends OwnedTableName>(
  table: T,
) => OwnedStatements<T>;

/**
 * The master data of one table, every operation limited to the signed-in user's rows: new rows
 * get the user's id, changes and deletions name the row by its id and the user's.
 */
export class UserScopedRepo<
  T extends OwnedTableName,
  R extends { id?: number | null },
> implements OwnedRepo<R> {
  protected readonly rows: OwnedStatements<T>;

  constructor(
    protected readonly db: Kysely<Database>,
    protected readonly mapping: RecordMapping<T, R>,
  ) {
    this.rows = ownedStatements(mapping.table);
  }

  async list(userId: number): Promise<R[]> {
    const rows = await this.rows.select(this.db, userId);
    return rows.map((row) => this.mapping.toRecord(row));
  }

  async get(userId: number, id: number): Promise<R | undefined> {
    const [row] = await this.rows.select(this.db, userId, id);
    return row && this.mapping.toRecord(row);
  }

  save(userId: number, record: R): Promise<R | undefined> {
    return this.store(this.db, userId, record);
  }

  delete(userId: number, id: number): Promise<boolean> {
    return this.rows.delete(this.db, userId, id);
  }

  /** `save` on the given database or transaction; gives the record as stored. */
  protected async store(db: Kysely<Database>, userId: number, record: R): Promise<R | undefined> {
    const row = isStoredId(record.id)
      ? await this.updateRow(db, userId, record.id, record)
      : await this.insertRow(db, userId, record);
    return row && this.mapping.toRecord(row);
  }

  /** Writes the record over the user's row of that id. */
  protected updateRow(
    db: Kysely<Database>,
    userId: number,
    id: number,
    record: R,
  ): Promise<OwnedRow<T> | undefined> {
    return this.rows.update(db, userId, id, this.mapping.toColumns(record));
  }

  /** Makes a row of the user for a record without a stored id. */
  protected insertRow(db: Kysely<Database>, userId: number, record: R): Promise<OwnedRow<T>> {
    return this.rows.insert(db, userId, this.mapping.toColumns(record));
  }
}
