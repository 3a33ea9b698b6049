import { platform, PlatformError, type HostTransport } from '../platform';
import { decodeInstalledApp, type InstalledApp } from './InstalledApp';

export type { InstalledApp };

/** The method channel's name on Android. */
export const hostChannelName = 'com.example.app_list_example/apps';

/** `getChannelInfo` types: 1 = uid, 2 = projectId, 3 = install channel. */
export type ChannelInfoType = 1 | 2 | 3;

function badResult(method: string): PlatformError {
  return new PlatformError(`${method} returned an unexpected result`, 'bad-result');
}

function textResult(method: string, value: unknown): string {
  if (typeof value !== 'string') throw badResult(method);
  return value;
}

/**
 * The native host layer: typed calls of its eight methods. Every failure rejects with a
 * `PlatformError` carrying the host's message; callers catch it.
 */
export class HostChannel {
  constructor(private readonly transport: HostTransport = platform().channel) {}

  invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.transport.invoke(method, args);
  }

  async getInstalledApps(): Promise<InstalledApp[]> {
    const result = await this.invoke('getInstalledApps');
    if (!Array.isArray(result)) throw badResult('getInstalledApps');
    return result.map(decodeInstalledApp).filter((app): app is InstalledApp => app !== null);
  }

  /** Total system-cache size in bytes; rejects unless the host answered a whole number. */
  async getCacheSize(): Promise<number> {
    const result = await this.invoke('getCacheSize');
    if (typeof result !== 'number' || !Number.isInteger(result)) throw badResult('getCacheSize');
    return result;
  }

  async clearCache(): Promise<void> {
    await this.invoke('clearCache');
  }

  /** True when the app is gone. */
  async uninstallApp(packageName: string): Promise<boolean> {
    return (await this.invoke('uninstallApp', { packageName })) === true;
  }

  async boost(): Promise<void> {
    await this.invoke('boost');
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

let shared: HostChannel | undefined;

/** The process-wide channel over this run's platform. */
export function hostChannel(): HostChannel {
  shared ??= new HostChannel();
  return shared;
}
