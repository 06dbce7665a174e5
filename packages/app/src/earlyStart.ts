// Evaluated before the rest of the application: the device database starts opening while the
// remaining modules load, since start-up waits for it before the first screen.
import { DATABASE_NAME } from '@varnisto/core';
import { startOpening } from './platform/sqlite';

startOpening(DATABASE_NAME);
