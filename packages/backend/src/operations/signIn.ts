/*
 * Signs a user in by letting the portal judge the credentials, then brings the backend's own
 * account data up to date. The version check and the reserved try come before the portal call, and
 * the outcome of that call settles the try: released when the call throws, counted on a refusal,
 * cleared on success. Only after the portal's yes is the user record ensured, the password hash
 * refreshed, missing parameters added and, on the native route, the portal session stored.
 */
import { reserveTry, waitMessage, wrongCredentials } from '../auth/passwordTries';
import type { Route } from '../config';
import type { Outcome } from '../http/envelope';
import type { OperationContext, SignInOperation } from '../http/operationRoute';
import { PortalUnavailableError } from '../portal/Portal';
import type { Services } from '../services';
import { isOutdated, updateForceNotice } from './notices';

/** The user's master data and the code lists, as the sign-in answer's "extra". */
export async function signInExtra(
  services: Services,
  userId: number,
): Promise<Record<string, unknown>> {
  // The reads do not depend on each other and run at the same time; if one fails, the whole call
  // fails.
  const [customer, product, label, invoiceLabel, param, picture, lists] = await Promise.all([
    services.customers.list(userId),
    services.products.list(userId),
    services.labels.list(userId),
    services.invoiceLabels.list(userId),
    services.params.list(userId),
    services.pictures.list(userId),
    services.reference.codeLists(),
  ]);
  // The code lists are spread last, so a list named like one of the keys before it would replace
  // that key.
  return { customer, product, label, invoiceLabel, param, picture, ...lists };
}

async function signIn({ envelope, services, log, now }: OperationContext): Promise<Outcome> {
  const { username, password, version } = envelope;
  if (isOutdated(services, version)) {
    return { code: 'UPDATE_REQUIRED', publish: await updateForceNotice(services, version) };
  }
  // The try is reserved before the portal is asked, whatever device it comes from.
  const wait = await reserveTry(services, username, now);
  if (wait > 0) return { code: 'TOO_MANY_ATTEMPTS', message: waitMessage(wait, now) };

  // Undefined for a name that has not signed in before; the record itself is created only after
  // the portal has accepted the password.
  const known = await services.users.findByUsername(username);
  const route: Route =
    known?.route === 'MOBILE' || known?.route === 'NATIVE'
      ? known.route
      : services.config.routeDefault;
  // A disabled user's password is still checked, but without keeping a portal session.
  // SERVICE_DISABLED is answered only after that check, so a wrong password gets the usual
  // wrong-credentials answer.
  const disabled = known !== undefined && known.disabled !== 0;
  let check;
  try {
    check = await services.portal.signIn({ username, password }, route === 'NATIVE' && !disabled);
  } catch (error) {
    // The portal gave no verdict on the password, so the reserved try is handed back for any error
    // before it is sorted by kind.
    await services.signInLimit.release(username);
    if (!(error instanceof PortalUnavailableError)) throw error;
    log.warn({ err: error }, 'portal unavailable at sign-in');
    return { code: 'PORTAL_UNAVAILABLE' };
  }
  if (!check.ok) {
    const until = await services.signInLimit.fail(username, now);
    return wrongCredentials(check.message ?? undefined, until, now);
  }
  await services.signInLimit.succeed(username);

  const { user } = await services.users.ensure(username, now);
  if (user.disabled !== 0) return { code: 'SERVICE_DISABLED' };
  const hash = user.password_hash;
  // The tests run from cheap to costly: a missing or outdated hash is replaced without a
  // verification.
  if (
    hash === null ||
    services.hasher.needsRehash(hash) ||
    !(await services.hasher.verify(password, hash))
  ) {
    // First sign-in, or the portal password changed since the last one.
    await services.users.setPasswordHash(user.id, await services.hasher.hash(password));
  }
  // Every backend-held parameter must exist; a new user gets all of them with their defaults.
  const have = new Set((await services.params.list(user.id)).map((p) => p.key));
  const defaults = await services.reference.defaultParams(now);
  // Compares by key only, so values the user has changed stay as they are: with A present and
  // defaults A and B, only B is added.
  const missing = defaults.filter((p) => !have.has(p.key));
  if (missing.length > 0) await services.params.addMissing(user.id, missing);
  await services.users.recordSignIn(user.id, now);
  await services.tokens.purgeExpired(now);

  let data: unknown = 'MOBILE';
  if (route === 'NATIVE') {
    if (check.session !== undefined) {
      // Has to be read before the save below replaces it, or the old token would be lost and could
      // not be signed out. When both tokens are equal the sign-out is skipped, as it would close
      // the session just stored.
      const previous = await services.portalSessions.load(user.id);
      await services.portalSessions.save(user.id, check.session, now);
      // A portal session left open keeps the user from signing in elsewhere for hours.
      if (previous !== undefined && previous.token !== check.session.token) {
        await services.portal.signOut({ username, password }, previous).catch((error: unknown) => {
          log.warn({ err: error }, 'previous portal session not signed out');
        });
      }
    }
    // Checked after the session is stored, so that a session opened without user data is still
    // known to the backend.
    if (check.user === null) return { code: 'PORTAL_FAILED' };
    data = check.user;
  }
  return { data, extra: await signInExtra(services, user.id), startSession: { user, route } };
}

export const signInOperation: SignInOperation = {
  path: 'synch/user',
  types: ['INQUIRY_USER'],
  data: {},
  signIn: true,
  handle: signIn,
};
