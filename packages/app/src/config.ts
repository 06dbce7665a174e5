// The deployment settings of this build (`extra` of app.config.ts), handed to the core at
// start-up. Relative server addresses resolve against the page's origin in a browser (the demo
// gateway serves the app and forwards to both servers) and against the demo origin on a phone.
import { configureSettings, type AppSettings } from '@varnisto/core';
import Constants from 'expo-constants';
import type { AppExtra } from '../app.config';

const FALLBACK: AppExtra = {
  backendBaseUrl: '/api/',
  backendProdHost: '',
  portalBaseUrl: '/earsiv-services/',
  requestSalt: 'VARNISTOLOCALDEMOSALT0000000000000000000',
  supportEmail: 'destek@varnisto.example',
  webSiteUrl: 'https://varnisto.example/',
  documentPagesUrl: 'https://varnisto.example',
  appStoreUrlPrefix: 'https://apps.apple.com/',
  googlePlayUrlPrefix: 'https://play.google.com/',
  iosDownloadUrl: 'https://apps.apple.com/tr/app/varnisto',
  androidDownloadUrl: 'https://play.google.com/store/apps/details?id=app.varnisto',
  portalHostName: 'earsivportal.efatura.gov.tr',
  smsApprovalCommand: '',
  demoOrigin: 'http://127.0.0.1:4300',
  httpTimeoutMs: 30000,
};

/** The settings of this build, with every missing value taken from the demo defaults. */
export function appExtra(): AppExtra {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppExtra>;
  return { ...FALLBACK, ...extra };
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return origin !== undefined && origin !== 'null' && origin !== '' ? origin : undefined;
}

/** An address of the settings as an absolute URL. */
export function resolveAddress(address: string, extra: AppExtra = appExtra()): string {
  return new URL(address, pageOrigin() ?? extra.demoOrigin).toString();
}

/** The core's settings for this build. */
export function coreSettings(extra: AppExtra = appExtra()): Partial<AppSettings> {
  const resolved: Record<string, string> = {
    backendBaseUrl: resolveAddress(extra.backendBaseUrl, extra),
    backendProdHost: extra.backendProdHost,
    portalBaseUrl: resolveAddress(extra.portalBaseUrl, extra),
    requestSalt: extra.requestSalt,
    supportEmail: extra.supportEmail,
    webSiteUrl: extra.webSiteUrl,
    documentPagesUrl: extra.documentPagesUrl,
    appStoreUrlPrefix: extra.appStoreUrlPrefix,
    googlePlayUrlPrefix: extra.googlePlayUrlPrefix,
  };
  if (extra.smsApprovalCommand !== '') resolved.smsApprovalCommand = extra.smsApprovalCommand;
  return resolved;
}

export function applySettings(extra: AppExtra = appExtra()): void {
  configureSettings(coreSettings(extra));
}
