/*
 * Signs users in and out through one POST address, with the form's command field choosing between
 * them. Signing in opens a session for the caller's IP address and returns its token; signing out
 * closes the session of the token sent. Both return a portal answer that goes out as JSON with
 * status 200, refusals included, after `answerUnderFaults` has had its say.
 */
import type { FastifyInstance } from 'fastify';
import { dataAnswer, MESSAGE_TYPE, refusal, type PortalAnswer } from '../answers';
import type { SandboxContext } from '../context';
import { TEXTS } from '../texts';
import { verifyPassword } from '../users';
import { formOf, recordRequest } from './form';
import { answerUnderFaults, jsonResponse } from './respond';

function signIn(context: SandboxContext, form: URLSearchParams, ip: string): PortalAnswer {
  if (form.get('rtype') !== 'json') return refusal(TEXTS.general.formProblem);
  const userid = form.get('userid') ?? '';
  const password = form.get('sifre') ?? '';
  // Null when the field was not sent, in which case no comparison is made; an empty repeat still
  // counts and must match.
  const repeated = form.get('sifre2');
  if (userid === '' || password === '') return refusal(TEXTS.login.missing);
  const user = context.store.user(userid);
  // An unknown user, a wrong password and a differing repeat share one answer. The order matters:
  // the hash is read only once the user is known to exist.
  if (
    user === undefined ||
    !verifyPassword(password, user.passwordHash) ||
    (repeated !== null && repeated !== password)
  ) {
    return refusal(TEXTS.login.refused);
  }
  const session = context.sessions.open(user.userid, ip);
  return { token: session.token, redirectUrl: 'index.jsp' };
}

function signOut(context: SandboxContext, form: URLSearchParams): PortalAnswer {
  const token = form.get('token');
  if (token === null || token === '') return refusal(TEXTS.session.noToken, MESSAGE_TYPE.SESSION);
  // Signing out a session that already ended is not an error.
  context.sessions.close(token);
  return dataAnswer({ redirectUrl: 'login.html' });
}

/** "assos-login": sign-in ("anologin", or "login" as on the test portal) and sign-out. */
export function registerLogin(app: FastifyInstance, context: SandboxContext): void {
  app.post('/assos-login', async (request, reply) => {
    const form = formOf(request);
    const cmd = form.get('assoscmd');
    recordRequest(context, request, 'assos-login', { form, cmd });
    return answerUnderFaults(reply, context, 'assos-login', cmd, () => {
      // A form without the field gives null, which falls to the default case.
      switch (cmd) {
        case 'anologin':
        case 'login':
          return jsonResponse(context, signIn(context, form, request.ip));
        case 'logout':
          return jsonResponse(context, signOut(context, form));
        default:
          return jsonResponse(context, refusal(TEXTS.general.formProblem));
      }
    });
  });
}
