// The contract of our native plugin: everything the app asks of the device that no official
// Capacitor plugin serves. One web implementation (the desktop host's twin) and one Android
// implementation answer it alike. Every method takes one options object and resolves with
// one object, as Capacitor's plugins do.
import type {
  EmptyFoldersResult,
  FolderOutcome,
  FsEntry,
  OnWalkPart,
  MoveOutcome,
  PictureHash,
  PurgeOutcome,
  RemoveOutcome,
  TrashEntry,
  StatReply,
  WalkAlias,
  WalkFailure,
} from '../../../common/fileSystem';
import type {
  BatteryStatus,
  MemoryStatus,
  PermissionName,
  PermissionStatus,
  VideoThumbnailRequest,
} from '../../../common/wire';
import type { StoreName } from '../../../common/wireStores';

/**
 * How a call fails: file-system calls reject with `data.errorCode`, the operating system's
 * errno (2 absent, 13 denied); other calls reject with `code`, a short machine-readable
 * text, and a message that may be shown.
 */
export interface PluginFailure {
  message: string;
  code?: string;
  data?: { errorCode?: number };
}

/** One installed app as the device lists it. */
export interface InstalledAppRecord {
  packageName: string;
  /** Display name. */
  loadLabel: string | null;
  /** Path of a PNG file with the app's icon. */
  loadIcon: string | null;
  /** Path of the installed package file. */
  filePath: string | null;
  /** Bytes of the app's own cache; absent where the device may not measure them. */
  cacheBytes?: number;
  /**
   * When the app was last used, milliseconds since the epoch: `UsageStats.getLastTimeUsed`
   * of `UsageStatsManager.queryAndAggregateUsageStats` over the last two years. Absent
   * without usage access, and for an app with no use in that time.
   */
  lastTimeUsed?: number;
}

/** Files of the walk after those of the parts before; the last part says `done`. */
export interface WalkPart {
  files: string[];
  /** Per file, `STAT_WIDTH` numbers (size, device, inode, modification time). */
  stats: ArrayLike<number>;
  /** The last part: then also the other names of hard-linked files and the failures. */
  done?: boolean;
  aliases?: WalkAlias[];
  failures?: WalkFailure[];
}

/** Called with each part of a walk, or once with a failure (`part` null). */
export type WalkCallback = (part: WalkPart | null, failure?: PluginFailure) => void;

/** Why an update download failed; each has its own text for the user. */
export type UpdateFailure = 'download' | 'checksum' | 'too-large' | 'not-package' | 'not-ours';

export interface CleanerHostPlugin {
  // --- the host channel ---

  /** The installed apps with labels, icons written as PNG files and, where measured, cache bytes. */
  getInstalledApps(): Promise<{ apps: InstalledAppRecord[] }>;
  /** Bytes of the cache that belongs to no listed app. Rejects where the device cannot measure it. */
  getCacheSize(): Promise<{ bytes: number }>;
  /** Clears the cache of no listed app; answers the bytes measured before less those after. */
  clearCache(): Promise<{ bytes: number }>;
  /**
   * Empties one app's own cache (on a phone: the user does it on the app's settings page);
   * answers the bytes before less those after, 0 for a package the device does not know.
   */
  clearAppCache(options: { packageName: string }): Promise<{ bytes: number }>;
  /** Asks the system to uninstall a package; `uninstalled` is true only when it is gone afterwards. */
  uninstallApp(options: { packageName: string }): Promise<{ uninstalled: boolean }>;
  /**
   * Whether the user granted this app usage access (`AppOpsManager` `OPSTR_GET_USAGE_STATS`
   * is `MODE_ALLOWED`), without asking; without it no app carries `lastTimeUsed`.
   */
  hasUsageAccess(): Promise<{ value: boolean }>;
  /**
   * Opens the system's usage-access page (`Settings.ACTION_USAGE_ACCESS_SETTINGS`, this app's
   * own where the release has one) and answers, once the user is back, whether usage access
   * is granted; answers at once where it already is. Rejects with code "no-screen" where the
   * phone has no such page.
   */
  openUsageAccessSettings(): Promise<{ value: boolean }>;
  /**
   * Shared storage as a whole: `StorageStatsManager.getTotalBytes(UUID_DEFAULT)` and
   * `getFreeBytes(UUID_DEFAULT)`; needs no permission. Free is never above total.
   */
  getStorageStats(): Promise<{ totalBytes: number; freeBytes: number }>;
  /**
   * Gives back the memory the app itself holds (Android lets no app stop another's
   * processes); answers the bytes of its own heap that this freed, 0 where none.
   */
  boost(): Promise<{ freedBytes: number }>;
  /**
   * The phone's memory now (`ActivityManager.getMemoryInfo`: `totalMem`, `availMem`,
   * `lowMemory`); rejects where it cannot be read.
   */
  getMemoryInfo(): Promise<MemoryStatus>;
  /** 1 = uid, 2 = projectId, 3 = install channel. */
  getChannelInfo(options: { type: number }): Promise<{ value: string }>;
  /** The device identifier, stable for this install. */
  getDeviceId(): Promise<{ value: string }>;
  /** The open advertising identifier; rejects where no provider answers. */
  getOAID(): Promise<{ value: string }>;

  // --- the file system of shared storage ---

