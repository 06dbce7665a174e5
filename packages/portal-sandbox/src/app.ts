import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { MESSAGE_TYPE, refusal, withMetadata } from './answers';
import type { SandboxContext } from './context';
import type { SandboxControl } from './control';
import { controlRoutes } from './routes/control';
import { portalRoutes } from './routes/portal';
import { TEXTS } from './texts';

export const PORTAL_PREFIX = '/earsiv-services';
export const CONTROL_PREFIX = '/__sandbox';

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
  /** Take the client address from X-Forwarded-For (behind a proxy). */
  trustProxy?: boolean;
  /** Serve the control endpoints under /__sandbox/ (true by default). */
  controlEndpoints?: boolean;
  /** Answer cross-origin requests of this origin (a browser build talking to the sandbox). */
  corsOrigin?: string;
}

/** Builds the sandbox's Fastify instance without listening. */
export function buildApp(
  context: SandboxContext,
  control: SandboxControl,
  options: AppOptions = {},
): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 4 * 1024 * 1024,
    forceCloseConnections: true,
  });

  const corsOrigin = options.corsOrigin;
  if (corsOrigin !== undefined && corsOrigin !== '') {
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('Access-Control-Allow-Origin', corsOrigin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Content-Disposition');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
          .header(
            'Access-Control-Allow-Headers',
            request.headers['access-control-request-headers'] ?? 'Content-Type',
          )
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
        return;
      }
      done();
    });
  }

  app.register(portalRoutes(context), { prefix: PORTAL_PREFIX });
  if (options.controlEndpoints !== false) {
    app.register(controlRoutes(control), { prefix: CONTROL_PREFIX });
  }

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(withMetadata(refusal(TEXTS.general.notFound), context.clock.now())),
  );
  // Framework errors (a body too large, a broken request) get a portal-style answer; details of
  // internal errors stay in the log.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const text = status >= 500 ? TEXTS.general.technical : TEXTS.general.formProblem;
    return reply
      .code(status)
      .send(withMetadata(refusal(text, MESSAGE_TYPE.REFUSED), context.clock.now()));
  });

  // A delayed answer must not hold a closing server open.
  app.addHook('preClose', (done) => {
    context.sleeper.wakeAll();
    done();
  });
  return app;
}
