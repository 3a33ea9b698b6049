import type { KeyValueStore, StoreName } from '../platform';
import { log } from '../platform/log';
import {
  KEY_RULES,
  type PersistedKey,
  type PersistedStore,
  type PersistedValues,
} from './persistedKeys';

interface OpenStore {
  backing: KeyValueStore;
  /** The values as kept (not decoded): what the backing store holds after every change. */
  values: Record<string, unknown>;
}

/** The stores `clearAll` empties, the consent first: a stop halfway still asks again. */
const CLEARED: readonly PersistedStore[] = ['app', 'prefs', 'secure'];

/**
 * What the app keeps on the device, by key, typed: each value is read from and written to
 * its own backing store in its own stored form (`KEY_RULES`). A backing store is opened on
 * first use; one that cannot be read gives defaults. A write is in effect for every later
 * read at once and reaches the disk in the background.
 */
export class PersistedState {
  private readonly opened = new Map<PersistedStore, Promise<OpenStore>>();

  constructor(private readonly openBacking: (name: StoreName) => KeyValueStore) {}

  async get<K extends PersistedKey>(key: K): Promise<PersistedValues[K]> {
    const rule = KEY_RULES[key];
    return rule.decode((await this.open(rule.store)).values[key]);
  }

  /** Keeps a value; resolves once it is on disk or its failure was logged. */
  set<K extends PersistedKey>(key: K, value: NonNullable<PersistedValues[K]>): Promise<void> {
    const stored = KEY_RULES[key].encode(value);
    return this.change(key, (store) => {
      store.values[key] = stored;
      return store.backing.set(key, stored);
    });
  }

  /** Forgets a value: it reads as its default. */
  remove(key: PersistedKey): Promise<void> {
    return this.change(key, (store) => {
      delete store.values[key];
      return store.backing.remove(key);
    });
  }

  /**
   * Removes every key of the consent, the preferences and the secure store, also keys this
   * version of the app does not know, and resolves once the removals are on disk. A store
   * that cannot be emptied does not stop the others; the first failure rejects at the end.
   */
  async clearAll(): Promise<void> {
    let failure: unknown = null;
    for (const name of CLEARED) {
      try {
        const store = await this.open(name);
        for (const key of Object.keys(store.values)) {
          delete store.values[key];
          await store.backing.remove(key);
        }
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  private open(name: PersistedStore): Promise<OpenStore> {
    let opened = this.opened.get(name);
    if (!opened) {
      const backing = this.openBacking(name);
      opened = backing.load().then(
        (values) => ({ backing, values: { ...values } }),
        (error: unknown) => {
          log.error(`PersistedState: store ${name} could not be read:`, String(error));
          return { backing, values: {} };
        },
      );
      this.opened.set(name, opened);
    }
    return opened;
  }

  // The in-memory change happens in the order of the calls, before any later read resolves.
  private change(key: PersistedKey, apply: (store: OpenStore) => Promise<void>): Promise<void> {
    return this.open(KEY_RULES[key].store)
      .then(apply)
      .catch((error: unknown) => {
        // The key is named, never the value: it may be the token.
        log.error(`PersistedState: ${key} could not be written:`, String(error));
      });
  }
}
