// The app's device services over our plugin: the same code on the desktop and on a phone,
// only the plugin's implementation and the shell around it differ.
import type { CleanerHostPlugin, PluginFailure } from './plugin/definitions';
import {
  FsError,
  measuresOf,
  PlatformError,
  type AppInfoService,
  type AppUpdateRequest,
  type AppUpdateService,
  type BackKeyService,
  type FileMeasure,
  type FileSystem,
  type FsEntry,
  type KeyValueStore,
  type OrientationService,
  type Platform,
  type MoveOutcome,
  type PurgeOutcome,
  type RemoveOutcome,
  type TrashEntry,
  type StoreName,
  type SystemScreens,
  type ToastService,
  type WalkResult,
} from './types';
import { SHA256_BATCH_MAX, VIDEO_BATCH_MAX } from '../../common/wire';
import { cachedPicture, forgetPictures } from './desktop/pictureCache';
import { log } from './log';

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

export function fromBase64(base64: string): Uint8Array {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

type ChannelMethod = (plugin: CleanerHostPlugin, args: Record<string, unknown>) => Promise<unknown>;

/** The host channel's methods by name, each answered by one plugin call. */
const CHANNEL: Record<string, ChannelMethod> = {
  getInstalledApps: async (p) => (await p.getInstalledApps()).apps,
  getCacheSize: async (p) => (await p.getCacheSize()).bytes,
  clearCache: async (p) => (await p.clearCache()).bytes,
  clearAppCache: async (p, a) => (await p.clearAppCache(a as { packageName: string })).bytes,
  uninstallApp: async (p, a) => (await p.uninstallApp(a as { packageName: string })).uninstalled,
  hasUsageAccess: async (p) => (await p.hasUsageAccess()).value,
  getStorageStats: (p) => p.getStorageStats(),
  boost: (p) => p.boost(),
  getChannelInfo: async (p, a) => (await p.getChannelInfo(a as { type: number })).value,
  getDeviceId: async (p) => (await p.getDeviceId()).value,
  getOAID: async (p) => (await p.getOAID()).value,
};

/** The phone's file system through the plugin. */
export class PluginFileSystem implements FileSystem {
  readonly walkInParts?: FileSystem['walkInParts'];

  constructor(
    private readonly plugin: CleanerHostPlugin,
    private readonly url: (path: string) => string | null,
    walksInParts = false,
  ) {
    if (walksInParts)
      this.walkInParts = (root, excludes, onPart) =>
        call(() => this.plugin.walk({ root, excludes, onPart }), root);
  }

  async list(dir: string): Promise<FsEntry[]> {
    return (await call(() => this.plugin.list({ path: dir }), dir)).entries;
  }

  async stat(paths: string[]): Promise<(number | null)[]> {
    return (await call(() => this.plugin.stat({ paths }))).sizes;
  }

  async measure(paths: string[]): Promise<(FileMeasure | null)[]> {
    return measuresOf(await call(() => this.plugin.stat({ paths })));
  }

  remove(path: string): Promise<void> {
    return call(() => this.plugin.remove({ path }), path);
  }

  async removeMany(paths: string[]): Promise<RemoveOutcome[]> {
    return (await call(() => this.plugin.removeMany({ paths }))).outcomes;
  }

  async trashMany(paths: string[]): Promise<MoveOutcome[]> {
    return (await call(() => this.plugin.trashMany({ paths }))).outcomes;
  }

  async restoreMany(paths: string[]): Promise<MoveOutcome[]> {
    return (await call(() => this.plugin.restoreMany({ paths }))).outcomes;
  }

  async purgeMany(paths: string[]): Promise<PurgeOutcome[]> {
    return (await call(() => this.plugin.purgeMany({ paths }))).outcomes;
  }

  async listTrash(): Promise<TrashEntry[]> {
    return (await call(() => this.plugin.listTrash())).entries;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return fromBase64((await call(() => this.plugin.readFile({ path }), path)).data);
  }

  async sha256(paths: string[]): Promise<(string | null)[]> {
    const digests: (string | null)[] = [];
    for (let at = 0; at < paths.length; at += SHA256_BATCH_MAX) {
      const batch = paths.slice(at, at + SHA256_BATCH_MAX);
      digests.push(...(await call(() => this.plugin.sha256({ paths: batch }))).digests);
    }
    return digests;
  }

  async areVideos(paths: string[]): Promise<boolean[]> {
    const videos: boolean[] = [];
    for (let at = 0; at < paths.length; at += VIDEO_BATCH_MAX) {
      const batch = paths.slice(at, at + VIDEO_BATCH_MAX);
      videos.push(...(await call(() => this.plugin.areVideos({ paths: batch }))).videos);
    }
    return videos;
  }

  fileUrl(path: string): string | null {
    return this.url(path);
  }

  walk(root: string, excludes: string[]): Promise<WalkResult> {
    return call(() => this.plugin.walk({ root, excludes }), root);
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
export class PluginAppUpdate implements AppUpdateService {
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
      log.error(`app update install: ${String(error)}`);
      this.toast('安装失败');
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
    channel: {
      invoke: (method, args) => {
        const run = Object.hasOwn(CHANNEL, method) ? CHANNEL[method] : undefined;
        if (!run)
          return Promise.reject(new PlatformError(`手机不支持此方法：${method}`, 'notImplemented'));
        return call(() => run(plugin, args ?? {}));
      },
    },
    fs: new PluginFileSystem(plugin, shell.fileUrl, shell.walksInParts),
    stores: { open: (name) => new PluginStore(plugin, name) },
    permissions: {
      status: async (name) => (await call(() => plugin.checkPermission({ name }))).status,
      request: async (name) => (await call(() => plugin.requestPermission({ name }))).status,
    },
    deviceInfo: {
      androidRelease: async () => (await call(() => plugin.getAndroidRelease())).release,
    },
    battery: { status: () => call(() => plugin.getBatteryStatus()) },
    memory: { status: () => call(() => plugin.getMemoryInfo()) },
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
