import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isStoredId, type OwnedRepo } from './OwnedRepo';
import { ownedStatements } from './UserScopedRepo';

export interface PictureRecord {
  id?: number | null;
  /** Sign-in name of the owner. */
  user: string;
  /** JPEG image in Base64. */
  data: string;
}

/** The user's logo: at most one picture per user. */
export class PictureRepo implements OwnedRepo<PictureRecord> {
  private readonly rows = ownedStatements('picture');

  constructor(private readonly db: Kysely<Database>) {}

  private select() {
    return this.db
      .selectFrom('picture')
      .innerJoin('users', 'users.id', 'picture.user_id')
      .select(['picture.id', 'picture.data', 'users.username']);
  }

  async list(userId: number): Promise<PictureRecord[]> {
    const rows = await this.select().where('picture.user_id', '=', userId).execute();
    return rows.map((row) => ({ id: row.id, user: row.username, data: row.data }));
  }

  async get(userId: number, id: number): Promise<PictureRecord | undefined> {
    const row = await this.select()
      .where('picture.user_id', '=', userId)
      .where('picture.id', '=', id)
      .executeTakeFirst();
    return row && { id: row.id, user: row.username, data: row.data };
  }

  /**
   * With a stored id, replaces that picture of the user (nothing when the id names no picture of
   * the user); without one, replaces the user's picture or makes it.
   */
  async save(userId: number, record: PictureRecord): Promise<PictureRecord | undefined> {
    if (isStoredId(record.id)) {
      const changed = await this.db
        .updateTable('picture')
        .set({ data: record.data })
        .where('user_id', '=', userId)
        .where('id', '=', record.id)
        .executeTakeFirst();
      if (changed.numUpdatedRows === 0n) return undefined;
    } else {
      await this.db
        .insertInto('picture')
        .values({ user_id: userId, data: record.data })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ data: record.data }))
        .execute();
    }
    const [picture] = await this.list(userId);
    return picture;
  }

  delete(userId: number, id: number): Promise<boolean> {
    return this.rows.delete(this.db, userId, id);
  }
}
