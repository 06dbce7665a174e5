/** Storage of one kind of master data; every operation is limited to one user's records. */
export interface OwnedRepo<R extends { id?: number | null }> {
  /** The user's records in the order they were made. */
  list(userId: number): Promise<R[]>;
  get(userId: number, id: number): Promise<R | undefined>;
  /**
   * Stores a record: a positive id updates that record of the user, any other id makes a new
   * one. Nothing when the id names no record of this user.
   */
  save(userId: number, record: R): Promise<R | undefined>;
  /** True when a record of the user was deleted. */
  delete(userId: number, id: number): Promise<boolean>;
}

/** True when a record's id names a stored record (temporary ids of the app are negative). */
export function isStoredId(id: number | null | undefined): id is number {
  return typeof id === 'number' && id > 0;
}

/** The record without its absent members (null and undefined members are left out). */
export function present<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) out[name] = value;
  }
  return out as T;
}
