/*
 * Serves an invoice's archive to its seller or its buyer. The route flattens the query, records
 * the request and lets `answerUnderFaults` call `download`, which checks session, parameters,
 * existence, right and state in that order. Unlike the command route, refusals here carry HTTP
 * error statuses beside the JSON body, and success is a ZIP attachment.
 */
import type { FastifyInstance } from 'fastify';
import { MESSAGE_TYPE, refusal } from '../answers';
import { onayDurumuOf } from '../commands/documents';
import type { SandboxContext } from '../context';
import { archiveName, renderInvoiceZip } from '../render/zip';
import { TEXTS } from '../texts';
import { recordRequest } from './form';
import { answerUnderFaults, jsonResponse, type RawResponse } from './respond';

const QUERY_MEMBERS = ['belgeTip', 'cmd', 'onayDurumu', 'token', 'ettn'] as const;

/**
 * Flattens the parsed query to plain strings: a repeated parameter keeps its first value
 * (`ettn=a&ettn=b` gives `a`), and anything that is not a string is dropped, so it later counts as
 * missing.
 */
function queryOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[name] = first;
  }
  return out;
}

function download(context: SandboxContext, query: Record<string, string>, ip: string): RawResponse {
  const check = context.sessions.check(query.token, ip);
  if (!check.ok) return jsonResponse(context, refusal(check.text, MESSAGE_TYPE.SESSION), 401);
  if (
    QUERY_MEMBERS.some((m) => query[m] === undefined) ||
    query.belgeTip !== 'FATURA' ||
    query.cmd !== 'EARSIV_PORTAL_BELGE_INDIR'
  ) {
    return jsonResponse(context, refusal(TEXTS.general.formProblem), 400);
  }
  const invoice = context.store.invoices.get(query.ettn ?? '');
  const user = context.store.user(check.session.userid);
  if (invoice === undefined || user === undefined) {
    return jsonResponse(context, refusal(TEXTS.invoice.notFound), 404);
  }
  // The buyer sees an invoice only once it is approved, matched by tax number instead of user id.
  // The owner passes in any state.
  const received = invoice.state === 'approved' && invoice.data.vknTckn === user.vknTckn;
  if (invoice.owner !== user.userid && !received) {
    return jsonResponse(context, refusal(TEXTS.general.noRight, MESSAGE_TYPE.RIGHT), 403);
  }
  // The client must name the approval state it expects; a value that no longer fits the stored
  // state is a 404, although the invoice exists.
  if (onayDurumuOf(invoice.state) !== query.onayDurumu) {
    return jsonResponse(context, refusal(TEXTS.invoice.stateMismatch), 404);
  }
  // The rendering needs the owner's details, which differ from the session user's when a buyer
  // downloads.
  const seller = context.store.user(invoice.owner);
  if (seller === undefined) return jsonResponse(context, refusal(TEXTS.invoice.notFound), 404);
  return {
    status: 200,
    contentType: 'application/zip',
    body: renderInvoiceZip(invoice, seller),
    headers: { 'Content-Disposition': `attachment; filename="${archiveName(invoice.ettn)}"` },
  };
}

/** "download": the invoice's archive file, for the session's own or received invoices. */
export function registerDownload(app: FastifyInstance, context: SandboxContext): void {
  app.get(
    '/download',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: Object.fromEntries(QUERY_MEMBERS.map((m) => [m, { type: 'string' }])),
        },
      },
      // Malformed queries get the portal's answer below, not a framework error.
      attachValidation: true,
    },
    async (request, reply) => {
      const query = queryOf(request.query);
      const cmd = query.cmd ?? null;
      recordRequest(context, request, 'download', { cmd, query, token: query.token ?? null });
      return answerUnderFaults(reply, context, 'download', cmd, () =>
        download(context, query, request.ip),
      );
    },
  );
}
