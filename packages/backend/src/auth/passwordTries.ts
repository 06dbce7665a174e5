import type { Outcome } from '../http/envelope';
import type { Services } from '../services';
import { Texts } from '../texts';

const BUSY_PAUSE_MS = 25;
const BUSY_ROUNDS = 80;

/** "213" and the late "212": the message with the seconds left to wait. */
export function waitMessage(until: number, now: number): string {
  return Texts.signIn.wait(Math.max(1, Math.ceil((until - now) / 1000)));
}

/** "212" for a failed try, telling the wait once the failures impose one. */
export function wrongCredentials(
  portalMessage: string | undefined,
  until: number,
  now: number,
): Outcome {
  if (until > 0) {
    const message = portalMessage ?? Texts.returnCode.WRONG_CREDENTIALS;
    return { code: 'WRONG_CREDENTIALS', message: `${message} ${waitMessage(until, now)}` };
  }
  return {
    code: 'WRONG_CREDENTIALS',
    ...(portalMessage === undefined ? {} : { message: portalMessage }),
  };
}

/**
 * Reserves a password try of the user: 0 when it may start, otherwise until when to wait. Tries
 * of the user running elsewhere (another device, another instance) settle within a portal
 * sign-in or a scrypt run: a try refused only for them waits a little for them rather than
 * refusing what may be the right password. Tries at once still get no further than one by one.
 */
export async function reserveTry(
  services: Services,
  username: string,
  now: number,
): Promise<number> {
  let reservation = await services.signInLimit.reserve(username, now);
  for (let round = 0; reservation.busy && round < BUSY_ROUNDS; round++) {
    await new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
    reservation = await services.signInLimit.reserve(username, now);
  }
  return reservation.wait;
}

/**
 * Checks an envelope's password against the user's stored hash. A password this process already
 * accepted passes at once; any other is a try of the user's sign-in limit, reserved before the
 * scrypt run, so that a token holder cannot guess passwords at full speed. Nothing when it
 * matches, otherwise the refusal.
 */
export async function checkPassword(
  services: Services,
  username: string,
  password: string,
  hash: string | null,
  now: number,
): Promise<Outcome | undefined> {
  if (hash === null) return { code: 'WRONG_CREDENTIALS' };
  if (services.hasher.remembers(password, hash)) return undefined;
  return services.hasher.once(password, hash, () =>
    limitedCheck(services, username, password, hash, now),
  );
}

/** One try of the user's limit: reserved, checked against the hash, settled. */
async function limitedCheck(
  services: Services,
  username: string,
  password: string,
  hash: string,
  now: number,
): Promise<Outcome | undefined> {
  const limit = services.signInLimit;
  const wait = await reserveTry(services, username, now);
  if (wait > 0) return { code: 'TOO_MANY_ATTEMPTS', message: waitMessage(wait, now) };
  let matches: boolean;
  try {
    matches = await services.hasher.verify(password, hash);
  } catch (error) {
    await limit.release(username);
    throw error;
  }
  if (matches) {
    await limit.succeed(username);
    return undefined;
  }
  return wrongCredentials(undefined, await limit.fail(username, now), now);
}
