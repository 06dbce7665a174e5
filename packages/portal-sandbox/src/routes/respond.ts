/*
 * Turns portal answers into HTTP responses and bends them when a fault is active.
 * `answerUnderFaults` is the way in for the routes: it takes at most one fault per request, then
 * sends either a replacement or the answer its callback produces. Until `send` writes it to the
 * reply, a response stays a plain value of status, type, bytes and headers, which lets an encoding
 * fault rework it after it is complete.
 */
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import { MESSAGE_TYPE, refusal, withMetadata, type PortalAnswer } from '../answers';
import type { SandboxContext } from '../context';
import { ENCODING_FAULTS, REPLACING_FAULTS, type ActiveFault, type PortalPath } from '../faults';
import { TEXTS } from '../texts';

export const JSON_TYPE = 'application/json;charset=UTF-8';
const HTML_TYPE = 'text/html;charset=UTF-8';

/** An answer ready to go out. */
export interface RawResponse {
  status: number;
  contentType: string;
  body: Uint8Array;
  headers?: Record<string, string>;
}

export function jsonResponse(
  context: SandboxContext,
  answer: PortalAnswer,
  status = 200,
): RawResponse {
  const text = JSON.stringify(withMetadata(answer, context.clock.now()));
  return { status, contentType: JSON_TYPE, body: Buffer.from(text, 'utf8') };
}

function htmlResponse(status: number, html: string): RawResponse {
  return { status, contentType: HTML_TYPE, body: Buffer.from(html, 'utf8') };
}

/** Applies an encoding fault: a compressed body (with or without its header), a wrong charset. */
function encoded(response: RawResponse, fault: ActiveFault | undefined): RawResponse {
  if (fault === undefined || !ENCODING_FAULTS.has(fault.kind)) return response;
  // Copied so that the response passed in stays unchanged.
  const headers = { ...response.headers };
  // Only an explicit false drops the header; leaving the option out keeps it. Without the header
  // the client gets compressed bytes that nothing announces.
  const withHeader = fault.rule.encodingHeader !== false;
  let body = response.body;
  let contentType = response.contentType;
  switch (fault.kind) {
    case 'gzip':
      body = gzipSync(body);
      if (withHeader) headers['Content-Encoding'] = 'gzip';
      break;
    case 'deflate':
      body = deflateSync(body);
      if (withHeader) headers['Content-Encoding'] = 'deflate';
      break;
    case 'br':
      body = brotliCompressSync(body);
      if (withHeader) headers['Content-Encoding'] = 'br';
      break;
    case 'charset':
      // Only the label changes; the bytes stay UTF-8. `application/json;charset=UTF-8` becomes
      // `application/json;charset=ISO-8859-9` when the rule names no charset.
      contentType = `${contentType.split(';')[0] ?? contentType};charset=${fault.rule.charset ?? 'ISO-8859-9'}`;
      break;
    default:
      break;
  }
  return { status: response.status, contentType, body, headers };
}

export function send(reply: FastifyReply, response: RawResponse): FastifyReply {
  for (const [name, value] of Object.entries(response.headers ?? {})) reply.header(name, value);
  const { body } = response;
  // Wraps the same memory without copying. Offset and length are needed because the body may be a
  // view into a larger buffer, such as the halved answer below, and the rest would go out too.
  return reply
    .code(response.status)
    .type(response.contentType)
    .send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
}

const LAPSED_PAGE = `<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">
<html>
<head>
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">
<title>e-Arşiv Portal</title>
</head>
<body>
<div class="csc-alert"><h2>${TEXTS.session.htmlLapsed}</h2><p>Lütfen tekrar giriş yapınız.</p><a href="login.html">Giriş</a></div>
</body>
</html>
`;

function statusPage(status: number): string {
  return `<!doctype html><html lang="en"><head><title>HTTP Status ${status}</title></head><body><h1>HTTP Status ${status}</h1><hr/><p>The server could not complete the request.</p></body></html>`;
}

/** The answer of a fault that replaces the portal's answer. */
function replacement(context: SandboxContext, fault: ActiveFault): RawResponse {
  switch (fault.kind) {
    case 'status': {
      const status = fault.rule.status ?? 500;
      return htmlResponse(status, statusPage(status));
    }
    case 'notJson': {
      const whole = jsonResponse(context, refusal(TEXTS.general.technical));
      // Keeps the first half of the bytes (101 become 50), which leaves a JSON object without its
      // end, so parsing it must fail.
      return { ...whole, body: whole.body.subarray(0, Math.floor(whole.body.length / 2)) };
    }
    case 'html':
      // HTML under status 200, so a client cannot spot the lapse by the status.
      return htmlResponse(200, LAPSED_PAGE);
    case 'sessionLapse':
      return jsonResponse(context, refusal(TEXTS.session.lapsed, MESSAGE_TYPE.SESSION));
    case 'systemError':
      return jsonResponse(context, { error: '1', messages: [TEXTS.general.systemError] });
    default:
      // Reached only when REPLACING_FAULTS holds a kind that has no case above; keep the two in
      // step.
      throw new Error(`not a replacing fault: ${fault.kind}`);
  }
}

/**
 * Answers one portal request under the faults: takes the first matching fault, waits when it is
 * a delay, and either replaces the answer or sends the one `produce` makes (possibly encoded).
 */
export async function answerUnderFaults(
  reply: FastifyReply,
  context: SandboxContext,
  path: PortalPath,
  cmd: string | null,
  produce: () => RawResponse,
): Promise<FastifyReply> {
  const fault = context.faults.take(path, cmd);
  if (fault?.kind === 'delay') {
    await context.sleeper.sleep(fault.rule.delayMs ?? 1000);
    // The answer is produced after the wait, so the command sees and changes the store as it is
    // then, not as it was on arrival.
    return send(reply, produce());
  }
  if (fault !== undefined && REPLACING_FAULTS.has(fault.kind)) {
    // With `execute` the command still runs and its changes stay, but its answer is thrown away:
    // the client sees a failure for work that was done.
    if (fault.rule.execute === true) produce();
    return send(reply, replacement(context, fault));
  }
  return send(reply, encoded(produce(), fault));
}
