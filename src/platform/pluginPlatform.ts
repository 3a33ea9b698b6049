// The app's device services over our plugin: the same code on the desktop and on a phone,
// only the plugin's implementation and the shell around it differ.
import type { CleanerHostPlugin, PluginFailure } from './plugin/definitions';
import {
  FsError,
  measuresOf,
  PlatformError,
  REMOVE_BATCH_MAX,
  type AppInfoService,
  type AppsService,
  type AppUpdateRequest,
  type AppUpdateService,
  type BackKeyService,
  type EmptyFoldersResult,
  type FileMeasure,
  type FileSystem,
  type FolderOutcome,
  type FsFailure,
  type FsEntry,
  type IdentityService,
  type InstalledApp,
  type OnWalkPart,
  type KeyValueStore,
  type OrientationService,
  type Platform,
  type MoveOutcome,
  type PictureHash,
  type PurgeOutcome,
  type RemoveOutcome,
  type TrashEntry,
  type StoreName,
  type StorageStats,
  type SystemScreens,
  type ToastService,
  type WalkResult,
} from './types';
import { SHA256_BATCH_MAX, STAT_BATCH_MAX, VIDEO_BATCH_MAX } from '../../common/wire';
import { cachedPicture, forgetPictures } from './desktop/pictureCache';
import { log } from './log';
import { PICTURE_HASH_BATCH_MAX } from '../../common/pictureHash';
import { byteCount, decodeInstalledApp } from '../device/InstalledApp';

/** What sits around the plugin: official plugins on a phone, the desktop's stand-ins there. */
export interface PlatformShell {
  toast: ToastService;
  orientation: OrientationService;
  appInfo: AppInfoService;
  backKey: BackKeyService;
  /** A URL the page can load a file from, or null where the page must read the bytes. */
  fileUrl(path: string): string | null;
  /** System screens drawn over the app; none where the system shows its own activities. */
  systemScreens?: SystemScreens;
  /** The plugin's walk hands its parts as they come (the desktop's twin); a phone's answers whole. */
  walksInParts?: boolean;
}

/** Where the system's screens are activities of their own, back never reaches the app. */
const NO_SYSTEM_SCREENS: SystemScreens = {
  count: () => 0,
  back: () => false,
  onChange: () => () => undefined,
};

/** How long a download runs before the user is told it goes on in the background. */
const BACKGROUND_TOAST_MILLIS = 600;

/** A plugin call's failure as the seam's error: errno failures become `FsError`. */
export function seamError(error: unknown, path = ''): Error {
  if (error instanceof FsError || error instanceof PlatformError) return error;
  const e = (error ?? {}) as Partial<PluginFailure>;
  const message = typeof e.message === 'string' ? e.message : String(error);
  const errorCode = e.data?.errorCode;
  if (typeof errorCode === 'number') return new FsError(message, errorCode, path);
  return new PlatformError(message, typeof e.code === 'string' && e.code ? e.code : 'error');
}

async function call<T>(run: () => Promise<T>, path?: string): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw seamError(error, path);
  }
}

/** Runs of numbers end to end. */
function joinNumbers(runs: readonly ArrayLike<number>[]): Float64Array {
  const out = new Float64Array(runs.reduce((n, r) => n + r.length, 0));
  let at = 0;
  for (const r of runs) {
    for (let i = 0; i < r.length; i++) out[at + i] = r[i];
    at += r.length;
  }
  return out;
}

