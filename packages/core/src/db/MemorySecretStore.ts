import type { SecretStore } from './SecretStore';

/** A secret store that lives in memory only: for tests and for Node processes without a keychain. */
export class MemorySecretStore implements SecretStore {
  private readonly items = new Map<string, string>();

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
    return Promise.resolve();
  }
}
