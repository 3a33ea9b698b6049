// Builds a client over real parts for tests: a real server, a store, a scripted identity.
import { PersistedState } from '../src/state/PersistedState';
import type { IdentityService, KeyValueStore, StoreName } from '../src/platform';
import type { AxiosAdapter } from 'axios';
import { ApiClient, type ApiClientOptions } from '../src/net/ApiClient';
import type { BaseUrls } from '../src/net/hostChoice';
import type { ApiCallback } from '../src/net/ApiResponse';
import { fetchAdapter, type TimeoutLimits } from '../src/net/fetchAdapter';

/** Stores kept in memory, one map per store name, visible to the test. */
export function memoryStores(): {
  open: (name: StoreName) => KeyValueStore;
  data: Record<StoreName, Record<string, unknown>>;
} {
  const data: Record<StoreName, Record<string, unknown>> = {
    prefs: {},
    app: {},
    secure: {},
    pictures: {},
  };
  // `data` is the live object behind every opened store, so a test can seed it before a load and
  // see each write at once.
  return {
    data,
    open: (name) => ({
      // A shallow copy: a later `set` or `remove` does not alter what was loaded, though nested
      // objects are still shared.
      load: () => Promise.resolve({ ...data[name] }),
      set: (key, value) => {
        data[name][key] = value;
        return Promise.resolve();
      },
      remove: (key) => {
        delete data[name][key];
        return Promise.resolve();
      },
    }),
  };
}

export const TEST_HOST_VALUES = { uid: 'u-1', projectId: 'p-2', channel: 'ch-3' };

export function scriptedIdentity(values = TEST_HOST_VALUES): IdentityService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getChannelInfo: (type) => {
      calls.push(`getChannelInfo ${type}`);
      // `type` counts from 1: 1 gives the uid, 2 the projectId, 3 the channel; any other number
      // resolves to undefined.
      return Promise.resolve([values.uid, values.projectId, values.channel][type - 1]);
    },
    getDeviceId: () => {
      calls.push('getDeviceId');
      return Promise.resolve('device-a');
    },
    getOAID: () => {
      calls.push('getOAID');
      return Promise.resolve('oaid-b');
    },
  };
}

export interface TestClient {
  client: ApiClient;
  store: PersistedState;
  /**
   * Filled only when the fixture makes the store itself; with `options.store` given, these maps
   * stay empty.
   */
  stored: Record<StoreName, Record<string, unknown>>;
  toasts: string[];
  /** Overlays shown and not yet dismissed. */
  loading: { shown: number; open: number };
}

export function buildTestClient(
  baseUrl: string,
  options: Partial<Omit<ApiClientOptions, 'store'>> & {
    store?: PersistedState;
    limits?: TimeoutLimits;
  } = {},
): TestClient {
  const stores = memoryStores();
  const store = options.store ?? new PersistedState(stores.open);
  const toasts: string[] = [];
  const loading = { shown: 0, open: 0 };
  // `options` is spread last, so what a caller passes replaces the default of that name. A
  // caller's own `toast` or `loading` leaves the returned records untouched, and its own `adapter`
  // makes `limits` irrelevant.
  const client = new ApiClient({
    // All three addresses are the same server, so a request arrives there whichever one is chosen.
    urls: () => ({ mainBaseUrl: baseUrl, foodBaseUrl: baseUrl, scannerBaseUrl: baseUrl }),
    store,
    identity: scriptedIdentity(),
    toast: (text) => toasts.push(text),
    loading: {
      show: () => {
        loading.shown++;
        loading.open++;
      },
      // Not held at zero: two shows and one hide leave `open` at 1, and a hide too many makes it
      // -1, so a test sees either imbalance.
      hide: () => loading.open--,
    },
    adapter: fetchAdapter(options.limits),
    ...options,
  });
  return { client, store, stored: stores.data, toasts, loading };
}

export type Report = [boolean, number, string, unknown[]];

/** A completion that records every report. */
export function recorder<T = unknown>(): { reports: Report[]; onDone: ApiCallback<T> } {
  const reports: Report[] = [];
  // Appends rather than overwrites, so a completion called twice shows as two reports.
  return { reports, onDone: (s, c, m, items) => reports.push([s, c, m, items]) };
}

/** A client over a transport that notes the host of each request and answers an empty success. */
export function hostsClient(urls: BaseUrls): { client: ApiClient; hosts: string[] } {
  const hosts: string[] = [];
  const adapter: AxiosAdapter = (config) => {
    hosts.push(config.baseURL ?? '');
    return Promise.resolve({
      data: JSON.stringify({ code: 100, msg: '', message: '', data: null }),
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    });
  };
  // The placeholder address is never contacted, because `urls` and `adapter` both replace the
  // defaults built from it.
  return { client: buildTestClient('http://unused', { urls: () => urls, adapter }).client, hosts };
}
