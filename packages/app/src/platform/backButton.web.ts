/** A browser has no back button of the app's own: its history stays the browser's. */
export function onBackButton(_handler: () => boolean): () => void {
  return () => undefined;
}
