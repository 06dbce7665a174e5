import type { SERVICE_CALL_TYPE } from '../model/enums';
import type { User } from '../model/User';

// Process-wide values. Each is one variable written in one step of the event loop.
let currentUser: User | null = null;
let serviceCallType: SERVICE_CALL_TYPE | null = null;
let backendToken: string | null = null;

const resets: (() => void)[] = [];

/** The application-wide state that every part reads. */
export const AppState = {
  /** The signed-in user, from a sign-in to the next sign-out; none while signed out. */
  get currentUser(): User | null {
    return currentUser;
  },
  set currentUser(user: User | null) {
    currentUser = user;
  },
  /** The route the last sign-in chose for portal work; none counts as `NATIVE`. */
  get serviceCallType(): SERVICE_CALL_TYPE | null {
    return serviceCallType;
  },
  set serviceCallType(type: SERVICE_CALL_TYPE | null) {
    serviceCallType = type;
  },
  /** The token the backend sent with its last answer. */
  get backendToken(): string | null {
    return backendToken;
  },
  set backendToken(token: string | null) {
    backendToken = token;
  },
};

/**
 * Adds a module's own process state (a token, a cache) to `resetAppState`. Registered functions
 * run in registration order.
 */
export function registerReset(reset: () => void): void {
  resets.push(reset);
}

/** Puts every piece of process state back to its initial value: start-up and tests. */
export function resetAppState(): void {
  currentUser = null;
  serviceCallType = null;
  backendToken = null;
  for (const reset of resets) reset();
}
