// Test helper: a small phone in a temporary profile, played by the desktop host's own file
// system and channel methods, so its device.json rules are the host's. The app reaches it
// through the platform's own services over the plugin's calls, answered in this process.
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Navigator } from '../src/nav/navigator';
import { FsError, type FileSystem, type FsFailure } from '../common/fileSystem';
import {
  PlatformError,
  type AppsService,
  type DeviceInfoService,
  type StorageStats,
} from '../src/platform/types';
import type { InstalledAppRecord } from '../src/platform/plugin/definitions';
import { pluginApps, pluginStorage, type DevicePlugin } from '../src/platform/pluginPlatform';
import { callChannel, channelMethods } from '../host/channel';
import { PhoneDevice, type DeviceConfig } from '../host/device';
import { phoneFileSystem, STORAGE_VIRTUAL as STORAGE } from '../host/phoneFs';
import { PhoneProfile } from '../host/phoneProfile';

export { STORAGE };

/**
 * A fault the phone's rules do not know: these files refuse deletion with an error other
 * than "permission denied" (16, busy), as a file another app holds open would.
 */
function failingDeletes(fs: FileSystem, relative: string[]): FileSystem {
  if (relative.length === 0) return fs;
  const busy = new Set(relative.map((p) => `${STORAGE}/${p}`));
  /** The batch without the busy files, their refusals put back in place. */
  async function skipBusy<T>(
    paths: string[],
    run: (rest: string[]) => Promise<T[]>,
    op: string,
  ): Promise<(T | FsFailure)[]> {
    const outcomes = await run(paths.filter((p) => !busy.has(p)));
    let next = 0;
    return paths.map((p) =>
      busy.has(p)
        ? { message: `EBUSY: resource busy, ${op} '${p}'`, errorCode: 16 }
        : outcomes[next++],
    );
  }
  return {
    list: (dir) => fs.list(dir),
    stat: (paths) => fs.stat(paths),
    measure: (paths) => fs.measure(paths),
    remove: (p) =>
      busy.has(p)
        ? Promise.reject(new FsError(`EBUSY: resource busy, unlink '${p}'`, 16, p))
        : fs.remove(p),
    removeMany: (paths) => skipBusy(paths, (rest) => fs.removeMany(rest), 'unlink'),
    trashMany: (paths) => skipBusy(paths, (rest) => fs.trashMany(rest), 'rename'),
    restoreMany: (paths) => fs.restoreMany(paths),
    purgeMany: (paths) => fs.purgeMany(paths),
    listTrash: () => fs.listTrash(),
    readBytes: (p) => fs.readBytes(p),
    pictureHashes: (paths) => fs.pictureHashes?.(paths) ?? Promise.resolve(paths.map(() => null)),
    sha256: (paths) => fs.sha256(paths),
    areVideos: (paths) => fs.areVideos(paths),
    fileUrl: (p) => fs.fileUrl(p),
    walk: (root, excludes) => fs.walk!(root, excludes),
    emptyFolders: (root) => fs.emptyFolders(root),
    removeFolders: (paths) => fs.removeFolders(paths),
  };
}

export interface PhoneSpec {
  /** Files under shared storage: relative path → byte count, or the content itself. */
  files?: Record<string, number | string | Uint8Array>;
  /** Symbolic links under shared storage: relative path → target, as written in the link. */
  links?: Record<string, string>;
  /** Installed apps: package name → package file bytes. */
  apps?: Record<string, number>;
  /** Bytes in each app's own cache folder: package name → bytes (absent: no cache). */
  appCaches?: Record<string, number>;
  /** Bytes in the cache of no listed app. */
  cacheSize?: number;
  /** Storage paths (relative) whose files refuse deletion with code 13. */
  denyDelete?: string[];
  /** Storage paths (relative) whose files refuse deletion with another error (16, busy). */
  failDelete?: string[];
  /** Storage folders (relative) that cannot be listed. */
  denyList?: string[];
  /** Host methods that fail with a platform error. */
  failMethods?: string[];
  /** Whether the user granted usage access (default true). */
  usageAccess?: boolean;
  /** Further device.json facts (battery, memory, permissions, Android release, ...). */
  device?: DeviceConfig;
}

export interface TestPhone {
  dir: string;
  fs: FileSystem;
  /** The installed apps and their caches, as the app's platform serves them. */
  apps: AppsService;
  deviceInfo: Pick<DeviceInfoService, 'storage'>;
  /** Host methods called, in order. */
  calls: string[];
  /** The phone's device.json, as the host reads it. */
  device: PhoneDevice;
  /** The real path of a storage file. */
  real(relative: string): string;
  virtual(relative: string): string;
  /**
   * What the files at a path of the phone's profile hold on its disk now (blocks × 512,
   * each file below a folder): the bytes deleting them frees. "storage/..." is shared storage.
   */
  held(profileRelative: string): number;
  remove(): void;
}

/** The blocks × 512 of every regular file at or below `real`, links not followed; 0 where absent. */
export function heldOnDisk(real: string): number {
  let st;
  try {
    st = lstatSync(real);
  } catch {
    return 0;
  }
  if (st.isFile()) return st.blocks * 512;
  if (!st.isDirectory()) return 0;
  return readdirSync(real).reduce((sum, name) => sum + heldOnDisk(path.join(real, name)), 0);
}

