/**
 * Deployment settings of the application. The app fills them at start-up from its build
 * configuration; every value has a default that points at the local demo stack
 * (portal sandbox on 127.0.0.1:4310, backend on 127.0.0.1:4320).
 */
export interface AppSettings {
  /** Backend base URL; operation paths ("synch/user", "user/label/save", ...) are appended. */
  readonly backendBaseUrl: string;
  /** Host of the production backend; `isProd()` is true when `backendBaseUrl` contains it. */
  readonly backendProdHost: string;
  /** Portal service base URL, ending in "/earsiv-services/". */
  readonly portalBaseUrl: string;
  /**
   * Command name of the portal's SMS approval ("7zxgitss0064ke"), a setting so that a renamed
   * command needs no new build.
   */
  readonly smsApprovalCommand: string;
  /** Salt shared with the backend for the request key of every operation (40 upper-case letters and digits). */
  readonly requestSalt: string;
  /** Support e-mail address shown to users who may not use the service and on the about screen. */
  readonly supportEmail: string;
  /** Public web site of the application. */
  readonly webSiteUrl: string;
  /** Base of the document pages ("/show_file.html?filename=..." is appended). */
  readonly documentPagesUrl: string;
  /** Address prefix of the Apple App Store; web addresses starting with it open the store app. */
  readonly appStoreUrlPrefix: string;
  /** Address prefix of Google Play; web addresses starting with it open the store app. */
  readonly googlePlayUrlPrefix: string;
}

export const defaultSettings: AppSettings = Object.freeze({
  backendBaseUrl: 'http://127.0.0.1:4320/api/',
  backendProdHost: '',
  portalBaseUrl: 'http://127.0.0.1:4310/earsiv-services/',
  smsApprovalCommand: '7zxgitss0064ke',
  requestSalt: 'VARNISTOLOCALDEMOSALT0000000000000000000',
  supportEmail: 'destek@varnisto.example',
  webSiteUrl: 'http://127.0.0.1:4320/',
  documentPagesUrl: 'http://127.0.0.1:4320',
  appStoreUrlPrefix: 'https://apps.apple.com/',
  googlePlayUrlPrefix: 'https://play.google.com/',
});

let current: AppSettings = defaultSettings;

/** Replaces the given settings; the others keep their current values. */
export function configureSettings(partial: Partial<AppSettings>): void {
  const next: Record<string, string> = { ...current };
  for (const [name, value] of Object.entries(partial)) {
    if (typeof value === 'string') next[name] = value;
  }
  current = Object.freeze(next as unknown as AppSettings);
}

/** Puts every setting back to its default (for tests). */
export function resetSettings(): void {
  current = defaultSettings;
}

/** The settings in force. */
export function settings(): AppSettings {
  return current;
}
