import * as transport from './transport';
import * as gibTransport from './gibTransport';

/** The HTTP transport shared by the portal client and the backend client. */
export const HttpUtil = {
  ...transport,
  ...gibTransport,
} as const;
