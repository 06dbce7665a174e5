import { Texts } from './texts';

/**
 * Return codes of the answer envelope with their HTTP statuses; the Turkish message of each is
 * `Texts.returnCode`. "1" is never sent: the app writes it itself when its own portal sign-in fails.
 */
const CODES = {
  OK: ['0', 200],
  SERVICE_DISABLED: ['101', 403],
  UPDATE_REQUIRED: ['103', 200],
  MALFORMED_REQUEST: ['200', 400],
  INVALID_REQUEST: ['201', 400],
  REQUEST_TOO_LARGE: ['202', 413],
  UNKNOWN_PATH: ['203', 404],
  WRONG_OPERATION: ['204', 400],
  UNSUPPORTED_MEDIA_TYPE: ['205', 415],
  INVALID_KEY: ['210', 401],
  INVALID_TOKEN: ['211', 401],
  WRONG_CREDENTIALS: ['212', 401],
  TOO_MANY_ATTEMPTS: ['213', 429],
  PORTAL_UNAVAILABLE: ['220', 502],
  PORTAL_FAILED: ['221', 200],
  RECORD_NOT_FOUND: ['230', 404],
  INVALID_RECORD: ['231', 400],
  PICTURE_TOO_LARGE: ['232', 413],
  INVALID_RECIPIENT: ['240', 400],
  MAIL_FAILED: ['241', 502],
  MAIL_LIMIT: ['242', 429],
  INTERNAL: ['500', 500],
} as const satisfies Record<keyof typeof Texts.returnCode, readonly [code: string, status: number]>;

export type ReturnCodeName = keyof typeof CODES;

export interface ReturnCode<N extends ReturnCodeName = ReturnCodeName> {
  readonly code: (typeof CODES)[N][0];
  readonly status: (typeof CODES)[N][1];
  readonly message: (typeof Texts.returnCode)[N];
}

/** Each code by its name, with its HTTP status and standard message. */
// Object.entries and Object.fromEntries do not keep the names' types; the map covers every name
// of CODES, and `satisfies` above holds CODES and the messages to the same names.
export const RETURN_CODES = Object.fromEntries(
  Object.entries(CODES).map(([name, [code, status]]) => [
    name,
    { code, status, message: Texts.returnCode[name as ReturnCodeName] },
  ]),
) as { readonly [N in ReturnCodeName]: ReturnCode<N> };