export function makePhone(spec: PhoneSpec): TestPhone {
  const dir = mkdtempSync(path.join(tmpdir(), 'clean-phone-'));
  const profile = new PhoneProfile(dir);
  const { storage, apps } = profile;
  mkdirSync(storage, { recursive: true });
  mkdirSync(apps, { recursive: true });
  for (const [relative, bytes] of Object.entries(spec.files ?? {})) {
    const real = profile.inStorage(relative);
    mkdirSync(path.dirname(real), { recursive: true });
    writeFileSync(real, typeof bytes === 'number' ? Buffer.alloc(bytes, 1) : bytes);
  }
  for (const [relative, target] of Object.entries(spec.links ?? {})) {
    mkdirSync(path.dirname(profile.inStorage(relative)), { recursive: true });
    symlinkSync(target, profile.inStorage(relative));
  }
  for (const [name, bytes] of Object.entries(spec.apps ?? {})) {
    mkdirSync(profile.appDir(name), { recursive: true });
    writeFileSync(profile.appFile(name, 'base.apk'), Buffer.alloc(bytes, 2));
    writeFileSync(
      profile.appFile(name, 'app.json'),
      JSON.stringify({ label: name.split('.').pop() }),
    );
  }
  for (const [name, bytes] of Object.entries(spec.appCaches ?? {})) {
    const cache = profile.folder(profile.appCacheBelow(name));
    mkdirSync(path.join(cache, 'images'), { recursive: true });
    // Two files, one in a subfolder: a clear must empty the whole tree.
    writeFileSync(path.join(cache, 'a.bin'), Buffer.alloc(Math.ceil(bytes / 2), 3));
    writeFileSync(path.join(cache, 'images', 'b.bin'), Buffer.alloc(Math.floor(bytes / 2), 3));
  }
  if (spec.cacheSize !== undefined) {
    const cache = profile.folder(profile.systemCacheBelow);
    mkdirSync(cache, { recursive: true });
    writeFileSync(path.join(cache, 'dex.cache'), Buffer.alloc(spec.cacheSize, 4));
  }
  // The phone's rules are the host's own: device.json read by its file system and channel.
  const device = new PhoneDevice(profile);
  const config: DeviceConfig = {
    permissions: { storage: 'granted', manageExternalStorage: 'granted' },
    denyDelete: (spec.denyDelete ?? []).map((p) => `${STORAGE}/${p}`),
    denyList: (spec.denyList ?? []).map((p) => `${STORAGE}/${p}`),
    failMethods: spec.failMethods ?? [],
    ...(spec.usageAccess === false ? { usageAccess: false } : {}),
    ...spec.device,
  };
  writeFileSync(device.file, JSON.stringify(config));
  const fs = failingDeletes(phoneFileSystem(profile, device), spec.failDelete ?? []);
  const methods = channelMethods(profile, device);
  const calls: string[] = [];
  const plugin = channelPlugin(async (method, args) => {
    calls.push(method);
    try {
      return await callChannel(methods, device, method, args);
    } catch (error) {
      throw new PlatformError(error instanceof Error ? error.message : String(error));
    }
  });
  return {
    dir,
    fs,
    apps: pluginApps(plugin),
    deviceInfo: { storage: () => pluginStorage(plugin) },
    calls,
    device,
    real: (relative) => profile.inStorage(relative),
    virtual: (relative) => `${STORAGE}/${relative}`,
    held: (relative) => heldOnDisk(path.join(dir, relative)),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A navigator holding a base page, as the home shell is below every cleaner. */
export function navigatorWithBase(): Navigator {
  const navigator = new Navigator();
  void navigator.push(() => null);
  return navigator;
}

export const noWait = (): Promise<void> => Promise.resolve();

/** One call of the desktop host's channel: its plain answer, or a rejection. */
type ChannelCall = (method: keyof DevicePlugin, args?: Record<string, unknown>) => Promise<unknown>;

/**
 * The plugin's device calls over the host's channel, each plain answer put in the plugin's
 * reply as the desktop twin does (here unchecked: the platform's services check them).
 */
function channelPlugin(call: ChannelCall): DevicePlugin {
  const answer = <T>(method: keyof DevicePlugin, args?: Record<string, unknown>) =>
    call(method, args) as Promise<T>;
  return {
    getInstalledApps: async () => ({
      apps: await answer<InstalledAppRecord[]>('getInstalledApps'),
    }),
    getCacheSize: async () => ({ bytes: await answer<number>('getCacheSize') }),
    clearCache: async () => ({ bytes: await answer<number>('clearCache') }),
    clearAppCache: async (o) => ({ bytes: await answer<number>('clearAppCache', o) }),
    uninstallApp: async (o) => ({ uninstalled: await answer<boolean>('uninstallApp', o) }),
    hasUsageAccess: async () => ({ value: await answer<boolean>('hasUsageAccess') }),
    openUsageAccessSettings: async () => ({
      value: await answer<boolean>('openUsageAccessSettings'),
    }),
    getStorageStats: () => answer<StorageStats>('getStorageStats'),
    boost: async () => {
      await call('boost');
      return { freedBytes: 0 };
    },
    getChannelInfo: async (o) => ({ value: await answer<string>('getChannelInfo', o) }),
    getDeviceId: async () => ({ value: await answer<string>('getDeviceId') }),
    getOAID: async () => ({ value: await answer<string>('getOAID') }),
  };
}

/** The apps service over a channel that answers each method with a fixed value (an `Error` rejects). */
export function answeringApps(answers: Partial<Record<keyof DevicePlugin, unknown>>): AppsService {
  return pluginApps(
    channelPlugin((method) => {
      const answer = answers[method];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
  );
}
