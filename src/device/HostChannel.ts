import { PlatformError, type HostTransport } from '../platform';
import { byteCount, decodeInstalledApp, type InstalledApp } from './InstalledApp';

export type { InstalledApp };

/** Shared storage as a whole: its size and what is left. */
export interface StorageStats {
  totalBytes: number;
  freeBytes: number;
}

/** `getChannelInfo` types: 1 = uid, 2 = projectId, 3 = install channel. */
export type ChannelInfoType = 1 | 2 | 3;

function badResult(method: string): PlatformError {
  return new PlatformError(`${method} returned an unexpected result`, 'bad-result');
}

function bytesResult(method: string, value: unknown): number {
  const bytes = byteCount(value);
  if (bytes === null) throw badResult(method);
  return bytes;
}

function textResult(method: string, value: unknown): string {
  if (typeof value !== 'string') throw badResult(method);
  return value;
}

/**
 * The native host layer: typed calls of its methods. Every failure rejects with a
 * `PlatformError` carrying the host's message; callers catch it.
 */
export class HostChannel {
  constructor(private readonly transport: HostTransport) {}

  invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.transport.invoke(method, args);
  }

  /**
   * The installed apps, each with "cacheBytes": the size of that app's own cache. An
   * Android host takes it from the storage statistics service (`StorageStatsManager`,
   * `queryStatsForPackage(...).cacheBytes`) where the user granted usage access, and
   * leaves it out where it may not ask; and "lastTimeUsed": when the app was last used, in
   * milliseconds since the epoch, which an Android host takes from the usage statistics
   * service (`UsageStatsManager.queryAndAggregateUsageStats` over the last two years,
   * `UsageStats.getLastTimeUsed`) where the user granted usage access, and leaves out for
   * every app otherwise or where it holds no record.
   */
  async getInstalledApps(): Promise<InstalledApp[]> {
    const result = await this.invoke('getInstalledApps');
    if (!Array.isArray(result)) throw badResult('getInstalledApps');
    return result.map(decodeInstalledApp).filter((app): app is InstalledApp => app !== null);
  }

  /**
   * Bytes of the cache that belongs to no listed app (the apps' own caches are their
   * "cacheBytes"). Rejects unless the host answered a whole number. An Android host takes
   * the device's cache bytes from the storage statistics service (`queryStatsForUser`)
   * less those of the listed apps.
   */
  async getCacheSize(): Promise<number> {
    return bytesResult('getCacheSize', await this.invoke('getCacheSize'));
  }

  /**
   * Clears the cache of no listed app and answers the bytes that left the disk. An
   * Android host runs the system's own clear-cache action for the whole device
   * (`StorageManager.ACTION_CLEAR_APP_CACHE`, which the user confirms) and answers the
   * cache bytes measured before less those measured after.
   */
  async clearCache(): Promise<number> {
    return bytesResult('clearCache', await this.invoke('clearCache'));
  }

  /**
   * Empties one app's own cache and answers the bytes freed: 0 for a package the host does
   * not know; a host error for an argument that is not a text. An Android host, which may
   * not empty another app's cache itself, opens that app's system settings page for the
   * user to clear it and answers the package's "cacheBytes" before less those after.
   */
  async clearAppCache(packageName: string): Promise<number> {
    return bytesResult('clearAppCache', await this.invoke('clearAppCache', { packageName }));
  }

  /**
   * Whether the user granted this app usage access, without asking. An Android host answers
   * whether `AppOpsManager.unsafeCheckOpNoThrow(OPSTR_GET_USAGE_STATS, ...)` is
   * `MODE_ALLOWED`; without it no app of `getInstalledApps` carries "lastTimeUsed".
   */
  async hasUsageAccess(): Promise<boolean> {
    return (await this.invoke('hasUsageAccess')) === true;
  }

  /**
   * Opens the system's usage-access page and resolves, once the user is back, with whether
   * usage access is granted now. Rejects where the phone has no such page.
   */
  async openUsageAccessSettings(): Promise<boolean> {
    return (await this.invoke('openUsageAccessSettings')) === true;
  }

  /**
   * The size of shared storage and the bytes still free. An Android host answers
   * `StorageStatsManager.getTotalBytes(StorageManager.UUID_DEFAULT)` and
   * `getFreeBytes(UUID_DEFAULT)`, which need no permission. Rejects unless both are whole
   * numbers with free not above total.
   */
  async getStorageStats(): Promise<StorageStats> {
    const result = await this.invoke('getStorageStats');
    const map = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
    const totalBytes = byteCount(map.totalBytes);
    const freeBytes = byteCount(map.freeBytes);
    if (totalBytes === null || freeBytes === null || freeBytes > totalBytes)
      throw badResult('getStorageStats');
    return { totalBytes, freeBytes };
  }

  /** True when the app is gone. */
  async uninstallApp(packageName: string): Promise<boolean> {
    return (await this.invoke('uninstallApp', { packageName })) === true;
  }

  /** The bytes the app freed of its own memory; 0 where the answer says nothing usable. */
  async boost(): Promise<number> {
    const result = await this.invoke('boost');
    const map = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
    return byteCount(map.freedBytes) ?? 0;
  }

  async getChannelInfo(type: ChannelInfoType): Promise<string> {
    return textResult('getChannelInfo', await this.invoke('getChannelInfo', { type }));
  }

  async getDeviceId(): Promise<string> {
    return textResult('getDeviceId', await this.invoke('getDeviceId'));
  }

  async getOAID(): Promise<string> {
    return textResult('getOAID', await this.invoke('getOAID'));
  }
}
