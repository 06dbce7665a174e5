import type { PortalAnswer } from '../answers';
import type { SandboxClock } from '../clock';
import type { Sessions } from '../sessions';
import type { Store } from '../store';
import type { SandboxUser } from '../users';
import type { JsonObject } from '../validate';

/**
 * Which invoice UUIDs a new draft may carry. "issued": one the sandbox issued to the user (or an
 * empty one, the sandbox then assigns it); "empty-only": only an empty one, as when the portal
 * assigns every ETTN itself.
 */
export type EttnPolicy = 'issued' | 'empty-only';

export const ETTN_POLICIES: readonly EttnPolicy[] = ['issued', 'empty-only'];

export interface SandboxSettings {
  /** A session lapses after this long without a request (30 minutes by default). */
  idleTimeoutMs: number;
  /** A token works only from the address that signed in. */
  bindSessionToIp: boolean;
  /** An SMS code can be used this long after it was sent. */
  smsCodeTtlMs: number;
  /** Wrong codes allowed per SMS operation before it is void. */
  smsMaxAttempts: number;
  /** When set, a list asked for a longer range (in days) answers the portal's range row. */
  listRangeLimitDays: number | null;
  /** Which UUIDs a new draft may carry. */
  ettnPolicy: EttnPolicy;
}

export interface Services {
  readonly store: Store;
  readonly sessions: Sessions;
  readonly clock: SandboxClock;
  readonly settings: SandboxSettings;
}

export interface CommandContext extends Services {
  readonly user: SandboxUser;
  readonly token: string;
  readonly pageName: string;
  readonly jp: JsonObject;
  /**
   * Notes what is wrong with the form (into the request record and the log) and gives the
   * portal's bare "Form parametrelerinde sorun var", which names no member.
   */
  readonly formProblem: (problems: readonly string[]) => string;
}

export interface Command {
  readonly cmd: string;
  /** The page names the portal accepts the command from. */
  readonly pageNames: readonly string[];
  /**
   * True when the command's result is a text in "data": such commands write their refusals as
   * texts in "data" too, as the portal does; the others refuse with "error" and "messages".
   */
  readonly answersText: boolean;
  run(context: CommandContext): PortalAnswer;
}

export const PAGE = {
  INVOICE: 'RG_BASITFATURA',
  DRAFTS: 'RG_BASITTASLAKLAR',
  /** The full drafts page; public clients send the draft commands from it. */
  ALL_DRAFTS: 'RG_TASLAKLAR',
  RECEIVED: 'RG_ALICI_TASLAKLAR',
  USER: 'RG_KULLANICI',
  SMS: 'RG_SMSONAY',
} as const;
