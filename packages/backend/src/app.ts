/*
 * Assembles one Fastify instance from a configuration and optional ready-made parts. The database
 * is opened and migrated first, then mailer and portal are built, and createServices joins them
 * into the object that the routes receive. Parts passed in through the options stay the caller's
 * to close; those created here are closed by the onClose hook. Nothing listens yet when the
 * promise resolves.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import type { BackendConfig } from './config';
import { migrateToLatest, openDatabase, type DatabaseHandle } from './db/database';
import { installErrorHandling } from './http/errorHandler';
import { addOperation } from './http/operationRoute';
import { Mailer } from './mail/Mailer';
import { invoiceOperations } from './operations/invoice';
import { masterDataOperations } from './operations/masterData';
import { signInOperation } from './operations/signIn';
import { CorePortal } from './portal/CorePortal';
import type { Portal } from './portal/Portal';
import { createServices, type Services } from './services';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface AppOptions {
  readonly config: BackendConfig;
  /** An open database; by default the configured one is opened, migrated and closed with the app. */
  readonly database?: DatabaseHandle;
  readonly portal?: Portal;
  readonly mailer?: Mailer;
  readonly now?: () => number;
  /** Fastify's logger setting; by default a pino logger at the configured level. */
  readonly logger?: FastifyServerOptions['logger'];
}

/** Members whose values never reach the log. */
export const REDACTED_PATHS = [
  'password',
  '*.password',
  'token',
  '*.token',
  'key',
  '*.key',
  'sifre',
  '*.sifre',
  'data.data',
  'picture',
  '*.picture',
  'req.headers.authorization',
  'req.headers.cookie',
];

/** Builds the backend (routes, storage, portal, mail) without listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  // Validation takes bodies as they are: a string "5" fails where a number is required, unknown
  // members are not stripped, and checking stops at the first error.
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '***' },
    },
    bodyLimit: config.bodyLimitBytes,
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  // Fastify parses text/plain by default. Without that parser such a body is refused as an
  // unsupported media type, unless a route brings its own parser.
  app.removeContentTypeParser('text/plain');

  const ownsDatabase = options.database === undefined;
  const database =
    options.database ??
    openDatabase({ databaseUrl: config.databaseUrl, sqlitePath: config.sqlitePath });
  try {
    if (ownsDatabase) await migrateToLatest(database);
  } catch (error) {
    // The onClose hook is not registered yet, so a failed migration has to close the connection
    // here. A caller's database cannot get here, because only an owned one is migrated.
    await database.close();
    throw error;
  }
  const mailer =
    options.mailer ??
    new Mailer({ smtpUrl: config.smtpUrl, outboxDir: config.outboxDir, from: config.mailFrom });
  const portal =
    options.portal ??
    new CorePortal({
      baseUrl: config.portalBaseUrl,
      now: options.now,
      smsApprovalCommand: config.portalSmsApprovalCommand,
    });
  const services = createServices({ config, database, portal, mailer, now: options.now });
  app.decorate('services', services);
  // Declaring the member up front gives every request object the same shape; null means no session
  // has been set.
  app.decorateRequest('session', null);
  // Runs after the requests in flight have finished, so their handlers can still use the database.
  app.addHook('onClose', async () => {
    if (options.mailer === undefined) mailer.close();
    if (ownsDatabase) await database.close();
  });

  // Answers finished while closing end their connection, so that closing waits for the
  // requests in flight and not for idle keep-alive connections.
  let closing = false;
  // preClose comes before Fastify waits for open requests, so the flag is already set when their
  // answers pass through onSend.
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  installErrorHandling(app, services);

  // The default schema covers both the 200 and the 503 answer; a member not listed in it would be
  // dropped from the body.
  app.get(
    '/health',
    {
      schema: {
        response: {
          default: {
            type: 'object',
            properties: { status: { type: 'string' }, database: { type: 'string' } },
          },
        },
      },
    },
    async (_request, reply) => {
      try {
        await sql`select 1`.execute(database.db);
        return { status: 'ok', database: database.dialect };
      } catch (error) {
        app.log.error({ err: error }, 'database unreachable');
        return reply.code(503).send({ status: 'unavailable', database: database.dialect });
      }
    },
  );

  addOperation(app, services, signInOperation);
  for (const operation of [...invoiceOperations, ...masterDataOperations]) {
    addOperation(app, services, operation);
  }
  return app;
}
