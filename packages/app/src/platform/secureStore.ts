// The secret store for the core's password key: expo-secure-store, which keeps each value
// encrypted with a key of the Android Keystore.
import type { SecretStore } from '@varnisto/core';
import * as SecureStore from 'expo-secure-store';

export const secretStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
