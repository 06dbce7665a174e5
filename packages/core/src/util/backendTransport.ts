// The backend client's envelope: every call to the vendor's backend is one signed `Operation`
// posted as JSON to a path under the backend base URL.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { strToU8 } from 'fflate';
import { Operation, asOperationAnswer, type OperationAnswer } from '../model/Operation';
import { AppConstant } from './AppConstant';
import { AppState } from './AppState';
import { CacheService } from './CacheService';
import { hasContext, messageSink, type ScreenContext } from './MessageSink';
import { settings } from './Settings';
import { Texts } from './texts';
import { post } from './transport';

/** Type of every master data operation. */
const USER_PARAM = 'USER_PARAM';

const ERROR_TITLE = Texts.alert.error;
const UNAUTHORISED_CODE = '101';

/**
 * The request key: MD5 in lower-case hexadecimal of the device id, user name, password,
 * operation type, backend token (empty text when there is none) and the shared salt, joined by
 * single commas and encoded in UTF-8.
 */
export function generateMD5(
  deviceId: string,
  username: string,
  password: string,
  type: string,
  token: string | null | undefined,
): string {
  const joined = [deviceId, username, password, type, token ?? '', settings().requestSalt].join(
    ',',
  );
  return bytesToHex(md5(strToU8(joined)));
}

/**
 * Builds, signs and sends one operation and gives the backend's answer. No request is made
 * without a user name and a password. With a context, a failure code raises one alert over
 * that screen. Whatever token the answer carries (none included) is the next request's token.
 * Transport failures and bodies that are not JSON reach the caller.
 */
export async function postVNWithParams(
  type: string,
  data: unknown,
  path: string,
  context: ScreenContext,
  username: string | null | undefined,
  password: string | null | undefined,
): Promise<OperationAnswer | undefined> {
  const { deviceId, platform, version } = CacheService.systemData;
  if (!username || !password) return undefined;
  const token = AppState.backendToken;
  const operation = new Operation(
    deviceId,
    platform,
    username,
    password,
    type,
    token,
    version,
    generateMD5(deviceId, username, password, type, token),
    data,
  );
  const decoded = await post(
    settings().backendBaseUrl + path,
    AppConstant.headers,
    operation.toJson(),
  );
  const answer = asOperationAnswer(decoded);
  if (hasContext(context)) reactToReturnCode(answer, context);
  AppState.backendToken = typeof answer?.token === 'string' ? answer.token : null;
  return answer;
}

/** `postVNWithParams` with the credentials of the signed-in user. */
export async function postVN(
  type: string,
  data: unknown,
  path: string,
  context: ScreenContext,
): Promise<OperationAnswer | undefined> {
  const user = AppState.currentUser;
  return postVNWithParams(type, data, path, context, user?.username, user?.password);
}

/** A master data operation: type "USER_PARAM", the signed-in user's credentials, no messages. */
export async function postVNService(
  data: unknown,
  path: string,
): Promise<OperationAnswer | undefined> {
  return postVN(USER_PARAM, data, path, undefined);
}

/** The alert of a failure code: at most one per answer. */
function reactToReturnCode(answer: OperationAnswer | undefined, context: ScreenContext): void {
  const code = answer?.returnCode;
  if (code === '0') return;
  if (code === UNAUTHORISED_CODE) {
    messageSink().alert(context, ERROR_TITLE, Texts.backend.unauthorised(settings().supportEmail));
    return;
  }
  const message = answer?.returnMsg;
  if (typeof message === 'string' && message !== '') {
    messageSink().alert(context, ERROR_TITLE, message);
  }
}
