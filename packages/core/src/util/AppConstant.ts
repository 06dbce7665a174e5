import type { EventType } from '../model/EventType';
import { registerReset } from './AppState';
import { EventStream } from './EventStream';

let streamController: EventStream<EventType> | undefined;

registerReset(() => streamController?.clear());

/** Constants shared by the screens and the two HTTP clients. */
export const AppConstant = {
  /** Headers of backend requests. */
  headers: Object.freeze({ 'Content-Type': 'application/json' }),
  /** Headers of portal requests, in the order the portal's own web page sends them. */
  gibHeaders: Object.freeze({
    Accept: '*/*',
    'Accept-Encoding': 'gzip, deflate, br',
    Connection: 'keep-alive',
    'Cache-Control': 'no-cache',
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    'User-Agent':
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.0.0 Safari/537.36',
  }),
  /** Bars and the circular back buttons (opaque dark navy). */
  appBarColor: 0xff021e5f,
  /** Tab bar of the invoice lists. */
  appBarColor2: 0xff032880,
  /** Screen background (grey 300). */
  PAGE_COLOR: 0xffe0e0e0,
  /** Background of row cards (grey 200). */
  ROW_COLOR: 0xffeeeeee,
  /** Outer margin of form screens, in logical pixels. */
  PAGE_MARGIN: Object.freeze({ horizontal: 15, vertical: 10 }),
  /** The application-wide event stream, created on first use. */
  get streamController(): EventStream<EventType> {
    streamController ??= new EventStream<EventType>();
    return streamController;
  },
};
