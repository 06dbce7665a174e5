import type { SessionContext } from '../http/operationRoute';
import type { PortalOperations } from '../portal/Portal';

/**
 * Runs portal work for the signed-in user over the portal session kept in the database, renewed
 * with the envelope's credentials when it lapsed, and keeps the session as it ended.
 */
export async function withPortal<T>(
  { envelope, services, session, now }: SessionContext,
  work: (operations: PortalOperations) => Promise<T>,
): Promise<T> {
  const userId = session.user.id;
  const stored = await services.portalSessions.load(userId);
  const credentials = { username: envelope.username, password: envelope.password };
  const { result, session: after } = await services.portal.run(credentials, stored, work);
  if (
    after !== undefined &&
    (after.token !== stored?.token || after.lastUpdate !== stored.lastUpdate)
  ) {
    await services.portalSessions.save(userId, after, now);
  }
  return result;
}
