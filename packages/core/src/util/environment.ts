import { settings } from './Settings';

/** True when the backend base URL names the production host (never when that host is unset). */
export function isProd(): boolean {
  const { backendBaseUrl, backendProdHost } = settings();
  return backendProdHost !== '' && backendBaseUrl.includes(backendProdHost);
}
