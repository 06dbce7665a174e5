import * as transport from './transport';
import * as gibTransport from './gibTransport';
import * as backendTransport from './backendTransport';

/** The HTTP transport shared by the portal client and the backend client. */
export const HttpUtil = {
  ...transport,
  ...gibTransport,
  ...backendTransport,
} as const;
