/**
 * A small protected key-value store for secrets, with expo-secure-store's shape (the app's
 * adapter maps `getItemAsync`/`setItemAsync` onto it). `getItem` gives null for a missing key.
 */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
