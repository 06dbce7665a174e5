import type { Services } from '../services';
import { toPublish, type PublishRecord } from '../repo/NoticeRepo';
import { compareVersions } from '../version';

/** True when the app version is below the configured minimum. */
export function isOutdated(services: Services, version: string): boolean {
  return compareVersions(version, services.config.minAppVersion) < 0;
}

/** The forced-update notice: the newest stored one, or one that opens the update page. */
export async function updateForceNotice(
  services: Services,
  version: string,
): Promise<PublishRecord> {
  const stored = await services.notices.pick(['UPDATE_FORCE'], version, undefined);
  if (stored !== undefined) return toPublish(stored.notice, stored.deliveries + 1);
  return {
    id: 0,
    publishCount: 1,
    content: services.config.updateUrl,
    close: 'N',
    viewType: 'W',
    publishType: 'UPDATE_FORCE',
  };
}

/**
 * The notice of the first outgoing-list load: a suggested update or an announcement that the user
 * may still see; counted as shown.
 */
export async function firstInquiryNotice(
  services: Services,
  userId: number,
  version: string,
  now: number,
): Promise<PublishRecord | undefined> {
  const picked = await services.notices.pick(['UPDATE_WARN', 'PUBLISH_WARN'], version, userId);
  if (picked === undefined) return undefined;
  const count = await services.notices.recordDelivery(picked.notice.id, userId, now);
  return toPublish(picked.notice, count);
}
