import { Texts } from '../texts';

/**
 * What the user reads when a request failed below the level of an answer: the platform's fetch
 * timed out or was aborted, it reached no server (a TypeError), or the answer was not JSON (the
 * core's transport raises a SyntaxError). Anything else gets the general text.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error || isNamed(error)) {
    if (error.name === 'TimeoutError' || error.name === 'AbortError')
      return Texts.transport.timeout;
  }
  if (error instanceof TypeError) return Texts.transport.network;
  if (error instanceof SyntaxError) return Texts.transport.badAnswer;
  return Texts.transport.unexpected;
}

// A DOMException is not an Error on every engine, but it always carries its name.
function isNamed(value: unknown): value is { name: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}
