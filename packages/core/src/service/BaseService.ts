import type { OperationAnswer } from '../model/Operation';
import { postVNService } from '../util/backendTransport';

/** What a service keeps: a record with an id (absent until saved) and a map form. */
export interface ServiceRecord {
  id?: number | null;
  toMap(): unknown;
}

/** Builds a record from the "data" of an answer; undefined when the data is not one. */
export type RecordReader<T> = (data: unknown) => T | undefined;

const INTEGER_TEXT = /^-?\d+$/;

/**
 * A master data service: the records of one kind, cached by id in insertion order, searched
 * locally, saved to and deleted at the backend under one path prefix.
 */
export class BaseService<T extends ServiceRecord> {
  constructor(
    /** The cache the service is bound to. */
    readonly cache: Map<number, T>,
    /** The backend path prefix, e.g. "user/customer/". */
    readonly prefix: string,
    /** Builds a record from its map form. */
    protected readonly read: RecordReader<T>,
  ) {}

  /**
   * Saves the record at the backend. When the answer carries the stored record, it replaces the
   * cached record with its id (keeping its place) or goes last, and its id is the result; without
   * an answer or a readable record the result is 0 and the cache is unchanged.
   */
  async save(record: T): Promise<number> {
    const answer = await postVNService(record, `${this.prefix}save`);
    if (answer === undefined || !('data' in answer)) return 0;
    return this.store(answer.data);
  }

  /** Deletes at the backend; the record leaves the cache only when the backend answers "0". */
  async delete(id: number): Promise<boolean> {
    const answer = await postVNService(id, `${this.prefix}delete`);
    if (answer?.returnCode !== '0') return false;
    this.cache.delete(id);
    return true;
  }

  getAll(): Promise<T[]> {
    return Promise.resolve(this.all());
  }

  /** The cached record; an id given as text is read as an integer first. */
  getById(id: number | string | null | undefined): Promise<T | undefined> {
    const key = toId(id);
    return Promise.resolve(key === undefined ? undefined : this.cache.get(key));
  }

  /** Caches the record of an answer's data under its id; 0 when the data is not a stored record. */
  protected store(data: unknown): number {
    const record = this.read(data);
    const id = record?.id;
    if (record === undefined || id === undefined || id === null) return 0;
    this.cache.set(id, record);
    return id;
  }

  /** The cached records in cache order. */
  protected all(): T[] {
    return [...this.cache.values()];
  }

  /** Sends a request whose answer nobody waits for; a failure of it goes nowhere. */
  protected fireAndForget(request: Promise<OperationAnswer | undefined>): void {
    request.catch(() => undefined);
  }
}

function toId(id: number | string | null | undefined): number | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : undefined;
  if (typeof id === 'string' && INTEGER_TEXT.test(id.trim())) return Number.parseInt(id.trim(), 10);
  return undefined;
}
