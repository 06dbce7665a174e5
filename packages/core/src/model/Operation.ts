/** The JSON form of an operation, members in the order the backend reads them. */
export interface OperationMap {
  sender: string;
  platform: string;
  username: string;
  password: string;
  type: string;
  token: string | null;
  version: string;
  key: string;
  data: unknown;
}

/** The signed envelope of one backend operation. */
export class Operation {
  constructor(
    /** The device identifier; empty text when the platform gives none. */
    public sender: string,
    /** Always "AND". */
    public platform: string,
    public username: string,
    public password: string,
    /** The operation type: "INQUIRY_USER", "USER_PARAM", "INVOICE_INSERT", ... */
    public type: string,
    /** The token of the backend's previous answer; null before the first answer. */
    public token: string | null,
    /** The application's version name. */
    public version: string,
    /** The request key: 32 lower-case hexadecimal digits. */
    public key: string,
    /** The payload: the map form of a record, or a plain value. */
    public data: unknown,
  ) {}

  toMap(): OperationMap {
    return {
      sender: this.sender,
      platform: this.platform,
      username: this.username,
      password: this.password,
      type: this.type,
      token: this.token,
      version: this.version,
      key: this.key,
      data: payloadOf(this.data),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A record with a map form goes as that map; any other payload goes as it is. */
export function payloadOf(data: unknown): unknown {
  if (typeof data === 'object' && data !== null && 'toMap' in data) {
    const toMap: unknown = data.toMap;
    if (typeof toMap === 'function') return (toMap as () => unknown).call(data);
  }
  return data === undefined ? null : data;
}

/** The backend's answer to an operation: the members the application reads. */
export interface OperationAnswer {
  /** "0" for success. */
  returnCode?: string;
  /** A message for the user when the code is not "0". */
  returnMsg?: string;
  /** The operation's result. */
  data?: unknown;
  /** The token to send with the next request. */
  token?: string;
  /** Sign-in only: the user's master data and code lists. */
  extra?: unknown;
  /** Sign-in and outgoing inquiry only: a notice to show. */
  publish?: unknown;
  [member: string]: unknown;
}

/** The decoded answer when it is a JSON object; a list, a text or null is no answer. */
export function asOperationAnswer(value: unknown): OperationAnswer | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as OperationAnswer;
}