export function fromBase64(base64: string): Uint8Array {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function badResult(method: keyof CleanerHostPlugin): PlatformError {
  return new PlatformError(`${method} returned an unexpected result`, 'bad-result');
}

/** One field of an answer, whatever crossed the bridge (undefined where it is no map). */
function fieldOf<T extends object>(answer: T, key: keyof T): unknown {
  const crossed: unknown = answer;
  return crossed !== null && typeof crossed === 'object' ? (crossed as T)[key] : undefined;
}

/** A byte count the plugin answered, checked: a whole number, not negative. */
function bytesOf(method: keyof CleanerHostPlugin, value: unknown): number {
  const bytes = byteCount(value);
  if (bytes === null) throw badResult(method);
  return bytes;
}

function textOf(method: keyof CleanerHostPlugin, value: unknown): string {
  if (typeof value !== 'string') throw badResult(method);
  return value;
}

/** The plugin's calls about the apps, the storage's size and the install's identity. */
export type DevicePlugin = Pick<
  CleanerHostPlugin,
  | 'getInstalledApps'
  | 'getCacheSize'
  | 'clearCache'
  | 'clearAppCache'
  | 'uninstallApp'
  | 'hasUsageAccess'
  | 'openUsageAccessSettings'
  | 'getStorageStats'
  | 'boost'
  | 'getChannelInfo'
  | 'getDeviceId'
  | 'getOAID'
>;

/**
 * The installed apps and their caches. What crosses the bridge is checked before the app
 * sees it: an answer of the wrong shape rejects with code "bad-result".
 */
export function pluginApps(plugin: DevicePlugin): AppsService {
  return {
    list: async () => {
      const apps = fieldOf(await call(() => plugin.getInstalledApps()), 'apps');
      if (!Array.isArray(apps)) throw badResult('getInstalledApps');
      return apps.map(decodeInstalledApp).filter((app): app is InstalledApp => app !== null);
    },
    systemCacheBytes: async () =>
      bytesOf('getCacheSize', fieldOf(await call(() => plugin.getCacheSize()), 'bytes')),
    clearSystemCache: async () =>
      bytesOf('clearCache', fieldOf(await call(() => plugin.clearCache()), 'bytes')),
    clearCache: async (packageName) => {
      const answer = await call(() => plugin.clearAppCache({ packageName }));
      return bytesOf('clearAppCache', fieldOf(answer, 'bytes'));
    },
    uninstall: async (packageName) =>
      fieldOf(await call(() => plugin.uninstallApp({ packageName })), 'uninstalled') === true,
    hasUsageAccess: async () =>
      fieldOf(await call(() => plugin.hasUsageAccess()), 'value') === true,
    openUsageAccessSettings: async () =>
      fieldOf(await call(() => plugin.openUsageAccessSettings()), 'value') === true,
  };
}

/** Shared storage's size and free bytes, free never above total. */
export async function pluginStorage(plugin: DevicePlugin): Promise<StorageStats> {
  const answer = await call(() => plugin.getStorageStats());
  const totalBytes = byteCount(fieldOf(answer, 'totalBytes'));
  const freeBytes = byteCount(fieldOf(answer, 'freeBytes'));
  if (totalBytes === null || freeBytes === null || freeBytes > totalBytes)
    throw badResult('getStorageStats');
  return { totalBytes, freeBytes };
}

/** The bytes the boost freed; 0 where the answer says nothing usable. */
async function boostOf(plugin: DevicePlugin): Promise<number> {
  return byteCount(fieldOf(await call(() => plugin.boost()), 'freedBytes')) ?? 0;
}

function pluginIdentity(plugin: DevicePlugin): IdentityService {
  const text = async (method: keyof DevicePlugin, run: () => Promise<{ value: string }>) =>
    textOf(method, fieldOf(await call(run), 'value'));
  return {
    getChannelInfo: (type) => text('getChannelInfo', () => plugin.getChannelInfo({ type })),
    getDeviceId: () => text('getDeviceId', () => plugin.getDeviceId()),
    getOAID: () => text('getOAID', () => plugin.getOAID()),
  };
}

/**
 * The phone's file system through the plugin. Every batched call takes any number of paths
 * and asks the host in batches of the sizes it takes, in order.
 */
export class PluginFileSystem implements FileSystem {
  readonly walkInParts?: FileSystem['walkInParts'];

  constructor(
    private readonly plugin: CleanerHostPlugin,
    private readonly url: (path: string) => string | null,
    walksInParts = false,
  ) {
    if (walksInParts)
      this.walkInParts = (root, excludes, onPart) => this.walkWith(root, excludes, onPart);
  }

  /** A call answered as a whole in batches of `max`: a batch that fails fails the call. */
  private async joined<T>(
    paths: readonly string[],
    max: number,
    ask: (batch: string[]) => Promise<readonly T[]>,
  ): Promise<T[]> {
    const answers: T[] = [];
    for (let at = 0; at < paths.length; at += max) {
      const batch = paths.slice(at, at + max);
      for (const answer of await call(() => ask(batch))) answers.push(answer);
    }
    return answers;
  }

  /**
   * A call answered path by path, in batches of `max`. A batch the file system refuses as a
   * whole (an errno) fails each of its paths so; one that gets no answer at all means the
   * host stopped answering: it and every later path are `unanswered` (some may be done) and
   * nothing more is asked. What was answered before is kept.
   */
  private async perPath<T>(
    paths: readonly string[],
    ask: (batch: string[]) => Promise<{ outcomes: (T | FsFailure)[] }>,
  ): Promise<(T | FsFailure)[]> {
    const outcomes: (T | FsFailure)[] = [];
    for (let at = 0; at < paths.length; at += REMOVE_BATCH_MAX) {
      const batch = paths.slice(at, at + REMOVE_BATCH_MAX);
      let answers: (T | FsFailure)[];
      try {
        answers = (await call(() => ask(batch))).outcomes;
      } catch (error) {
        const { message } = error as Error;
        if (error instanceof FsError) {
          const failure = { message, errorCode: error.errorCode };
          batch.forEach(() => outcomes.push(failure));
          continue;
        }
        log.error(`batched call stopped: ${message}`);
        for (let i = at; i < paths.length; i++) outcomes.push({ message, unanswered: true });
        return outcomes;
      }
      batch.forEach((_, i) => outcomes.push(answers[i] ?? { message: 'no answer for this file' }));
    }
    return outcomes;
  }

  async list(dir: string): Promise<FsEntry[]> {
    return (await call(() => this.plugin.list({ path: dir }), dir)).entries;
  }

  stat(paths: string[]): Promise<(number | null)[]> {
    return this.joined(
      paths,
      STAT_BATCH_MAX,
      async (batch) => (await this.plugin.stat({ paths: batch })).sizes,
    );
  }

  measure(paths: string[]): Promise<(FileMeasure | null)[]> {
    return this.joined(paths, STAT_BATCH_MAX, async (batch) =>
      measuresOf(await this.plugin.stat({ paths: batch })),
    );
  }

  remove(path: string): Promise<void> {
    return call(() => this.plugin.remove({ path }), path);
  }

  removeMany(paths: string[]): Promise<RemoveOutcome[]> {
    return this.perPath(paths, (batch) => this.plugin.removeMany({ paths: batch }));
  }

  trashMany(paths: string[]): Promise<MoveOutcome[]> {
    return this.perPath(paths, (batch) => this.plugin.trashMany({ paths: batch }));
  }

  restoreMany(paths: string[]): Promise<MoveOutcome[]> {
    return this.perPath(paths, (batch) => this.plugin.restoreMany({ paths: batch }));
  }

  purgeMany(paths: string[]): Promise<PurgeOutcome[]> {
    return this.perPath(paths, (batch) => this.plugin.purgeMany({ paths: batch }));
  }

  removeFolders(paths: string[]): Promise<FolderOutcome[]> {
    return this.perPath(paths, (batch) => this.plugin.removeFolders({ paths: batch }));
  }

  async listTrash(): Promise<TrashEntry[]> {
    return (await call(() => this.plugin.listTrash())).entries;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return fromBase64((await call(() => this.plugin.readFile({ path }), path)).data);
  }

  pictureHashes(paths: string[]): Promise<(PictureHash | null)[]> {
    return this.joined(
      paths,
      PICTURE_HASH_BATCH_MAX,
      async (batch) => (await this.plugin.pictureHashes({ paths: batch })).hashes,
    );
  }

  sha256(paths: string[]): Promise<(string | null)[]> {
    return this.joined(
      paths,
      SHA256_BATCH_MAX,
      async (batch) => (await this.plugin.sha256({ paths: batch })).digests,
    );
  }

  areVideos(paths: string[]): Promise<boolean[]> {
    return this.joined(
      paths,
      VIDEO_BATCH_MAX,
      async (batch) => (await this.plugin.areVideos({ paths: batch })).videos,
    );
  }

  fileUrl(path: string): string | null {
    return this.url(path);
  }

  /**
   * The walk's parts are taken as they come: their files joined to the list at once, their
   * numbers kept as they are and set end to end once the last part is in.
   */
  walk(root: string, excludes: string[]): Promise<WalkResult> {
    return this.walkWith(root, excludes);
  }

  /** `walk`; with `onPart` (the desktop's twin), the host's parts also go there as they come. */
  private walkWith(root: string, excludes: string[], onPart?: OnWalkPart): Promise<WalkResult> {
    return new Promise<WalkResult>((resolve, reject) => {
      const files: string[] = [];
      const stats: ArrayLike<number>[] = [];
      let ended = false;
      const end = (outcome: () => void) => {
        if (ended) return;
        ended = true;
        outcome();
      };
      this.plugin
        .walk({ root, excludes, ...(onPart ? { onPart } : {}) }, (part, failure) => {
          if (ended) return;
          if (!part) {
            end(() => reject(seamError(failure ?? { message: 'the walk failed' }, root)));
            return;
          }
          // One part in all: it is the walk, as it came.
          if (part.done && files.length === 0 && stats.length === 0) {
            const whole = { files: part.files, stats: part.stats, failures: part.failures ?? [] };
            end(() => resolve({ ...whole, aliases: part.aliases ?? [] }));
            return;
          }
          for (const f of part.files) files.push(f);
          stats.push(part.stats);
          if (!part.done) return;
          end(() =>
            resolve({
              files,
              stats: joinNumbers(stats),
              aliases: part.aliases ?? [],
              failures: part.failures ?? [],
            }),
          );
        })
        .catch((error: unknown) => end(() => reject(seamError(error, root))));
    });
  }

  emptyFolders(root: string): Promise<EmptyFoldersResult> {
    return call(() => this.plugin.emptyFolders({ root }), root);
  }
}

class PluginStore implements KeyValueStore {
  constructor(
    private readonly plugin: CleanerHostPlugin,
    private readonly name: StoreName,
  ) {}

  async load(): Promise<Record<string, unknown>> {
    return (await call(() => this.plugin.loadStore({ name: this.name }))).values;
  }

  set(key: string, value: unknown): Promise<void> {
    return call(() => this.plugin.setStoreValue({ name: this.name, key, value }));
  }

  remove(key: string): Promise<void> {
    return call(() => this.plugin.removeStoreValue({ name: this.name, key }));
  }
}

/** Downloads through the plugin; the user hears of a failure by a toast. */
class PluginAppUpdate implements AppUpdateService {
  constructor(
    private readonly plugin: CleanerHostPlugin,
    private readonly toast: (text: string) => void,
  ) {}

  async update(request: AppUpdateRequest): Promise<boolean> {
    const download = this.plugin.downloadUpdate({
      url: request.url,
      fileName: request.fileName,
      sha256: request.sha256,
      showNotification: request.showNotification,
    });
    // Told only while the download is really running: never after it ended or failed.
    let settled = false;
    const timer = request.showBackgroundToast
      ? setTimeout(() => settled || this.toast('正在后台下载新版本'), BACKGROUND_TOAST_MILLIS)
      : undefined;
    try {
      await download;
    } catch (error) {
      const failure = seamError(error);
      log.error(`app update failed: ${failure.message}`);
      this.toast(failure.message);
      return false;
    } finally {
      settled = true;
      clearTimeout(timer);
    }
    if (!request.installWhenDone) return true;
    return this.install(request.fileName);
  }

  /** True once installed; false when the installer was cancelled or the system took over. */
  private async install(fileName: string): Promise<boolean> {
    try {
      const { installed } = await this.plugin.installUpdate({ fileName });
      if (installed) this.toast('应用已更新');
      return installed;
    } catch (error) {
      const failure = seamError(error);
      log.error(`app update install: ${failure.message}`);
      // A package that is not ours says so; any other failure is the installer's.
      this.toast(
        failure instanceof PlatformError && failure.code === 'not-ours'
          ? failure.message
          : '安装失败',
      );
      return false;
    }
  }
}

/**
 * Empties the page's own caches (Cache Storage, where cached network pictures are kept) and
 * answers the bytes of the bodies they held.
 */
async function clearPageCaches(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let bytes = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) bytes += (await response.blob()).size;
    }
    await caches.delete(name);
  }
  return bytes;
}