  /** Direct entries of a folder, links followed inside the storage root only (`link` marks a folder's). */
  list(options: { path: string }): Promise<{ entries: FsEntry[] }>;
  /**
   * Batched size of regular files: one answer per path, null where absent or no regular file;
   * `allocated` beside it, the bytes each file's blocks hold (blocks × 512).
   */
  stat(options: { paths: string[] }): Promise<StatReply>;
  /** Deletes one file. */
  remove(options: { path: string }): Promise<void>;
  /** Deletes each file on its own; one outcome per path, null where the file is gone. */
  removeMany(options: { paths: string[] }): Promise<{ outcomes: RemoveOutcome[] }>;
  /**
   * Moves each file into the trash (the app's own folder on shared storage) by one rename,
   * with the refusals of `removeMany`; one outcome per path: its path in the trash, or why not.
   */
  trashMany(options: { paths: string[] }): Promise<{ outcomes: MoveOutcome[] }>;
  /** Moves trashed files back, beside a name taken meanwhile; one outcome per path: where it is now. */
  restoreMany(options: { paths: string[] }): Promise<{ outcomes: MoveOutcome[] }>;
  /** Deletes trashed files for good; one outcome per path: the bytes that left the disk. */
  purgeMany(options: { paths: string[] }): Promise<{ outcomes: PurgeOutcome[] }>;
  /** Every file in the trash, newest first, those the index lost included. */
  listTrash(): Promise<{ entries: TrashEntry[] }>;
  /** A whole file (bounded in size), as base64. */
  readFile(options: { path: string }): Promise<{ data: string }>;
  /**
   * Batched perceptual hashes of pictures (JPEG, PNG, WebP, HEIC where the device decodes
   * it), decoded next to the disk: one per path, null where no picture could be read.
   */
  pictureHashes(options: { paths: string[] }): Promise<{ hashes: (PictureHash | null)[] }>;
  /** Batched SHA-256, lowercase hex, null where the path is no readable regular file. */
  sha256(options: { paths: string[] }): Promise<{ digests: (string | null)[] }>;
  /**
   * Batched check of content: per path, whether it is a video, a regular file reached
   * through no link whose first bytes open the container its extension names (the table of
   * `common/videoHeads`). Reads a few hundred bytes of a file at most, never opens a FIFO.
   */
  areVideos(options: { paths: string[] }): Promise<{ videos: boolean[] }>;
  /**
   * The storage walk, run off the UI thread and answered in parts of bounded size while it
   * walks (`callback` once per part, the last with `done`): no folder entered through a link
   * (every file at its real path), folders whose path contains one of `excludes` left out,
   * bounded in entries; each file on disk once with its size and identity (`stats`), a
   * hard-linked file's other names in `aliases`, links to files never files. Resolves with
   * the call's id.
   */
  walk(
    options: {
      root: string;
      excludes: string[];
      /** The desktop's twin only (a function never crosses to the phone): see `walkInParts`. */
      onPart?: OnWalkPart;
    },
    callback: WalkCallback,
  ): Promise<string>;
  /**
   * The empty folders below `root`, off the UI thread, no link followed, bounded: `Android`
   * and the app's own folder never entered, no standard folder of the storage root listed.
   */
  emptyFolders(options: { root: string }): Promise<EmptyFoldersResult>;
  /**
   * Removes each empty folder, deepest first, one rmdir at a time through the folder that
   * holds it; one outcome per path: how many folders went, or why it stayed (ENOTEMPTY).
   */
  removeFolders(options: { paths: string[] }): Promise<{ outcomes: FolderOutcome[] }>;

  // --- permissions and device facts ---

  /** Current status of a permission, without asking. */
  checkPermission(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>;
  /** Asks the user (the system prompt or settings screen) and answers the status afterwards. */
  requestPermission(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>;
  /** The Android release text, e.g. "13". */
  getAndroidRelease(): Promise<{ release: string }>;
  /**
   * The battery now, from the system's battery service (on Android the sticky
   * ACTION_BATTERY_CHANGED broadcast: level ÷ scale as a whole percentage, charging when
   * the status is charging or full while plugged, temperature in tenths of °C ÷ 10).
   * `temperatureCelsius` and `health` (`EXTRA_HEALTH` by name) are null where the device
   * does not tell; rejects where no battery
   * can be read.
   */
  getBatteryStatus(): Promise<BatteryStatus>;

  // --- the app's own stores and caches ---

  /** All values of one store, read at once. */
  loadStore(options: { name: StoreName }): Promise<{ values: Record<string, unknown> }>;
  /** Writes one value of a store; resolves once it is kept. */
  setStoreValue(options: { name: StoreName; key: string; value: unknown }): Promise<void>;
  /** Removes one key of a store. */
  removeStoreValue(options: { name: StoreName; key: string }): Promise<void>;
  /** Empties the app's own cache folder (never user files); answers the bytes that left. */
  clearAppFiles(): Promise<{ bytes: number }>;

  // --- outside the app ---

  /** Whether something can open the address: the browser for http(s), the dialler for tel:. */
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  /** Opens the address outside the app; `opened` false where nothing could. */
  openUrl(options: { url: string }): Promise<{ opened: boolean }>;
  /** Ends the app process with an exit status. */
  exitApp(options: { status: number }): Promise<void>;

  // --- stills and the update ---

  /** A still of a video as base64, or null where none can be made. */
  videoThumbnail(options: VideoThumbnailRequest): Promise<{ data: string | null }>;
  /**
   * Downloads the update package into the app's cache, with a progress notification when
   * asked, and checks its SHA-256. Resolves with its size once verified; rejects with `code`
   * an `UpdateFailure`.
   */
  downloadUpdate(options: {
    url: string;
    fileName: string;
    sha256: string;
    showNotification: boolean;
  }): Promise<{ size: number }>;
  /**
   * Hands a verified download to the system's installer; `installed` is true only where the
   * package was installed before this answer (the desktop twin), false where the system
   * installer takes over.
   */
  installUpdate(options: { fileName: string }): Promise<{ installed: boolean }>;
}
