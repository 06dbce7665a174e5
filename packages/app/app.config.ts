// The app's build configuration. Deployment settings come from environment variables at build
// time and reach the app through `extra`; the defaults serve the local demo (`npm start`).
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** What `src/config.ts` reads from `extra`. */
export interface AppExtra {
  /** Backend base URL; relative to the serving origin on the web, to `demoOrigin` on a phone. */
  backendBaseUrl: string;
  backendProdHost: string;
  portalBaseUrl: string;
  requestSalt: string;
  supportEmail: string;
  webSiteUrl: string;
  documentPagesUrl: string;
  appStoreUrlPrefix: string;
  googlePlayUrlPrefix: string;
  /** Download links of the recommendation text that the settings tab shares. */
  iosDownloadUrl: string;
  androidDownloadUrl: string;
  /** The portal's host name in the sign-in screen's welcome line. */
  portalHostName: string;
  /** Name of the portal's SMS approval command; empty keeps the core's default. */
  smsApprovalCommand: string;
  /** Origin that relative addresses resolve against outside a browser (the demo gateway). */
  demoOrigin: string;
  /** How long one request to the backend or the portal may take, in milliseconds. */
  httpTimeoutMs: number;
}

const env = (name: string, fallback: string): string => {
  const value = (process.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
};

export function readExtra(): AppExtra {
  return {
    backendBaseUrl: env('VARNISTO_BACKEND_URL', '/api/'),
    backendProdHost: env('VARNISTO_BACKEND_PROD_HOST', ''),
    portalBaseUrl: env('VARNISTO_PORTAL_URL', '/earsiv-services/'),
    requestSalt: env('VARNISTO_REQUEST_SALT', 'VARNISTOLOCALDEMOSALT0000000000000000000'),
    supportEmail: env('VARNISTO_SUPPORT_EMAIL', 'destek@varnisto.example'),
    webSiteUrl: env('VARNISTO_WEB_SITE_URL', 'https://varnisto.example/'),
    documentPagesUrl: env('VARNISTO_DOCUMENT_PAGES_URL', 'https://varnisto.example'),
    appStoreUrlPrefix: env('VARNISTO_APP_STORE_PREFIX', 'https://apps.apple.com/'),
    googlePlayUrlPrefix: env('VARNISTO_GOOGLE_PLAY_PREFIX', 'https://play.google.com/'),
    iosDownloadUrl: env('VARNISTO_IOS_DOWNLOAD_URL', 'https://apps.apple.com/tr/app/varnisto'),
    androidDownloadUrl: env(
      'VARNISTO_ANDROID_DOWNLOAD_URL',
      'https://play.google.com/store/apps/details?id=app.varnisto',
    ),
    portalHostName: env('VARNISTO_PORTAL_HOST_NAME', 'earsivportal.efatura.gov.tr'),
    smsApprovalCommand: env('VARNISTO_SMS_APPROVAL_COMMAND', ''),
    demoOrigin: env('VARNISTO_DEMO_ORIGIN', 'http://127.0.0.1:4300'),
    httpTimeoutMs: Number(env('VARNISTO_HTTP_TIMEOUT_MS', '30000')),
  };
}

/** The addresses the app talks to, each resolved as the phone resolves it. */
function serverAddresses(extra: AppExtra): string[] {
  return [extra.backendBaseUrl, extra.portalBaseUrl].map((address) =>
    new URL(address, extra.demoOrigin).toString(),
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra = readExtra();
  return {
    ...config,
    name: 'Varnisto',
    slug: 'varnisto',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'varnisto',
    android: {
      package: 'app.varnisto',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/icon/adaptive-icon.png',
        backgroundColor: '#0D47A1',
      },
      softwareKeyboardLayoutMode: 'resize',
    },
    web: { favicon: './assets/icon/favicon.png', bundler: 'metro', output: 'single', lang: 'tr' },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/icon/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
      'expo-sqlite',
      'expo-secure-store',
      [
        './plugins/withTrustedCa',
        { certificate: './assets/ca/lets-encrypt-r3.pem', addresses: serverAddresses(extra) },
      ],
    ],
    extra: { ...extra },
  };
};
