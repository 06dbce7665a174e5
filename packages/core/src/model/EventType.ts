import type { EVENTS } from './enums';

/** One event of the application-wide stream. */
export class EventType {
  constructor(public readonly type: EVENTS) {}
}
