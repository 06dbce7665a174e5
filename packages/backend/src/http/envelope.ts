import type { OperationMap } from '@varnisto/core';
import type { Route } from '../config';
import type { PublishRecord } from '../repo/NoticeRepo';
import type { SessionUser } from '../repo/TokenRepo';
import type { UserRow } from '../repo/UserRepo';
import type { ReturnCodeName } from '../returnCodes';

/**
 * The operation envelope the app posts to every path: the app's own `OperationMap` as it arrives,
 * where the token (sign-in) and the data may be left out.
 */
export type Envelope = Omit<OperationMap, 'token' | 'data'> & {
  token?: OperationMap['token'];
  data?: unknown;
};

/** The answer envelope. */
export interface Answer {
  returnCode: string;
  returnMsg: string;
  data?: unknown;
  token?: string;
  extra?: Record<string, unknown>;
  publish?: PublishRecord;
}

/** The signed-in user of an authenticated request. */
export interface Session {
  readonly user: SessionUser;
  readonly device: string;
  /** The route the session was signed in with. */
  readonly route: Route;
  /** The session's next token, for the answer. */
  readonly token: string;
}

/** What an operation decided; the route turns it into the answer. */
export interface Outcome {
  readonly code?: ReturnCodeName;
  /** Replaces the HTTP status of the code. */
  readonly status?: number;
  /** Replaces the code's standard message. */
  readonly message?: string;
  readonly data?: unknown;
  readonly extra?: Record<string, unknown>;
  readonly publish?: PublishRecord;
  /** Sign-in: the session to issue the answer's token for. */
  readonly startSession?: { readonly user: UserRow; readonly route: Route };
  /** Sign-out: the answer carries no token. */
  readonly endSession?: boolean;
}

const text = { type: 'string', maxLength: 4096 } as const;

/** JSON schema of an envelope whose "data" follows `dataSchema`. */
export function envelopeSchema(
  types: readonly string[],
  dataSchema: object,
  dataRequired: boolean,
) {
  const required = ['sender', 'platform', 'username', 'password', 'type', 'version', 'key'];
  return {
    type: 'object',
    required: dataRequired ? [...required, 'data'] : required,
    properties: {
      sender: { type: 'string', maxLength: 256 },
      platform: { type: 'string', maxLength: 16 },
      username: { type: 'string', minLength: 1, maxLength: 64 },
      password: { type: 'string', minLength: 1, maxLength: 256 },
      type: { type: 'string', enum: [...types] },
      token: { ...text, nullable: true },
      version: { type: 'string', maxLength: 32 },
      key: { type: 'string', pattern: '^[0-9a-f]{32}$' },
      data: dataSchema,
    },
  } as const;
}

const publishSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    publishCount: { type: 'integer' },
    content: { type: 'string' },
    close: { type: 'string' },
    color: { type: 'string' },
    viewType: { type: 'string' },
    publishType: { type: 'string' },
  },
} as const;

export const answerSchema = {
  type: 'object',
  required: ['returnCode', 'returnMsg'],
  properties: {
    returnCode: { type: 'string' },
    returnMsg: { type: 'string' },
    data: {},
    token: { type: 'string' },
    extra: { type: 'object', additionalProperties: true },
    publish: publishSchema,
  },
} as const;

/** True when the body has the members of an envelope with the right types (data aside). */
export function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const b = body as Record<string, unknown>;
  const isText = (v: unknown) => typeof v === 'string';
  return (
    isText(b.sender) &&
    isText(b.platform) &&
    isText(b.username) &&
    isText(b.password) &&
    isText(b.type) &&
    isText(b.version) &&
    isText(b.key) &&
    (b.token === undefined || b.token === null || isText(b.token))
  );
}
