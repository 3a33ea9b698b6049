import type { KeyValueStore, StoreName } from '../platform';
import { log } from '../platform/log';
import { SECURE_KEYS, type LocalStoreKey, type TextKey, type TextListKey } from './storeKeys';

interface OpenStore {
  backing: KeyValueStore;
  values: Record<string, unknown>;
}

/**
 * The app's preferences: strings and string lists by key. Each backing store is opened on
 * first use; reads give "" or [] when a key is absent; a write is in effect for every later
 * read at once and reaches the disk in the background.
 */
export class LocalStoreService {
  private readonly opened = new Map<StoreName, Promise<OpenStore>>();

  constructor(private readonly openBacking: (name: StoreName) => KeyValueStore) {}

  async getString(key: TextKey): Promise<string> {
    const value = (await this.store(key)).values[key];
    return typeof value === 'string' ? value : '';
  }

  async getStringList(key: TextListKey): Promise<string[]> {
    const value = (await this.store(key)).values[key];
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  }

  setString(key: TextKey, value: string): Promise<void> {
    return this.change(key, (store) => {
      store.values[key] = value;
      return store.backing.set(key, value);
    });
  }

  setStringList(key: TextListKey, value: readonly string[]): Promise<void> {
    const copy = [...value];
    return this.change(key, (store) => {
      store.values[key] = copy;
      return store.backing.set(key, copy);
    });
  }

  remove(key: LocalStoreKey): Promise<void> {
    return this.change(key, (store) => {
      delete store.values[key];
      return store.backing.remove(key);
    });
  }

  /**
   * Removes every key of both backing stores, also keys this version of the app does not
   * know, and resolves once the removals are on disk.
   */
  async clearAll(): Promise<void> {
    for (const name of ['prefs', 'secure'] as const) {
      const store = await this.open(name);
      for (const key of Object.keys(store.values)) {
        delete store.values[key];
        await store.backing.remove(key);
      }
    }
  }

  private store(key: LocalStoreKey): Promise<OpenStore> {
    return this.open(SECURE_KEYS.has(key) ? 'secure' : 'prefs');
  }

  private open(name: StoreName): Promise<OpenStore> {
    let opened = this.opened.get(name);
    if (!opened) {
      const backing = this.openBacking(name);
      opened = backing.load().then(
        (values) => ({ backing, values: { ...values } }),
        (error: unknown) => {
          log.error(`LocalStore: store ${name} could not be read:`, String(error));
          return { backing, values: {} };
        },
      );
      this.opened.set(name, opened);
    }
    return opened;
  }

  // The in-memory change happens in the order of the calls, before any later read resolves.
  private change(key: LocalStoreKey, apply: (store: OpenStore) => Promise<void>): Promise<void> {
    return this.store(key)
      .then(apply)
      .catch((error: unknown) => {
        // The key is named, never the value: it may be the token.
        log.error(`LocalStore: ${key} could not be written:`, String(error));
      });
  }
}
