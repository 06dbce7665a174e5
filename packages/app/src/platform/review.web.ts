// A browser has no store review prompt: the request does nothing and reports so.

export function requestReview(): Promise<boolean> {
  return Promise.resolve(false);
}
