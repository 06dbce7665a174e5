import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkPassword } from '../auth/passwordTries';
import { isValidRequestKey } from '../auth/requestKey';
import { PortalInputError, PortalUnavailableError } from '../portal/Portal';
import { RETURN_CODES, type ReturnCodeName } from '../returnCodes';
import type { Services } from '../services';
import { Texts } from '../texts';
import {
  answerSchema,
  envelopeSchema,
  isEnvelope,
  type Answer,
  type Envelope,
  type Outcome,
  type Session,
} from './envelope';
import { illFormedMember } from './wellFormed';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user once the envelope was authenticated. */
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Return code of a body whose "data" fails its schema. */
    invalidDataCode?: ReturnCodeName;
  }
}

export interface OperationContext {
  readonly envelope: Envelope;
  readonly services: Services;
  readonly log: FastifyBaseLogger;
  readonly now: number;
}

export interface SessionContext extends OperationContext {
  readonly session: Session;
}

interface OperationBase {
  /** Path below /api/, such as "synch/customer". */
  readonly path: string;
  /** Operation types the path accepts. */
  readonly types: readonly string[];
  /** JSON schema of the envelope's "data". */
  readonly data: object;
  readonly invalidDataCode?: ReturnCodeName;
  /** "data" may be left out although its schema is not empty. */
  readonly optionalData?: boolean;
}

/** An operation of a signed-in user. */
export interface SessionOperation extends OperationBase {
  readonly signIn?: false;
  handle(context: SessionContext): Promise<Outcome>;
}

/** The sign-in: authenticated by its key alone; its outcome starts the session. */
export interface SignInOperation extends OperationBase {
  readonly signIn: true;
  handle(context: OperationContext): Promise<Outcome>;
}

export type OperationDefinition = SessionOperation | SignInOperation;

/** Turns an outcome into the answer; every answer of a signed-in user carries a fresh token. */
export async function sendOutcome(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  outcome: Outcome,
): Promise<FastifyReply> {
  const result = RETURN_CODES[outcome.code ?? 'OK'];
  const answer: Answer = { returnCode: result.code, returnMsg: outcome.message ?? result.message };
  if (outcome.data !== undefined) answer.data = outcome.data;
  if (!outcome.endSession) {
    const started = outcome.startSession;
    if (started !== undefined) {
      const device = isEnvelope(request.body) ? request.body.sender : '';
      answer.token = await services.tokens.start(
        started.user,
        device,
        started.route,
        services.now(),
      );
    } else if (request.session !== null) {
      answer.token = request.session.token;
    }
  }
  if (outcome.extra !== undefined) answer.extra = outcome.extra;
  if (outcome.publish !== undefined) answer.publish = outcome.publish;
  return reply.code(outcome.status ?? result.status).send(answer);
}

/** "201" (or the path's own code for "data") naming a member that holds a lone surrogate. */
function illFormed(code: ReturnCodeName, member: string): Outcome {
  return { code, message: Texts.validation.member(RETURN_CODES[code].message, member, false) };
}

/**
 * Checks an envelope before its payload is validated: the request key, the path's operation
 * type and, unless it is the sign-in, the token and the password of a signed-in, enabled user.
 * A body that is not an envelope at all is left to the schema validation.
 */
async function authenticate(
  services: Services,
  definition: OperationDefinition,
  request: FastifyRequest,
): Promise<Outcome | undefined> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { code: 'MALFORMED_REQUEST' };
  }
  const { data, ...members } = body as Record<string, unknown>;
  const badMember = illFormedMember(members, '');
  if (badMember !== undefined) return illFormed('INVALID_REQUEST', badMember);
  if (!isEnvelope(body)) return undefined;
  if (!isValidRequestKey(body, body.key, services.config.requestSalt)) {
    return { code: 'INVALID_KEY' };
  }
  if (!definition.types.includes(body.type)) return { code: 'WRONG_OPERATION' };
  if (definition.signIn) {
    const badData = illFormedMember(data, 'data');
    return badData === undefined ? undefined : illFormed('INVALID_REQUEST', badData);
  }

  const now = services.now();
  const rotated =
    typeof body.token === 'string' && body.token !== ''
      ? await services.tokens.rotate(body.username, body.sender, body.token, now)
      : undefined;
  if (rotated === undefined) return { code: 'INVALID_TOKEN' };
  const { user } = rotated;
  const refusal = await checkPassword(
    services,
    body.username,
    body.password,
    user.password_hash,
    now,
  );
  if (refusal !== undefined) return refusal;
  if (user.disabled !== 0) return { code: 'SERVICE_DISABLED' };
  request.session = { user, device: body.sender, route: rotated.route, token: rotated.token };
  // From here on the answer carries the session's token, as for any record that fails its schema.
  const badData = illFormedMember(data, 'data');
  if (badData !== undefined) {
    return illFormed(definition.invalidDataCode ?? 'INVALID_REQUEST', badData);
  }
  return undefined;
}

/** Registers the POST route of one operation under /api/. */
export function addOperation(
  app: FastifyInstance,
  services: Services,
  definition: OperationDefinition,
): void {
  app.post(
    `/api/${definition.path}`,
    {
      schema: {
        body: envelopeSchema(
          definition.types,
          definition.data,
          Object.keys(definition.data).length > 0 && definition.optionalData !== true,
        ),
        response: { default: answerSchema },
      },
      config: { invalidDataCode: definition.invalidDataCode ?? 'INVALID_REQUEST' },
      preValidation: async (request, reply) => {
        const refusal = await authenticate(services, definition, request);
        if (refusal !== undefined) {
          request.log.info(
            {
              type: isEnvelope(request.body) ? request.body.type : undefined,
              code: RETURN_CODES[refusal.code ?? 'OK'].code,
            },
            'envelope refused',
          );
          return sendOutcome(services, request, reply, refusal);
        }
        return undefined;
      },
    },
    async (request, reply) => {
      const envelope = request.body as Envelope;
      const base = { envelope, services, log: request.log, now: services.now() };
      let outcome: Outcome;
      try {
        if (definition.signIn) {
          outcome = await definition.handle(base);
        } else {
          const session = request.session;
          if (session === null) throw new Error('operation reached without a session');
          outcome = await definition.handle({ ...base, session });
        }
      } catch (error) {
        if (error instanceof PortalInputError) {
          outcome = { code: 'INVALID_REQUEST', message: error.message };
        } else if (error instanceof PortalUnavailableError) {
          request.log.warn({ err: error }, 'portal unavailable');
          outcome = { code: 'PORTAL_UNAVAILABLE' };
        } else {
          throw error;
        }
      }
      request.log.info(
        {
          type: envelope.type,
          userId: request.session?.user.id ?? outcome.startSession?.user.id,
          code: RETURN_CODES[outcome.code ?? 'OK'].code,
        },
        'operation',
      );
      return sendOutcome(services, request, reply, outcome);
    },
  );
}
