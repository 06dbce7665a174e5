import type { Services } from './commands/types';
import type { Faults } from './faults';
import type { Recorder } from './recorder';

/** Waits that a closing server can cut short, so that a delayed answer never holds it open. */
export class Sleeper {
  private readonly pending = new Set<() => void>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.pending.add(done);
    });
  }

  wakeAll(): void {
    for (const done of [...this.pending]) done();
  }
}

/** Everything a request handler of the sandbox works with. */
export interface SandboxContext extends Services {
  readonly faults: Faults;
  readonly recorder: Recorder;
  readonly sleeper: Sleeper;
}
