// The device facts of start-up: the package's version name and the Android ID.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface DeviceFacts {
  version: string;
  deviceId: string;
}

export function readDeviceFacts(): Promise<DeviceFacts> {
  let version = '';
  try {
    // The version of the build's own config stands in when the package metadata cannot be read.
    version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  } catch {
    version = Constants.expoConfig?.version ?? '';
  }
  let deviceId = '';
  try {
    deviceId = Application.getAndroidId() ?? '';
  } catch {
    deviceId = '';
  }
  return Promise.resolve({ version, deviceId });
}
