import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { registerDispatch } from './dispatch';
import { registerDownload } from './download';
import { registerEsign } from './esign';
import { registerLogin } from './login';

function parseForm(
  _request: FastifyRequest,
  body: string | Buffer,
  done: (error: Error | null, body?: unknown) => void,
): void {
  done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
}

/**
 * The portal's addresses (and the test portal's user offer). Bodies are form-encoded; a text body (or any other type) is read
 * as a form too, so that a wrong content type gets the portal's answer instead of an HTTP error.
 */
export function portalRoutes(context: SandboxContext) {
  return function portal(app: FastifyInstance, _options: unknown, done: () => void): void {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm);
    app.addContentTypeParser('text/plain', { parseAs: 'string' }, parseForm);
    app.addContentTypeParser('*', { parseAs: 'string' }, parseForm);
    registerLogin(app, context);
    registerDispatch(app, context);
    registerDownload(app, context);
    registerEsign(app, context);
    done();
  };
}
