// Shared enumerations. None of them is stored or sent, so member order carries no meaning.

/** Where portal work runs: on the device, or at the backend on the device's behalf. */
export const SERVICE_CALL_TYPE = { MOBILE: 'MOBILE', NATIVE: 'NATIVE' } as const;
export type SERVICE_CALL_TYPE = (typeof SERVICE_CALL_TYPE)[keyof typeof SERVICE_CALL_TYPE];

/** Events of the application-wide stream: show or hide the home screen's bars. */
export const EVENTS = {
  EVENT_SHOW_BAR: 'EVENT_SHOW_BAR',
  EVENT_HIDE_BAR: 'EVENT_HIDE_BAR',
} as const;
export type EVENTS = (typeof EVENTS)[keyof typeof EVENTS];

/** Kind of a date or time field. */
export const DATE_TIME = { DATE: 'DATE', TIME: 'TIME' } as const;
export type DATE_TIME = (typeof DATE_TIME)[keyof typeof DATE_TIME];

/** Why the invoice entry screen was opened. */
export const OPERATION_TYPE = { INSERT: 'INSERT', UPDATE: 'UPDATE', COPY: 'COPY' } as const;
export type OPERATION_TYPE = (typeof OPERATION_TYPE)[keyof typeof OPERATION_TYPE];

/** Totals read from the portal's rendering of an invoice. */
export const PARSING_KEY = {
  TOTAL_AMOUNT: 'TOTAL_AMOUNT',
  TOTAL_AMOUNT_WITH_TAX: 'TOTAL_AMOUNT_WITH_TAX',
  TOTAL_DISCOUNT: 'TOTAL_DISCOUNT',
  TOTAL_TAX: 'TOTAL_TAX',
  TOTAL_TEVKIFAT: 'TOTAL_TEVKIFAT',
} as const;
export type PARSING_KEY = (typeof PARSING_KEY)[keyof typeof PARSING_KEY];

/** Where the icon of a text button sits. */
export const BUTTON_IMG_ALIGNMENT = {
  HORIZONTAL_LEFT: 'HORIZONTAL_LEFT',
  HORIZONTAL_RIGHT: 'HORIZONTAL_RIGHT',
  VERTICAL: 'VERTICAL',
} as const;
export type BUTTON_IMG_ALIGNMENT = (typeof BUTTON_IMG_ALIGNMENT)[keyof typeof BUTTON_IMG_ALIGNMENT];

/** Which selectable list a parameter list edits. */
export const SELECTION = { UNIT: 'UNIT', TEVKIFAT: 'TEVKIFAT' } as const;
export type SELECTION = (typeof SELECTION)[keyof typeof SELECTION];
