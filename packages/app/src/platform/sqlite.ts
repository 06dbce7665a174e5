// The device database for the core: expo-sqlite's asynchronous API, whose database object already
// has the driver's shape. On the web build the same API runs SQLite compiled to WebAssembly in a
// worker and keeps the file in the origin's private file system, so it survives reloads.
import type { SqliteOpener } from '@varnisto/core';
import { openDatabaseAsync } from 'expo-sqlite';

export const openDatabase: SqliteOpener = (name) => openDatabaseAsync(name);
