import type { KeyValueStore } from '../platform';
import type { AppStorageKeys } from './storeKeys';

/**
 * The app's own small persistent store (the consent flag). Read whole at start-up, so
 * reads are synchronous; writes take effect at once and reach the disk in the background.
 */
export class AppStorageStore {
  private values: Record<string, unknown> = {};
  private backing: KeyValueStore | null = null;

  async init(backing: KeyValueStore): Promise<void> {
    this.backing = backing;
    this.values = await backing.load();
  }

  /** The stored value as it is: stored data may hold any type. */
  read(key: keyof AppStorageKeys): unknown {
    return this.values[key];
  }

  write<K extends keyof AppStorageKeys>(key: K, value: AppStorageKeys[K]): Promise<void> {
    this.values[key] = value;
    return this.backing?.set(key, value) ?? Promise.resolve();
  }

  /** Forgets every value, the consent among them; resolves once that is on disk. */
  async clear(): Promise<void> {
    const keys = Object.keys(this.values);
    this.values = {};
    for (const key of keys) await this.backing?.remove(key);
  }
}
