/*
 * Wraps a single `control` object in a Fastify plugin, so each route turns an HTTP request into
 * calls on that object and returns a value that Fastify serializes as JSON. The handlers keep no
 * state of their own. Body schemas turn away malformed input before a handler runs; an exception
 * thrown by `control` and a schema failure both end in the plugin's error handler as a 400.
 * Handlers call `fail` themselves for lookups that find nothing and for missing arguments.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ETTN_POLICIES, type EttnPolicy } from '../commands/types';
import type { SandboxControl } from '../control';
import { PROFILE_MEMBERS } from '../users';
import { isFaultKind, type FaultRule, type PortalPath } from '../faults';
import {
  SCENARIOS,
  type AddInvoiceOptions,
  type ScenarioName,
  type ScenarioOptions,
} from '../seed';

/**
 * One query shape shared by the GET routes. None of them declares a querystring schema, so every
 * member is optional and each handler must settle what a missing one means.
 */
interface UserQuery {
  user?: string;
  oid?: string;
  path?: PortalPath;
  cmd?: string;
  start?: string;
  end?: string;
}

/**
 * Asks only that the body is a JSON object and checks no member. Without it, a request with no
 * body would make a handler fail on reading a member of undefined. The invoice routes spread it
 * and add their own `required` list.
 */
const objectBody = { type: 'object' } as const;

/** Sends the error; handlers return what this gives (nothing more is to be sent). */
function fail(reply: FastifyReply, status: number, error: unknown): undefined {
  reply.code(status).send({ error: error instanceof Error ? error.message : String(error) });
  return undefined;
}

/**
 * The sandbox's own endpoints (JSON), beside the portal's: the same operations as the in-process
 * `control` object, for tests and tools in other processes.
 */
