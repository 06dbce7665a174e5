// Addresses handed to "another application" in a browser: a new tab, so that the app's own page
// stays where it is (expo-linking's web build would replace the app's page with the address).

const OPENABLE = /^(https?|mailto|tel):/i;

export function canOpenURL(url: string): Promise<boolean> {
  return Promise.resolve(OPENABLE.test(url));
}

export function openURL(url: string): Promise<void> {
  if (!OPENABLE.test(url)) return Promise.reject(new Error(`cannot open ${url}`));
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}
