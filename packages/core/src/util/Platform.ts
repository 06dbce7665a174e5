/**
 * Platform facilities the core needs but does not import: HTTP, a clock and a logger.
 * The app (or a server, or a test) injects them once with `configurePlatform`.
 */

/** The part of a fetch answer the transport reads. */
export interface FetchResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A request of the transport: a POST with a text body, or the archive download's plain GET. */
export interface FetchRequest {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
}

export type FetchFunction = (url: string, init: FetchRequest) => Promise<FetchResponse>;

/**
 * Debug output. Only the transport writes to it, and only outside production. The default
 * writes nothing: a build that wants the lines (a development build, a test) injects one.
 * `error` receives faults that have no caller to reach, such as a failing event listener.
 */
export interface Logger {
  debug(line: string): void;
  error?(line: string, cause: unknown): void;
}

export interface PlatformFacilities {
  readonly fetch: FetchFunction;
  readonly logger: Logger;
  /** Current time in milliseconds since the epoch. */
  readonly now: () => number;
}

const silentLogger: Logger = { debug: () => undefined };

// The global fetch is looked up at call time, so that a platform that installs it late still works.
const globalFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

const defaults: PlatformFacilities = Object.freeze({
  fetch: globalFetch,
  logger: silentLogger,
  now: () => Date.now(),
});

let current: PlatformFacilities = defaults;

/** Injects the given facilities; the others keep their current value. */
export function configurePlatform(partial: Partial<PlatformFacilities>): void {
  current = Object.freeze({
    fetch: partial.fetch ?? current.fetch,
    logger: partial.logger ?? current.logger,
    now: partial.now ?? current.now,
  });
}

/** Back to the defaults: global fetch, silent logger, Date.now (for tests). */
export function resetPlatform(): void {
  current = defaults;
}

export function platformFetch(): FetchFunction {
  return current.fetch;
}

export function logger(): Logger {
  return current.logger;
}

export function now(): number {
  return current.now();
}