export function controlRoutes(control: SandboxControl) {
  return function routes(app: FastifyInstance, _options: unknown, done: () => void): void {
    // Applies to the routes registered in this plugin, not to the portal's. Every thrown error
    // becomes a 400 here, so a caller tells a schema failure from a refusal by `control` by the
    // text alone.
    app.setErrorHandler((error, _request, reply) => {
      fail(reply, 400, error);
    });

    app.post('/reset', () => {
      control.reset();
      return { ok: true };
    });

    app.post<{ Body: { scenario: ScenarioName; options?: ScenarioOptions } }>(
      '/seed',
      {
        schema: {
          body: {
            type: 'object',
            required: ['scenario'],
            properties: { scenario: { type: 'string', enum: [...SCENARIOS] }, options: objectBody },
          },
        },
      },
      (request) => {
        // The schema checks `options` only as an object; its members go on as sent. Leaving it out
        // gives an empty object, so the scenario's own defaults apply.
        control.seed(request.body.scenario, request.body.options ?? {});
        return { ok: true };
      },
    );

    app.get<{ Querystring: UserQuery }>('/sms', (request, reply) => {
      const { user, oid } = request.query;
      // `oid` wins when both members are given and asks for the code of that one operation. `user`
      // counts only without it, and a query with neither ends in the 404 below.
      if (oid !== undefined) {
        const code = control.smsCode(oid);
        return code === undefined ? fail(reply, 404, 'no such SMS operation') : { oid, code };
      }
      const last = user === undefined ? undefined : control.lastSms(user);
      return last ?? fail(reply, 404, 'no SMS code for that user');
    });

    app.post<{ Params: { ettn: string; decision: string } }>(
      '/cancel/:ettn/:decision',
      (request, reply) => {
        const { ettn, decision } = request.params;
        // The result goes out as `ok` with status 200, so a caller must read the body to learn the
        // outcome. Only a decision other than these two words gives the 404.
        if (decision === 'accept') return { ok: control.acceptCancel(ettn) };
        if (decision === 'refuse') return { ok: control.refuseCancel(ettn) };
        return fail(reply, 404, 'decision must be accept or refuse');
      },
    );

    app.post<{ Body: { token?: string; user?: string } }>(
      '/sessions/expire',
      { schema: { body: objectBody } },
      (request, reply) => {
        // A token takes precedence over a user. Both go through the same argument, so `control` is
        // what tells them apart.
        const target = request.body.token ?? request.body.user;
        if (target === undefined) return fail(reply, 400, 'give a token or a user');
        return { expired: control.expireSession(target) };
      },
    );

    app.get<{ Querystring: UserQuery }>('/sessions', (request) => ({
      tokens: control.liveTokens(request.query.user ?? ''),
    }));

    app.post<{ Body: FaultRule }>(
      '/faults',
      {
        schema: {
          body: {
            type: 'object',
            required: ['kind'],
            properties: {
              kind: { type: 'string' },
              path: { type: 'string', enum: ['assos-login', 'dispatch', 'download', 'esign'] },
              cmd: { type: 'string' },
              count: { type: 'integer', minimum: 1 },
              delayMs: { type: 'integer', minimum: 0 },
              status: { type: 'integer', minimum: 400, maximum: 599 },
              encodingHeader: { type: 'boolean' },
              charset: { type: 'string' },
              execute: { type: 'boolean' },
            },
            additionalProperties: false,
          },
        },
      },
      (request, reply) => {
        // The schema lets any string through as `kind`, so this check gives an unknown one its own
        // message. The numeric bounds are the schema's: status 400 and 599 pass while 399 does
        // not, and `count` starts at 1.
        if (!isFaultKind(request.body.kind)) return fail(reply, 400, 'unknown fault kind');
        return { id: control.fault(request.body) };
      },
    );
    app.get('/faults', () => ({ faults: control.faults() }));
    app.delete('/faults', () => {
      control.clearFaults();
      return { ok: true };
    });

    app.get('/clock', () => ({ now: control.now() }));
    app.post<{ Body: { advanceMs?: number; now?: number } }>(
      '/clock',
      {
        schema: {
          body: {
            type: 'object',
            properties: { advanceMs: { type: 'number' }, now: { type: 'number' } },
          },
        },
      },
      (request) => {
        const { advanceMs, now } = request.body;
        // The clock is set before it is advanced, so when both are given the advance counts from
        // the new time. An empty object changes nothing and just reads the clock.
        if (now !== undefined) control.setClock(now);
        if (advanceMs !== undefined) control.advanceClock(advanceMs);
        return { now: control.now() };
      },
    );

    app.put<{ Body: { days: number | null } }>(
      '/list-range-limit',
      {
        schema: {
          body: {
            type: 'object',
            required: ['days'],
            properties: { days: { type: ['integer', 'null'], minimum: 0 } },
          },
        },
      },
      (request) => {
        // `null` is a value of its own here and must be sent outright: a body without `days` is a
        // 400, not read as null. 0 is accepted as well.
        control.setListRangeLimit(request.body.days);
        return { ok: true };
      },
    );

    app.get('/ettn-policy', () => ({ policy: control.ettnPolicy() }));
    app.put<{ Body: { policy: EttnPolicy } }>(
      '/ettn-policy',
      {
        schema: {
          body: {
            type: 'object',
            required: ['policy'],
            properties: { policy: { type: 'string', enum: [...ETTN_POLICIES] } },
          },
        },
      },
      (request) => {
        control.setEttnPolicy(request.body.policy);
        return { ok: true };
      },
    );

    app.get('/users', () => ({ users: control.users() }));
    app.put<{ Params: { userid: string }; Body: { saved: boolean } }>(
      '/users/:userid/profile-saved',
      {
        schema: {
          body: { type: 'object', required: ['saved'], properties: { saved: { type: 'boolean' } } },
        },
      },
      (request) => {
        control.setProfileSaved(request.params.userid, request.body.saved);
        return { ok: true };
      },
    );

    // The accepted members come from PROFILE_MEMBERS, so a member added there is accepted here
    // too. None is required, so a body may carry just a few of them.
    app.put<{ Params: { userid: string }; Body: Record<string, string> }>(
      '/users/:userid/profile',
      {
        schema: {
          body: {
            type: 'object',
            properties: Object.fromEntries(PROFILE_MEMBERS.map((m) => [m, { type: 'string' }])),
            additionalProperties: false,
          },
        },
      },
      (request) => {
        control.setProfile(request.params.userid, request.body);
        return { ok: true };
      },
    );

    // Only `user` is demanded; the other options reach `control` unchecked by the schema, and what
    // it throws for bad ones comes back as a 400.
    app.post<{ Body: AddInvoiceOptions }>(
      '/invoices',
      { schema: { body: { ...objectBody, required: ['user'] } } },
      (request) => control.addInvoice(request.body),
    );
    app.post<{ Body: AddInvoiceOptions & { from: string; to: string } }>(
      '/invoices/issue',
      { schema: { body: { ...objectBody, required: ['from', 'to'] } } },
      (request) => control.issueInvoiceTo(request.body),
    );
    app.get<{ Querystring: UserQuery }>('/invoices', (request) => ({
      invoices: control.invoices(request.query.user ?? ''),
    }));
    app.get<{ Params: { ettn: string } }>('/invoices/:ettn', (request, reply) => {
      const invoice = control.invoice(request.params.ettn);
      return invoice ?? fail(reply, 404, 'no such invoice');
    });

    // A missing filter is left out as a key instead of being passed as undefined, so a query
    // without filters passes an empty object.
    app.get<{ Querystring: UserQuery }>('/requests', (request) => ({
      requests: control.requests({
        ...(request.query.path === undefined ? {} : { path: request.query.path }),
        ...(request.query.cmd === undefined ? {} : { cmd: request.query.cmd }),
      }),
    }));
    app.delete('/requests', () => {
      control.clearRequests();
      return { ok: true };
    });

    app.get<{ Querystring: UserQuery }>('/report', (request, reply) => {
      const { user, start, end } = request.query;
      if (user === undefined || start === undefined || end === undefined) {
        return fail(reply, 400, 'give user, start and end (dd/MM/yyyy)');
      }
      return control.reportTotals(user, start, end);
    });
    // Fastify waits for this callback before it goes on loading plugins; without the call,
    // start-up would end in a plugin timeout.
    done();
  };
}
