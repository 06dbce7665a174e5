import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import type { PortalPath } from '../faults';
import type { RecordedRequest } from '../recorder';

/** The form of a portal POST (parsed by the portal routes' content-type parsers). */
export function formOf(request: FastifyRequest): URLSearchParams {
  return request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
}

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === 'string' ? value : null;
}

/** Records a portal request for the tests (passwords are never recorded); gives the record. */
export function recordRequest(
  context: SandboxContext,
  request: FastifyRequest,
  path: PortalPath,
  details: {
    form?: URLSearchParams;
    cmd: string | null;
    query?: Record<string, string>;
    token?: string | null;
  },
): RecordedRequest {
  const form = details.form;
  return context.recorder.add({
    at: context.clock.now(),
    method: request.method,
    path,
    fields: form === undefined ? [] : [...form.keys()],
    cmd: details.cmd,
    pageName: form?.get('pageName') ?? null,
    token: details.token ?? form?.get('token') ?? null,
    jp: form?.get('jp') ?? null,
    userid: form?.get('userid') ?? null,
    contentType: header(request, 'content-type'),
    userAgent: header(request, 'user-agent'),
    query: details.query ?? null,
    problems: [],
  });
}
