import { Texts } from '../texts';

/**
 * What the user reads when a request failed below the level of an answer: the platform's fetch
 * timed out or was aborted, it reached no server (a TypeError), or the answer was not JSON (the
 * core's transport raises a SyntaxError). Anything else gets the general text. Errors are told
 * apart by name: an error made in another realm (a web view, a test environment) is no instance
 * of this realm's classes, and a DOMException is not an Error on every engine.
 */
export function errorMessage(error: unknown): string {
  switch (isNamed(error) ? error.name : '') {
    case 'TimeoutError':
    case 'AbortError':
      return Texts.transport.timeout;
    case 'TypeError':
      return Texts.transport.network;
    case 'SyntaxError':
      return Texts.transport.badAnswer;
    default:
      return Texts.transport.unexpected;
  }
}

function isNamed(value: unknown): value is { name: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}
