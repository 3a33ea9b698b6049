// The web implementation of our plugin: the desktop host plays the phone's native layer,
// reached over `/host/...`. Every journey on the desktop runs through this class.
import { WebPlugin } from '@capacitor/core';
import type { OnWalkPart } from '../../../common/fileSystem';
import type {
  CleanerHostPlugin,
  InstalledAppRecord,
  PluginFailure,
  UpdateFailure,
  WalkCallback,
} from './definitions';
import type {
  EmptyFoldersResult,
  FolderOutcome,
  FsEntry,
  PermissionName,
  PermissionStatus,
  MoveOutcome,
  PictureHash,
  PurgeOutcome,
  RemoveOutcome,
  StatReply,
  TrashEntry,
  StoreName,
  VideoThumbnailRequest,
  WalkResult,
} from '../types';
import { FsError, PlatformError } from '../types';
import {
  HOST_TOKEN_QUERY,
  hostRoutes,
  type AppUpdateStatus,
  type BatteryStatus,
  type MemoryStatus,
} from '../../../common/wire';
import { hostCall, hostWalk, type HostAddress } from '../desktop/hostFetch';

export { hostWalk };
import { showClosedState } from '../desktop/closedState';
import {
  DownloadNotification,
  showDialler,
  showInstaller,
  showUninstallConfirm,
  showUsageAccessSettings,
} from '../desktop/systemUi';
import { log } from '../log';

/**
 * Pause between two status questions in downloadUpdate. It starts after a reply has come, so the
 * real interval is 250 ms plus the round trip, and the end of a download may be noticed that much
 * late.
 */
const POLL_MILLIS = 250;

/** What the notification says when a download ends badly. */
export const UPDATE_FAILURE_TEXTS: Record<UpdateFailure, string> = {
  download: '下载失败，请稍后重试',
  checksum: '安装包校验失败，已停止安装',
  'too-large': '安装包过大，已停止下载',
  'not-package': '安装包无效，已停止安装',
  'not-ours': '安装包不是澄溪清理的正式版本，已停止安装',
};

const schemeOf = (url: string): string =>
  /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';

/** What a desktop can open: web pages in a browser tab, tel: in the dialler stand-in. */
const OPENABLE = new Set(['http', 'https', 'tel']);

