import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Session, Sessions } from './sessions';
import type { Store, StoreSnapshot } from './store';

interface DataFile {
  store: StoreSnapshot;
  sessions: Session[];
}

function isDataFile(value: unknown): value is DataFile {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<DataFile>;
  return v.store?.version === 1 && Array.isArray(v.store.invoices) && Array.isArray(v.sessions);
}

/**
 * Keeps the sandbox's data in a JSON file: read at start, written (atomically, shortly after a
 * change) while it runs and once more at close.
 */
export class DataFileKeeper {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly path: string,
    private readonly store: Store,
    private readonly sessions: Sessions,
  ) {}

  /** Loads the file into the store; false when there is none (or it is unreadable). */
  load(): boolean {
    if (!existsSync(this.path)) return false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.path, 'utf8'));
    } catch {
      return false;
    }
    if (!isDataFile(parsed)) return false;
    this.store.restore(parsed.store);
    this.sessions.restore(parsed.sessions);
    return true;
  }

  /** Writes soon; several changes in a row make one write. */
  schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.save();
    }, 50);
    this.timer.unref();
  }

  save(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const data: DataFile = { store: this.store.snapshot(), sessions: this.sessions.all() };
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.tmp`;
    writeFileSync(temporary, JSON.stringify(data), 'utf8');
    renameSync(temporary, this.path);
  }
}
