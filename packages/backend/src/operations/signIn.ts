import type { Route } from '../config';
import type { Outcome } from '../http/envelope';
import type { OperationContext, SignInOperation } from '../http/operationRoute';
import { PortalUnavailableError } from '../portal/Portal';
import type { Services } from '../services';
import { Texts } from '../texts';
import { isOutdated, updateForceNotice } from './notices';

/** The user's master data and the code lists, as the sign-in answer's "extra". */
export async function signInExtra(
  services: Services,
  userId: number,
): Promise<Record<string, unknown>> {
  const [customer, product, label, invoiceLabel, param, picture, lists] = await Promise.all([
    services.customers.list(userId),
    services.products.list(userId),
    services.labels.list(userId),
    services.invoiceLabels.list(userId),
    services.params.list(userId),
    services.pictures.list(userId),
    services.reference.codeLists(),
  ]);
  return { customer, product, label, invoiceLabel, param, picture, ...lists };
}

function waitMessage(lockedUntil: number, now: number): string {
  return Texts.signIn.wait(Math.max(1, Math.ceil((lockedUntil - now) / 1000)));
}

async function signIn({ envelope, services, log, now }: OperationContext): Promise<Outcome> {
  const { username, password, sender: device, version } = envelope;
  if (isOutdated(services, version)) {
    return { code: 'UPDATE_REQUIRED', publish: await updateForceNotice(services, version) };
  }
  const lockedUntil = await services.failures.lockedUntil(username, device, now);
  if (lockedUntil > 0) {
    return { code: 'TOO_MANY_ATTEMPTS', message: waitMessage(lockedUntil, now) };
  }

  const known = await services.users.findByUsername(username);
  const route: Route =
    known?.route === 'MOBILE' || known?.route === 'NATIVE'
      ? known.route
      : services.config.routeDefault;
  const disabled = known !== undefined && known.disabled !== 0;
  let check;
  try {
    check = await services.portal.signIn({ username, password }, route === 'NATIVE' && !disabled);
  } catch (error) {
    if (!(error instanceof PortalUnavailableError)) throw error;
    log.warn({ err: error }, 'portal unavailable at sign-in');
    return { code: 'PORTAL_UNAVAILABLE' };
  }
  if (!check.ok) {
    const until = await services.failures.recordFailure(username, device, now);
    const message = check.message ?? undefined;
    return until > 0
      ? {
          code: 'WRONG_CREDENTIALS',
          message: `${message ?? Texts.returnCode.WRONG_CREDENTIALS} ${waitMessage(until, now)}`,
        }
      : { code: 'WRONG_CREDENTIALS', ...(message === undefined ? {} : { message }) };
  }
  await services.failures.clear(username, device);

  const { user } = await services.users.ensure(username, now);
  if (user.disabled !== 0) return { code: 'SERVICE_DISABLED' };
  const hash = user.password_hash;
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
  const missing = defaults.filter((p) => !have.has(p.key));
  if (missing.length > 0) await services.params.addMissing(user.id, missing);
  await services.users.recordSignIn(user.id, now);
  await services.tokens.purgeExpired(now);

  let data: unknown = 'MOBILE';
  if (route === 'NATIVE') {
    if (check.session !== undefined) {
      const previous = await services.portalSessions.load(user.id);
      await services.portalSessions.save(user.id, check.session, now);
      // A portal session left open keeps the user from signing in elsewhere for hours.
      if (previous !== undefined && previous.token !== check.session.token) {
        await services.portal.signOut({ username, password }, previous).catch((error: unknown) => {
          log.warn({ err: error }, 'previous portal session not signed out');
        });
      }
    }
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
