// The sign-in chain: the backend decides the route, the portal is signed in to on the device
// route, and a successful sign-in stores the credentials, sets the signed-in user and rebuilds
// the caches. Start-up runs it without a screen; the sign-in screen runs it with its own.
import { ParamRepo } from '../db/ParamRepo';
import type { OperationAnswer } from '../model/Operation';
import { Publish } from '../model/Publish';
import { User } from '../model/User';
import { refreshCaches } from '../service/refreshCaches';
import { AppState, registerReset } from './AppState';
import { hasContext, messageSink, type ScreenContext } from './MessageSink';
import { ServiceUtil } from './ServiceUtil';
import { Texts } from './texts';

/** The status text of the progress overlay while signing in. */
const SIGNING_IN = Texts.signIn.inProgress;
/** The code of a sign-in that is not completed: its answer carries a notice. */
const NOT_COMPLETED = '103';

let notice: Publish | undefined;
/** The background work of the last sign-in (the logo fetch); settled, never failing. */
let background: Promise<void> = Promise.resolve();

registerReset(() => {
  notice = undefined;
  background = Promise.resolve();
});

/**
 * Settles when the requests the last sign-in started in the background have been answered. A
 * screen that asks the backend as soon as it opens waits for it, so that the backend token of
 * one answer is the one the next request carries.
 */
export function signInSettled(): Promise<void> {
  return background;
}

/**
 * The notice the last sign-in attempt received with the code "103", kept until the next sign-in
 * starts so that the sign-in screen can show it whenever it opens.
 */
export function pendingNotice(): Publish | undefined {
  return notice;
}

/**
 * Signs in with the name and password and gives the sign-in answer. With a context the progress
 * overlay shows while the servers are asked, and the backend's alerts appear over that screen.
 * A successful answer (code "0" with the user record) stores the credentials, sets
 * `currentUser` and rebuilds the caches from the answer's "extra". Transport failures reach the
 * caller, with the overlay hidden again.
 */
export async function login(
  context: ScreenContext,
  name: string,
  password: string,
): Promise<OperationAnswer | undefined> {
  notice = undefined;
  const sink = messageSink();
  const withScreen = hasContext(context);
  if (withScreen) sink.showProgress?.(context, SIGNING_IN);
  let answer: OperationAnswer | undefined;
  try {
    answer = await ServiceUtil.login(context, name, password);
  } finally {
    if (withScreen) sink.hideProgress?.(context);
  }
  if (answer === undefined) return undefined;
  const data = answer.data;
  if (answer.returnCode === '0' && typeof data === 'object' && data !== null) {
    await ParamRepo.updateWithKey('USERNAME', name);
    await ParamRepo.updateWithKey('PASSWORD', password);
    AppState.currentUser = User.fromMap(name, password, data);
    background = refreshCaches(answer.extra).logo.then(() => undefined);
  } else if (answer.returnCode === NOT_COMPLETED && answer.publish !== undefined) {
    notice = Publish.fromObject(answer.publish);
  }
  return answer;
}
