/**
 * A code-list text or a code that breaks the list formats (a pair segment without ":", a
 * withholding code that is not in the list, an unknown invoice type). Whoever raises it leaves
 * the lists it has already built untouched.
 */
export class CodeListError extends Error {
  override readonly name = 'CodeListError';

  constructor(
    message: string,
    /** The offending piece of data (a segment, a code, a parameter key). */
    readonly detail: string,
  ) {
    super(`${message}: ${JSON.stringify(detail)}`);
  }
}
