/**
 * Faults on demand: each applies to the next `count` requests of a path (and command), so that a
 * client's handling of slow, failing, lapsed or oddly encoded answers can be tested.
 */

export type PortalPath = 'assos-login' | 'dispatch' | 'download' | 'esign';

export type FaultKind =
  /** Answers normally after `delayMs`. */
  | 'delay'
  /** Answers with HTTP `status` (500 by default) and a server error page. */
  | 'status'
  /** Answers HTTP 200 with a JSON content type and a body that is not JSON (a cut-off answer). */
  | 'notJson'
  /** Answers HTTP 200 with the portal's HTML page "Oturum Süreniz Dolmuştur". */
  | 'html'
  /** Answers the session lapse ("Oturum zamanaşımına uğradı", type 4) as JSON. */
  | 'sessionLapse'
  /** Answers error "1" with a plain-text message entry "Genel Sistem Hatası:…". */
  | 'systemError'
  /** Answers normally, the body gzip-compressed. */
  | 'gzip'
  /** Answers normally, the body deflate-compressed (zlib). */
  | 'deflate'
  /** Answers normally, the body brotli-compressed. */
  | 'br'
  /** Answers normally, with a wrong charset in the Content-Type header (the body stays UTF-8). */
  | 'charset';

export interface FaultRule {
  kind: FaultKind;
  /** The portal path it applies to; every path when absent. */
  path?: PortalPath;
  /** The command ("cmd" of dispatch, "assoscmd" of assos-login); every command when absent. */
  cmd?: string;
  /** How many matching requests it applies to (1 by default). */
  count?: number;
  /** For "delay": milliseconds (1000 by default). */
  delayMs?: number;
  /** For "status": the HTTP status (500 by default). */
  status?: number;
  /** For the compressions: send the Content-Encoding header (true by default). */
  encodingHeader?: boolean;
  /** For "charset": the declared charset ("ISO-8859-9" by default). */
  charset?: string;
  /**
   * For the faults that replace the answer ("status", "notJson", "html", "sessionLapse",
   * "systemError"): run the command first, as when the portal did the work and the answer was
   * lost. False by default: nothing changes.
   */
  execute?: boolean;
}

export interface ActiveFault extends Required<Pick<FaultRule, 'kind' | 'count'>> {
  readonly id: number;
  readonly rule: FaultRule;
  remaining: number;
}

export const REPLACING_FAULTS: ReadonlySet<FaultKind> = new Set([
  'status',
  'notJson',
  'html',
  'sessionLapse',
  'systemError',
]);

export const ENCODING_FAULTS: ReadonlySet<FaultKind> = new Set([
  'gzip',
  'deflate',
  'br',
  'charset',
]);

const KINDS: ReadonlySet<string> = new Set(['delay', ...REPLACING_FAULTS, ...ENCODING_FAULTS]);

export function isFaultKind(kind: unknown): kind is FaultKind {
  return typeof kind === 'string' && KINDS.has(kind);
}

export class Faults {
  private readonly active: ActiveFault[] = [];
  private nextId = 1;

  add(rule: FaultRule): number {
    if (!isFaultKind(rule.kind)) throw new Error(`unknown fault kind: ${String(rule.kind)}`);
    const count = rule.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error('count must be a positive integer');
    if (rule.status !== undefined && (rule.status < 400 || rule.status > 599)) {
      throw new Error('status must be between 400 and 599');
    }
    const fault: ActiveFault = {
      id: this.nextId++,
      rule,
      kind: rule.kind,
      count,
      remaining: count,
    };
    this.active.push(fault);
    return fault.id;
  }

  /** Takes one use of the first fault that matches the request. */
  take(path: PortalPath, cmd: string | null): ActiveFault | undefined {
    const index = this.active.findIndex(
      (f) =>
        (f.rule.path === undefined || f.rule.path === path) &&
        (f.rule.cmd === undefined || f.rule.cmd === cmd),
    );
    const fault = this.active[index];
    if (fault === undefined) return undefined;
    fault.remaining--;
    if (fault.remaining === 0) this.active.splice(index, 1);
    return fault;
  }

  pending(): readonly ActiveFault[] {
    return this.active;
  }

  clear(): void {
    this.active.length = 0;
  }
}
