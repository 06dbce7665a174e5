import type { Kysely, Selectable } from 'kysely';
import type { Database, NoticeTable } from '../db/schema';
import { compareVersions } from '../version';

export type NoticeRow = Selectable<NoticeTable>;

export interface NewNotice {
  readonly publishType: string;
  /** "W" for a web page, anything else for a text dialog. */
  readonly viewType: string;
  readonly content: string;
  readonly closeButton: string;
  readonly color?: string | null;
  readonly belowVersion?: string | null;
  readonly maxPerUser?: number;
}

/** A notice as the app reads it (its `Publish` record). */
export interface PublishRecord {
  id: number;
  publishCount: number;
  content: string;
  close: string;
  color?: string;
  viewType: string;
  publishType: string;
}

export function toPublish(row: NoticeRow, publishCount: number): PublishRecord {
  return {
    id: row.id,
    publishCount,
    content: row.content,
    close: row.close_button,
    ...(row.color === null || row.color === '' ? {} : { color: row.color }),
    viewType: row.view_type,
    publishType: row.publish_type,
  };
}

/** Notices the app shows: forced and suggested updates and announcements. */
export class NoticeRepo {
  constructor(private readonly db: Kysely<Database>) {}

  async add(notice: NewNotice, now: number): Promise<NoticeRow> {
    return this.db
      .insertInto('notice')
      .values({
        publish_type: notice.publishType,
        view_type: notice.viewType,
        content: notice.content,
        close_button: notice.closeButton,
        color: notice.color ?? null,
        below_version: notice.belowVersion ?? null,
        max_per_user: notice.maxPerUser ?? 0,
        active: 1,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  list(): Promise<NoticeRow[]> {
    return this.db.selectFrom('notice').selectAll().orderBy('id').execute();
  }

  async remove(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('notice').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /**
   * The newest active notice of one of the kinds that applies to the app version and that the
   * user has not yet seen as often as allowed; `userId` absent skips the per-user count.
   */
  async pick(
    kinds: readonly string[],
    version: string,
    userId: number | undefined,
  ): Promise<{ notice: NoticeRow; deliveries: number } | undefined> {
    if (kinds.length === 0) return undefined;
    const rows = await this.db
      .selectFrom('notice')
      .leftJoin('notice_delivery', (join) =>
        join
          .onRef('notice_delivery.notice_id', '=', 'notice.id')
          .on('notice_delivery.user_id', '=', userId ?? -1),
      )
      .selectAll('notice')
      .select('notice_delivery.deliveries')
      .where('notice.active', '=', 1)
      .where('notice.publish_type', 'in', kinds)
      .orderBy('notice.id', 'desc')
      .execute();
    for (const row of rows) {
      const deliveries = row.deliveries ?? 0;
      if (row.below_version !== null && compareVersions(version, row.below_version) >= 0) continue;
      if (userId !== undefined && row.max_per_user > 0 && deliveries >= row.max_per_user) continue;
      const { deliveries: _omit, ...notice } = row;
      return { notice, deliveries };
    }
    return undefined;
  }

  /** Counts one more showing of the notice to the user; returns the new count. */
  async recordDelivery(noticeId: number, userId: number, now: number): Promise<number> {
    const row = await this.db
      .insertInto('notice_delivery')
      .values({ notice_id: noticeId, user_id: userId, deliveries: 1, last_at: now })
      .onConflict((oc) =>
        oc.columns(['notice_id', 'user_id']).doUpdateSet((eb) => ({
          deliveries: eb('notice_delivery.deliveries', '+', 1),
          last_at: now,
        })),
      )
      .returning('deliveries')
      .executeTakeFirstOrThrow();
    return row.deliveries;
  }
}
