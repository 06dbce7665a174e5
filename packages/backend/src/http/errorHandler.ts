/*
 * Turns errors thrown by routes, and requests for unknown paths, into the same answer envelope the
 * operations send. Schema failures get a message naming the member at fault, while other errors
 * are sorted into a return code by Fastify code or HTTP status. Both go through sendOutcome, so
 * when the envelope was authenticated before the failure, the answer still carries the session's
 * next token.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RETURN_CODES, type ReturnCodeName } from '../returnCodes';
import type { Services } from '../services';
import { Texts } from '../texts';
import { sendOutcome } from './operationRoute';

interface ValidationIssue {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
}

/** "data.productName" for the member the first validation issue is about. */
function memberOf(issue: ValidationIssue): string {
  const segments = issue.instancePath.split('/').filter((s) => s !== '');
  // A missing member is reported at its parent: "/data" with missingProperty "productName" becomes
  // "data.productName".
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    segments.push(issue.params.missingProperty);
  }
  return segments.length === 0 ? Texts.validation.body : segments.join('.');
}

/** The Turkish message of a failed validation, naming the member. */
export function validationMessage(
  code: ReturnCodeName,
  issues: readonly ValidationIssue[],
): string {
  // Only the first issue is told; an empty list leaves the code's standard message.
  const issue = issues[0];
  const base = RETURN_CODES[code].message;
  if (issue === undefined) return base;
  return Texts.validation.member(base, memberOf(issue), issue.keyword === 'required');
}

function classify(error: FastifyError): ReturnCodeName {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'REQUEST_TOO_LARGE';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'UNSUPPORTED_MEDIA_TYPE';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'MALFORMED_REQUEST';
    default:
      break;
  }
  // An error without a status counts as 500 and so as INTERNAL.
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500 ? 'MALFORMED_REQUEST' : 'INTERNAL';
}

/**
 * One handler for every failure: the answer envelope with a clear code and a Turkish message.
 * Internal details never leave the server; bad input never gets a 5xx answer.
 */
export function installErrorHandling(app: FastifyInstance, services: Services): void {
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation !== undefined) {
      // An issue at "/data/productName" takes the route's own code. When "data" itself is missing
      // the path is empty, so the answer is INVALID_REQUEST.
      const dataIssue = error.validation.some((v) => v.instancePath.startsWith('/data'));
      const code = dataIssue
        ? (request.routeOptions.config.invalidDataCode ?? 'INVALID_REQUEST')
        : 'INVALID_REQUEST';
      request.log.info({ code: RETURN_CODES[code].code }, 'invalid request');
      return sendOutcome(services, request, reply, {
        code,
        message: validationMessage(code, error.validation),
      });
    }
    const code = classify(error);
    if (code === 'INTERNAL') {
      request.log.error({ err: error }, 'request failed');
    } else {
      request.log.info({ code: RETURN_CODES[code].code, reason: error.code }, 'unreadable request');
    }
    // A 4xx status of the error replaces the one in the code table; INTERNAL keeps the table's,
    // even for an error with status 503.
    const status = error.statusCode;
    const clientStatus =
      code !== 'INTERNAL' && status !== undefined && status >= 400 && status < 500
        ? status
        : undefined;
    // If this answer fails too, the reply is built from the code table alone and carries no token.
    try {
      return await sendOutcome(services, request, reply, {
        code,
        ...(clientStatus === undefined ? {} : { status: clientStatus }),
      });
    } catch (failure) {
      request.log.error({ err: failure }, 'failure answer failed');
      const internal = RETURN_CODES.INTERNAL;
      return reply
        .code(internal.status)
        .send({ returnCode: internal.code, returnMsg: internal.message });
    }
  });

  app.setNotFoundHandler(async (request, reply) =>
    sendOutcome(services, request, reply, { code: 'UNKNOWN_PATH' }),
  );
}
