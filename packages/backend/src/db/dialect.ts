/** The two SQL engines the backend runs on. */
export type SqlDialectName = 'sqlite' | 'postgres';
