// The HTTP transport for the core: the platform's fetch with a time limit on the whole exchange,
// from sending the request to reading the last byte of the answer.
import type { FetchFunction, FetchRequest, FetchResponse } from '@varnisto/core';

/** What a request that ran over its time limit rejects with (`error.name === 'TimeoutError'`). */
export function timeoutError(url: string, timeoutMs: number): Error {
  const error = new Error(`no answer from ${url} within ${timeoutMs} ms`);
  error.name = 'TimeoutError';
  return error;
}

type PlatformFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A fetch for the core that gives up after `timeoutMs` (none when it is not a positive number).
 * `base` is the fetch it runs over, the global one when not given.
 */
export function createFetch(timeoutMs: number, base?: PlatformFetch): FetchFunction {
  const send: PlatformFetch = base ?? ((url, init) => globalThis.fetch(url, init));
  const limited = Number.isFinite(timeoutMs) && timeoutMs > 0;
  return async (url: string, init: FetchRequest): Promise<FetchResponse> => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = limited
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
    const failure = (error: unknown): unknown => (timedOut ? timeoutError(url, timeoutMs) : error);
    let response: Response;
    try {
      response = await send(url, {
        method: init.method,
        headers: init.headers,
        body: init.body,
        signal: controller.signal,
      });
    } catch (error) {
      clearTimeout(timer);
      throw failure(error);
    }
    return {
      status: response.status,
      headers: response.headers,
      async arrayBuffer(): Promise<ArrayBuffer> {
        try {
          return await response.arrayBuffer();
        } catch (error) {
          throw failure(error);
        } finally {
          clearTimeout(timer);
        }
      },
    };
  };
}
