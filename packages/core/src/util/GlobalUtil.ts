import * as conversion from './conversion';
import * as codeLookup from './codeLookup';
import * as environment from './environment';

/** Application-wide helpers: conversions, code-list lookups and environment checks. */
export const GlobalUtil = {
  ...conversion,
  ...codeLookup,
  ...environment,
} as const;
