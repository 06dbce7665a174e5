import * as conversion from './conversion';
import * as codeLookup from './codeLookup';
import * as environment from './environment';
import * as signIn from './signIn';

/** Application-wide helpers: conversions, code-list lookups, environment checks and the sign-in chain. */
export const GlobalUtil = {
  ...conversion,
  ...codeLookup,
  ...environment,
  ...signIn,
} as const;