/** A failure as a native plugin hands it to a callback: its message, code and errno. */
function failureOf(error: unknown): PluginFailure {
  // File-system failures carry their errno in `data.errorCode` and no `code`; the next branch does
  // the reverse. Callers tell the two kinds apart by which field is present.
  if (error instanceof FsError)
    return { message: error.message, data: { errorCode: error.errorCode } };
  if (error instanceof PlatformError) return { message: error.message, code: error.code };
  // Whatever else was thrown keeps only its text; String() covers thrown values that are no Error.
  return { message: error instanceof Error ? error.message : String(error) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * How a walk reaches the host: it resolves with the whole result or rejects, and `walk` turns
 * either outcome into its callback. `onPart` is optional for the implementation too: walkHere
 * takes no notice of it.
 */
export type WalkVia = (
  address: HostAddress,
  root: string,
  excludes: string[],
  onPart?: OnWalkPart,
) => Promise<WalkResult>;

/** The walk on this thread, answered in one piece. */
const walkHere: WalkVia = (address, root, excludes) => hostWalk(address, root, excludes);

/**
 * Nearly every method is a single host call whose reply is shaped into the object the contract
 * promises. Calls go either through `channel`, one route shared by named methods, or to a route of
 * their own, with 'fs' marking the file-system ones. The instance itself remembers just the walk
 * counter and the verified downloads, so installUpdate must run on the same instance that ran
 * downloadUpdate.
 */
export class CleanerHostWeb extends WebPlugin implements CleanerHostPlugin {
  /** Walks started, for their call ids. */
  private walks = 0;
  /** Downloads verified this process, by file name. */
  private readonly downloads = new Map<string, { id: string; size: number }>();

  constructor(
    readonly address: HostAddress,
    /** How a walk waits for the host: on this thread unless told otherwise (the page's worker). */
    private readonly walkVia: WalkVia = walkHere,
  ) {
    // Has to come before any use of `this`; the parameter properties `address` and `walkVia` are
    // assigned right after it.
    super();
  }

  /**
   * One route serves all these methods; the host tells them apart by the `method` text in the
   * body. `T` is the caller's claim about the reply and is not checked here, so a method that must
   * be sure compares the value itself, as uninstallApp does.
   */
  private channel<T>(method: string, args: object = {}): Promise<T> {
    return hostCall<T>(this.address, hostRoutes.channel, { method, args });
  }

  async getInstalledApps(): Promise<{ apps: InstalledAppRecord[] }> {
    return { apps: await this.channel<InstalledAppRecord[]>('getInstalledApps') };
  }

  async getCacheSize(): Promise<{ bytes: number }> {
    return { bytes: await this.channel<number>('getCacheSize') };
  }

  async clearCache(): Promise<{ bytes: number }> {
    return { bytes: await this.channel<number>('clearCache') };
  }

  async clearAppCache(options: { packageName: string }): Promise<{ bytes: number }> {
    return { bytes: await this.channel<number>('clearAppCache', options) };
  }

  /**
   * As on a phone, the system asks first, naming the app; a cancel uninstalls nothing.
   * Called outside a page (tools and tests) there is no screen to ask on.
   */
  async uninstallApp(options: { packageName: string }): Promise<{ uninstalled: boolean }> {
    // The question comes before the host call, so a refusal returns with nothing sent. Without a
    // document the first test fails and the uninstall goes straight to the host.
    if (typeof document !== 'undefined' && !(await this.confirmUninstall(options.packageName)))
      return { uninstalled: false };
    // Nothing but an exact `true` counts as uninstalled; any other reply reads as false.
    return { uninstalled: (await this.channel<unknown>('uninstallApp', options)) === true };
  }

  /**
   * Looks the label up in the full app list, since the dialog should name the app as the user
   * knows it. An unknown package, a null or empty label, or a failed listing all leave the package
   * name in place, so the lookup can never block the question.
   */
  private async confirmUninstall(packageName: string): Promise<boolean> {
    let label = packageName;
    try {
      const { apps } = await this.getInstalledApps();
      const found = apps.find((a) => a.packageName === packageName);
      if (found?.loadLabel) label = found.loadLabel;
    } catch {
      // The package name stands in for the label.
    }
    return showUninstallConfirm(label);
  }

  async hasUsageAccess(): Promise<{ value: boolean }> {
    return { value: (await this.channel<unknown>('hasUsageAccess')) === true };
  }

  /** The stand-in settings page: its switch is the user's answer, kept in device.json. */
  async openUsageAccessSettings(): Promise<{ value: boolean }> {
    const now = await this.hasUsageAccess();
    if (now.value || typeof document === 'undefined') return now;
    // The switch's value travels to the host through this callback, not through the method's own
    // result.
    await showUsageAccessSettings(now.value, (granted) =>
      hostCall<boolean>(this.address, hostRoutes.usageAccessSet, { granted }),
    );
    // Asked afresh because the user may leave the page without granting anything; the host's
    // stored state decides the answer.
    return this.hasUsageAccess();
  }

  async getStorageStats(): Promise<{ totalBytes: number; freeBytes: number }> {
    return this.channel<{ totalBytes: number; freeBytes: number }>('getStorageStats');
  }

  /**
   * The host's reply is awaited but dropped, so a failing call still rejects.
   */
  async boost(): Promise<{ freedBytes: number }> {
    // The stand-in's app is the page: the phone it plays frees nothing of its own.
    await this.channel('boost');
    return { freedBytes: 0 };
  }

  getMemoryInfo(): Promise<MemoryStatus> {
    return hostCall<MemoryStatus>(this.address, hostRoutes.memory, {});
  }

  async getChannelInfo(options: { type: number }): Promise<{ value: string }> {
    return { value: await this.channel<string>('getChannelInfo', options) };
  }

  async getDeviceId(): Promise<{ value: string }> {
    return { value: await this.channel<string>('getDeviceId') };
  }

  async getOAID(): Promise<{ value: string }> {
    return { value: await this.channel<string>('getOAID') };
  }

  /**
   * The host answers with the bare array, wrapped here as `entries`. The path is passed a second
   * time beside 'fs', as in the other calls about a single path; the batched calls have no one
   * path to name and leave it out.
   */
  async list(options: { path: string }): Promise<{ entries: FsEntry[] }> {
    const body = { path: options.path };
    return { entries: await hostCall(this.address, hostRoutes.fsList, body, 'fs', options.path) };
  }

  /**
   * This reply already has the contract's shape and is returned as it came, like those of
   * pictureHashes, sha256 and areVideos. The methods that answer `outcomes` get a bare array and
   * wrap it.
   */
  async stat(options: { paths: string[] }): Promise<StatReply> {
    const body = { paths: options.paths };
    return hostCall(this.address, hostRoutes.fsStat, body, 'fs');
  }

  async remove(options: { path: string }): Promise<void> {
    await hostCall(this.address, hostRoutes.fsRemove, { path: options.path }, 'fs', options.path);
  }

  async removeMany(options: { paths: string[] }): Promise<{ outcomes: RemoveOutcome[] }> {
    const body = { paths: options.paths };
    return { outcomes: await hostCall(this.address, hostRoutes.fsRemoveMany, body, 'fs') };
  }

  async trashMany(options: { paths: string[] }): Promise<{ outcomes: MoveOutcome[] }> {
    const body = { paths: options.paths };
    return { outcomes: await hostCall(this.address, hostRoutes.fsTrash, body, 'fs') };
  }

  async restoreMany(options: { paths: string[] }): Promise<{ outcomes: MoveOutcome[] }> {
    const body = { paths: options.paths };
    return { outcomes: await hostCall(this.address, hostRoutes.fsTrashRestore, body, 'fs') };
  }

  async purgeMany(options: { paths: string[] }): Promise<{ outcomes: PurgeOutcome[] }> {
    const body = { paths: options.paths };
    return { outcomes: await hostCall(this.address, hostRoutes.fsTrashPurge, body, 'fs') };
  }

  async listTrash(): Promise<{ entries: TrashEntry[] }> {
    return { entries: await hostCall(this.address, hostRoutes.fsTrashList, {}, 'fs') };
  }

  async readFile(options: { path: string }): Promise<{ data: string }> {
    const body = { path: options.path };
    return { data: await hostCall(this.address, hostRoutes.fsRead, body, 'fs', options.path) };
  }

  async pictureHashes(options: { paths: string[] }): Promise<{ hashes: (PictureHash | null)[] }> {
    const body = { paths: options.paths };
    return hostCall(this.address, hostRoutes.fsPictureHashes, body, 'fs');
  }

  async sha256(options: { paths: string[] }): Promise<{ digests: (string | null)[] }> {
    const body = { paths: options.paths };
    return hostCall(this.address, hostRoutes.fsSha256, body, 'fs');
  }

  async areVideos(options: { paths: string[] }): Promise<{ videos: boolean[] }> {
    const body = { paths: options.paths };
    return hostCall(this.address, hostRoutes.fsVideos, body, 'fs');
  }

  /** The host's reply comes in parts to the page's worker, which hands it on whole. */
  walk(
    options: { root: string; excludes: string[]; onPart?: OnWalkPart },
    callback: WalkCallback,
  ): Promise<string> {
    // Incremented before use, so the first walk of an instance is "walk-1" and no id repeats
    // within it.
    const id = `walk-${++this.walks}`;
    // Not awaited: the id is returned while the walk still runs, and the callback never fires
    // before `walk` has returned. The failure handler is the second argument of `then`, not a
    // `catch` behind it, so an exception thrown by the callback itself is not handed back to it as
    // a failed walk.
    this.walkVia(this.address, options.root, options.excludes, options.onPart).then(
      (walked) =>
        callback({
          files: walked.files,
          stats: walked.stats ?? [],
          aliases: walked.aliases ?? [],
          failures: walked.failures,
          done: true,
        }),
      (error: unknown) => callback(null, failureOf(error)),
    );
    // Resolves even when the walk later fails; that failure reaches the callback alone, with a
    // null part.
    return Promise.resolve(id);
  }

  emptyFolders(options: { root: string }): Promise<EmptyFoldersResult> {
    const body = { root: options.root };
    return hostCall(this.address, hostRoutes.fsEmptyFolders, body, 'fs', options.root);
  }

  async removeFolders(options: { paths: string[] }): Promise<{ outcomes: FolderOutcome[] }> {
    const body = { paths: options.paths };
    return { outcomes: await hostCall(this.address, hostRoutes.fsRemoveFolders, body, 'fs') };
  }

  /** Where the page loads a file from (an <img> src): the host serves it with the token. */
  fileUrl(path: string): string {
    // URLSearchParams escapes the path, so "a&b c.jpg" becomes "a%26b+c.jpg" and stays one
    // parameter. The token goes into the query because an image element cannot send a header of
    // its own.
    const query = new URLSearchParams({ path, [HOST_TOKEN_QUERY]: this.address.token });
    return `${this.address.origin}${hostRoutes.fsFile}?${query.toString()}`;
  }

  async checkPermission(options: { name: PermissionName }): Promise<{ status: PermissionStatus }> {
    const body = { name: options.name };
    return { status: await hostCall(this.address, hostRoutes.permissionStatus, body) };
  }

  async requestPermission(options: {
    name: PermissionName;
  }): Promise<{ status: PermissionStatus }> {
    const body = { name: options.name };
    return { status: await hostCall(this.address, hostRoutes.permissionRequest, body) };
  }

  getBatteryStatus(): Promise<BatteryStatus> {
    return hostCall<BatteryStatus>(this.address, hostRoutes.battery, {});
  }

  async getAndroidRelease(): Promise<{ release: string }> {
    const device = await hostCall<{ androidRelease: string }>(this.address, hostRoutes.device, {});
    return { release: device.androidRelease };
  }

  /** The installed app's version, as the host's app-info service tells it. */
  appVersion(): Promise<{ version: string; versionCode: number }> {
    return hostCall(this.address, hostRoutes.appInfo, {});
  }

  /**
   * The store's name is part of the route and the action its last segment; key and value travel in
   * the body of the other two store calls.
   */
  async loadStore(options: { name: StoreName }): Promise<{ values: Record<string, unknown> }> {
    const route = `${hostRoutes.store}/${options.name}/load`;
    return { values: await hostCall(this.address, route, {}) };
  }

  async setStoreValue(options: { name: StoreName; key: string; value: unknown }): Promise<void> {
    const route = `${hostRoutes.store}/${options.name}/set`;
    await hostCall(this.address, route, { key: options.key, value: options.value });
  }

  async removeStoreValue(options: { name: StoreName; key: string }): Promise<void> {
    const route = `${hostRoutes.store}/${options.name}/remove`;
    await hostCall(this.address, route, { key: options.key });
  }

  async clearAppFiles(): Promise<{ bytes: number }> {
    const bytes = await hostCall<unknown>(this.address, hostRoutes.appCacheClear, {});
    // Keeps the answer a count of bytes: a reply that is no number, negative or NaN becomes 0.
    return { bytes: typeof bytes === 'number' && bytes > 0 ? bytes : 0 };
  }

  canOpenUrl(options: { url: string }): Promise<{ value: boolean }> {
    return Promise.resolve({ value: OPENABLE.has(schemeOf(options.url)) });
  }

  openUrl(options: { url: string }): Promise<{ opened: boolean }> {
    const scheme = schemeOf(options.url);
    // Must precede the OPENABLE test, which "tel" also passes; otherwise the number would go to
    // window.open.
    if (scheme === 'tel') {
      showDialler(options.url);
      return Promise.resolve({ opened: true });
    }
    // Keeps schemes such as "file" or "javascript" from reaching window.open.
    if (!OPENABLE.has(scheme)) return Promise.resolve({ opened: false });
    // noopener makes window.open answer null even when the tab opened.
    window.open(options.url, '_blank', 'noopener');
    return Promise.resolve({ opened: true });
  }

  exitApp(options: { status: number }): Promise<void> {
    // Neither awaited nor allowed to fail loudly: a host that is ending may not answer, and the
    // closed state below must appear regardless.
    void hostCall(this.address, hostRoutes.exit, { status: options.status }).catch(() => undefined);
    showClosedState(options.status);
    return Promise.resolve();
  }

  async videoThumbnail(options: VideoThumbnailRequest): Promise<{ data: string | null }> {
    return {
      data: await hostCall<string | null>(this.address, hostRoutes.videoThumbnail, options),
    };
  }

  /** The host downloads and verifies in the phone profile; the page draws the notification. */
  async downloadUpdate(options: {
    url: string;
    fileName: string;
    sha256: string;
    showNotification: boolean;
  }): Promise<{ size: number }> {
    // Null when no notification was asked for, hence the `?.` on each later use.
    const note = options.showNotification ? new DownloadNotification(options.fileName) : null;
    // The single way out for a failed download: it closes the notification with the user's text,
    // then throws that text with the UpdateFailure as `code`.
    const fail = (failure: UpdateFailure): never => {
      note?.finish(UPDATE_FAILURE_TEXTS[failure], true);
      throw new PlatformError(UPDATE_FAILURE_TEXTS[failure], failure);
    };
    let id: string;
    try {
      // Only starts the download; the id in the reply is what the status and install calls refer
      // to.
      ({ id } = await hostCall<{ id: string }>(this.address, hostRoutes.appUpdateStart, {
        url: options.url,
        fileName: options.fileName,
        sha256: options.sha256,
      }));
    } catch (error) {
      log.error(`app update refused: ${String(error)}`);
      // `return` lets the compiler see that this path ends here, so `id` counts as assigned below.
      return fail('download');
    }
    let status: AppUpdateStatus;
    for (;;) {
      try {
        status = await hostCall<AppUpdateStatus>(this.address, hostRoutes.appUpdateStatus, { id });
      } catch (error) {
        log.error(`app update status: ${String(error)}`);
        // A status call that fails is turned into a failed download, so the loop ends at the first
        // such error instead of asking again.
        status = { state: 'failed', received: 0, total: 0, failure: 'download' };
      }
      if (status.state !== 'downloading') break;
      note?.progress(status.received, status.total);
      await sleep(POLL_MILLIS);
    }
    // A failure without a stated reason is reported as 'download'.
    if (status.state === 'failed') return fail(status.failure ?? 'download');
    note?.finish('下载完成，安装包已通过校验', false);
    // Reached only after the failed state has been ruled out, so installUpdate finds no failed
    // download here. A later success under the same file name replaces the entry.
    this.downloads.set(options.fileName, { id, size: status.received });
    return { size: status.received };
  }

  async installUpdate(options: { fileName: string }): Promise<{ installed: boolean }> {
    const download = this.downloads.get(options.fileName);
    // downloadUpdate must have succeeded for this exact file name first.
    if (!download) throw new PlatformError('no verified download of that name', 'not-downloaded');
    // 1048576 is 1024 × 1024, so 15728640 bytes show as "15.0 MB".
    const detail = `安装包 ${(download.size / 1048576).toFixed(1)} MB，已通过 SHA-256 校验。`;
    // Declining leaves the entry in the map, so the install can be offered again without a new
    // download.
    if (!(await showInstaller(detail))) return { installed: false };
    await hostCall(this.address, hostRoutes.appUpdateInstall, { id: download.id });
    return { installed: true };
  }
}
