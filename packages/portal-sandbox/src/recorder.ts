import type { PortalPath } from './faults';

/** One request that reached a portal address, as a test sees it. */
export interface RecordedRequest {
  at: number;
  method: string;
  path: PortalPath;
  /** The form field names in the order they came ("assos-login" and "dispatch"). */
  fields: string[];
  /** "cmd" of dispatch and download, "assoscmd" of assos-login. */
  cmd: string | null;
  pageName: string | null;
  /** The token the request carried (sandbox tokens only; passwords are never recorded). */
  token: string | null;
  jp: string | null;
  userid: string | null;
  contentType: string | null;
  userAgent: string | null;
  /** The query of a download. */
  query: Record<string, string> | null;
  /** What was wrong with a form the sandbox answered "Form parametrelerinde sorun var". */
  problems: string[];
}

const MAX_RECORDED = 20000;

export class Recorder {
  private readonly requests: RecordedRequest[] = [];

  /** Keeps the request; gives the kept record, which the handler may still complete. */
  add(request: RecordedRequest): RecordedRequest {
    this.requests.push(request);
    if (this.requests.length > MAX_RECORDED) this.requests.shift();
    return request;
  }

  list(filter?: { path?: PortalPath; cmd?: string }): RecordedRequest[] {
    return this.requests.filter(
      (r) =>
        (filter?.path === undefined || r.path === filter.path) &&
        (filter?.cmd === undefined || r.cmd === filter.cmd),
    );
  }

  clear(): void {
    this.requests.length = 0;
  }
}