export function pluginPlatform(plugin: CleanerHostPlugin, shell: PlatformShell): Platform {
  return {
    fs: new PluginFileSystem(plugin, shell.fileUrl, shell.walksInParts),
    apps: pluginApps(plugin),
    identity: pluginIdentity(plugin),
    stores: { open: (name) => new PluginStore(plugin, name) },
    permissions: {
      status: async (name) => (await call(() => plugin.checkPermission({ name }))).status,
      request: async (name) => (await call(() => plugin.requestPermission({ name }))).status,
    },
    deviceInfo: {
      androidRelease: async () => (await call(() => plugin.getAndroidRelease())).release,
      storage: () => pluginStorage(plugin),
    },
    battery: { status: () => call(() => plugin.getBatteryStatus()) },
    memory: { status: () => call(() => plugin.getMemoryInfo()), boost: () => boostOf(plugin) },
    toast: shell.toast,
    orientation: shell.orientation,
    process: { exit: (status) => void plugin.exitApp({ status }).catch(() => undefined) },
    backKey: shell.backKey,
    urls: {
      canOpen: async (url) => (await call(() => plugin.canOpenUrl({ url }))).value,
      open: async (url) => (await call(() => plugin.openUrl({ url }))).opened,
    },
    appInfo: shell.appInfo,
    appCache: {
      clear: async () => {
        await forgetPictures();
        const pictures = await clearPageCaches();
        const { bytes } = await call(() => plugin.clearAppFiles());
        return pictures + bytes;
      },
      picture: cachedPicture,
    },
    appUpdate: new PluginAppUpdate(plugin, (text) => shell.toast.show(text)),
    videoThumbnail: {
      data: async (request) => {
        const { data } = await call(() => plugin.videoThumbnail(request));
        return data === null ? null : fromBase64(data);
      },
    },
    systemScreens: shell.systemScreens ?? NO_SYSTEM_SCREENS,
  };
}
