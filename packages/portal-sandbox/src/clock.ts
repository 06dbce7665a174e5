/**
 * The sandbox's time. Tests move it forward (or set it) instead of waiting; every session lapse,
 * SMS code validity, invoice time and "optime" reads it.
 */
export class SandboxClock {
  private offset = 0;

  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this.offset;
  }

  advance(ms: number): number {
    this.offset += ms;
    return this.now();
  }

  /** Sets the current time to the given milliseconds since the epoch. */
  set(ms: number): number {
    this.offset = ms - this.base();
    return this.now();
  }

  reset(): void {
    this.offset = 0;
  }
}
