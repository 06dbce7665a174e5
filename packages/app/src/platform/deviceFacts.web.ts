// The device facts in a browser: the app's version from its build config and, standing in for
// the Android ID, a random identifier that this browser keeps for the origin.
import Constants from 'expo-constants';
import type { DeviceFacts } from './deviceFacts';
import { randomBytes } from './randomBytes';

export type { DeviceFacts } from './deviceFacts';

export const DEVICE_ID_KEY = 'varnisto.deviceId';

let sessionId: string | undefined;

/** A new identifier in the Android ID's form: 16 lower-case hexadecimal digits. */
function newDeviceId(): string {
  return Array.from(randomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function deviceId(): string {
  try {
    const kept = localStorage.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
    const fresh = newDeviceId();
    localStorage.setItem(DEVICE_ID_KEY, fresh);
    return fresh;
  } catch {
    // No storage (a private window that refuses it): one identifier for this page's life.
    sessionId ??= newDeviceId();
    return sessionId;
  }
}

export function readDeviceFacts(): Promise<DeviceFacts> {
  return Promise.resolve({ version: Constants.expoConfig?.version ?? '', deviceId: deviceId() });
}
