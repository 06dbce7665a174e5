// The store's rating prompt, at most once a week, after a refreshed outgoing list.
import { ParamService } from '@varnisto/core';
import { requestReview } from '../../platform/review';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const LIKE_PERIOD = 'LIKE_PERIOD';

/**
 * When the last prompt ("LIKE_PERIOD", milliseconds as decimal text) lies more than a week back,
 * stores the current time and asks the store for its prompt. A missing or unreadable time gives
 * no prompt. True when the prompt was asked for.
 */
export async function openRating(now: number = Date.now()): Promise<boolean> {
  const param = await ParamService.getByKey(LIKE_PERIOD);
  const text = param?.value ?? '';
  if (param === undefined || !/^[0-9]+$/.test(text)) return false;
  if (Number(text) >= now - WEEK_MS) return false;
  param.value = String(now);
  await ParamService.save(param);
  await requestReview();
  return true;
}
