// Node-only pieces of the core (drivers that need native modules); never imported by the app.
export { BetterSqliteDriver } from './db/BetterSqliteDriver';
