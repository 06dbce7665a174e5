import type { PortalAnswer } from '../answers';
import type { SandboxClock } from '../clock';
import type { Sessions } from '../sessions';
import type { Store } from '../store';
import type { SandboxUser } from '../users';
import type { JsonObject } from '../validate';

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
  RECEIVED: 'RG_ALICI_TASLAKLAR',
  USER: 'RG_KULLANICI',
  SMS: 'RG_SMSONAY',
} as const;
