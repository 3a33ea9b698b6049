// The contract between the app and the device it runs on. App code reaches device
// services only through these interfaces; `index.ts` picks the implementation.

/** A device call's failure (no file-system errno), carrying the device's message. */
export class PlatformError extends Error {
  constructor(
    message: string,
    /** Machine-readable code of the host, when it gave one. */
    readonly code = 'error',
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** A persistent map of strings and string lists, read whole at open, written per key. */
export interface KeyValueStore {
  /** All stored values, read once when the store is opened. */
  load(): Promise<Record<string, unknown>>;
  /** Stores one value; resolves once it is on disk. */
  set(key: string, value: unknown): Promise<void>;
  /** Removes one key; resolves once it is on disk. */
  remove(key: string): Promise<void>;
}

import type { StoreName } from '../../common/wireStores';
import type { InstalledApp } from '../device/InstalledApp';
import type { StorageStats } from '../device/StorageStats';
import type { FileSystem } from '../../common/fileSystem';
import type {
  BatteryStatus,
  MemoryStatus,
  PermissionName,
  PermissionStatus,
  VideoThumbnailRequest,
} from '../../common/wire';

export type {
  StoreName,
  PermissionName,
  PermissionStatus,
  VideoThumbnailRequest,
  BatteryStatus,
  MemoryStatus,
};
export type { BatteryHealth } from '../../common/wire';
export type { InstalledApp, StorageStats };
export * from '../../common/fileSystem';

export interface StoreService {
  /**
   * Opens a store: 'prefs' and 'app' (the consent) for `PersistedState`, 'secure' for
   * credentials (readable by the app only; never the browser's own storage), 'pictures' for
   * the 相似图片 hashes.
   */
  open(name: StoreName): KeyValueStore;
}

export interface PermissionService {
  /** Current status of a permission, without asking the user. */
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user (the system prompt) and resolves with the answer. */
  request(name: PermissionName): Promise<PermissionStatus>;
}

export interface DeviceInfoService {
  /** The Android release text, e.g. "13" or "8.1.0"; may be empty. */
  androidRelease(): Promise<string>;
  /**
   * The size of shared storage and the bytes still free. An Android phone answers
   * `StorageStatsManager.getTotalBytes(StorageManager.UUID_DEFAULT)` and
   * `getFreeBytes(UUID_DEFAULT)`, which need no permission. Rejects unless both are whole
   * numbers with free not above total.
   */
  storage(): Promise<StorageStats>;
}

/**
 * The installed apps and their caches. Every failure rejects with a `PlatformError`
 * carrying the device's message; so does an answer of the wrong shape (code "bad-result").
 */
export interface AppsService {
  /**
   * The installed apps, each with "cacheBytes": the size of that app's own cache. An
   * Android phone takes it from the storage statistics service (`StorageStatsManager`,
   * `queryStatsForPackage(...).cacheBytes`) where the user granted usage access, and
   * leaves it out where it may not ask; and "lastTimeUsed": when the app was last used, in
   * milliseconds since the epoch, which an Android phone takes from the usage statistics
   * service (`UsageStatsManager.queryAndAggregateUsageStats` over the last two years,
   * `UsageStats.getLastTimeUsed`) where the user granted usage access, and leaves out for
   * every app otherwise or where it holds no record. Entries that are no maps are dropped.
   */
  list(): Promise<InstalledApp[]>;
  /**
   * Bytes of the cache that belongs to no listed app (the apps' own caches are their
   * "cacheBytes"). Rejects unless the device answered a whole number. An Android phone takes
   * the device's cache bytes from the storage statistics service (`queryStatsForUser`)
   * less those of the listed apps.
   */
  systemCacheBytes(): Promise<number>;
  /**
   * Clears the cache of no listed app and answers the bytes that left the disk. An
   * Android phone runs the system's own clear-cache action for the whole device
   * (`StorageManager.ACTION_CLEAR_APP_CACHE`, which the user confirms) and answers the
   * cache bytes measured before less those measured after.
   */
  clearSystemCache(): Promise<number>;
  /**
   * Empties one app's own cache and answers the bytes freed: 0 for a package the device does
   * not know; a failure for an argument that is not a text. An Android phone, which may
   * not empty another app's cache itself, opens that app's system settings page for the
   * user to clear it and answers the package's "cacheBytes" before less those after.
   */
  clearCache(packageName: string): Promise<number>;
  /** Asks the system to uninstall a package; true only when it is gone afterwards. */
  uninstall(packageName: string): Promise<boolean>;
  /**
   * Whether the user granted this app usage access, without asking. An Android phone answers
   * whether `AppOpsManager.unsafeCheckOpNoThrow(OPSTR_GET_USAGE_STATS, ...)` is
   * `MODE_ALLOWED`; without it no app of `list` carries "lastTimeUsed".
   */
  hasUsageAccess(): Promise<boolean>;
  /**
   * Opens the system's usage-access page and resolves, once the user is back, with whether
   * usage access is granted now. Rejects (code "no-screen") where the phone has no such page.
   */
  openUsageAccessSettings(): Promise<boolean>;
}

/** Which value `getChannelInfo` answers: 1 uid, 2 project id, 3 install channel. */
export type ChannelInfoType = 1 | 2 | 3;

/** The values that identify the device and the install; each rejects on a device failure. */
export interface IdentityService {
  /** A text; rejects (code "bad-result") where the device answered none. */
  getChannelInfo(type: ChannelInfoType): Promise<string>;
  /** The device identifier, stable for this install. */
  getDeviceId(): Promise<string>;
  /** The open advertising identifier; rejects where no provider answers. */
  getOAID(): Promise<string>;
}

/** The battery, as the system's battery service reports it (on Android: the sticky battery broadcast). */
export interface BatteryService {
  /**
   * The battery now: its level as a whole percentage, whether it is charging, and its
   * temperature in °C (null where the device does not tell). Rejects with a
   * `PlatformError` when the battery cannot be read.
   */
  status(): Promise<BatteryStatus>;
}

/** The phone's memory, as the system reports it (on Android: `ActivityManager.MemoryInfo`). */
export interface MemoryService {
  /** Total and available bytes and the system's low-memory flag; rejects when unreadable. */
  status(): Promise<MemoryStatus>;
  /**
   * Gives back the memory the app itself holds (Android lets no app stop another's
   * processes) and answers the bytes freed; 0 where the answer says nothing usable.
   */
  boost(): Promise<number>;
}

export interface ToastService {
  /** The platform's short toast, centred, white on black. Does not wait. */
  show(text: string): void;
}

export interface OrientationService {
  /** Allows portrait-up only. */
  lockPortrait(): Promise<void>;
}

export interface BackKeyService {
  /**
   * Calls `handler` on each press of the system's back key, which then does nothing else.
   * A desktop has none: its browser's back button moves the history instead.
   */
  onPress(handler: () => void): void;
}

export interface ProcessService {
  /** Ends the app process at once with the given exit status. */
  exit(status: number): void;
}

export interface UrlLauncher {
  /** Whether something on the device can open the address (a browser, the dialler for tel:). */
  canOpen(url: string): Promise<boolean>;
  /** Opens an address outside the app (browser, dialler for tel:). Resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

/** The caches the app keeps for itself: cached network pictures, its cache folder. Never user files. */
export interface AppCacheService {
  /**
   * Empties every cache of the app and answers the bytes that left (what the platform can
   * count). Rejects with a `PlatformError` when a cache could not be emptied.
   */
  clear(): Promise<number>;
  /**
   * A URL to show a network picture from, kept in the app's picture cache (fetched on first
   * use); the picture's own address where the cache cannot hold it.
   */
  picture(url: string): Promise<string>;
}

/** What the app-update service is asked to download and install. */
export interface AppUpdateRequest {
  /** http(s) address of the package. */
  url: string;
  /** Name the saved package gets (a plain file name). */
  fileName: string;
  /** Android resource name of the notification's small icon. */
  smallIcon: string;
  /** SHA-256 of the package as lowercase hex; the install page opens only when it matches. */
  sha256: string;
  showNotification: boolean;
  /** Opens the system's install page once the package is downloaded and verified. */
  installWhenDone: boolean;
  /** Shows a toast that the download goes on in the background. */
  showBackgroundToast: boolean;
  /** Store page used where apps install from a store. */
  storeUrl: string;
}

export interface AppUpdateService {
  /**
   * Downloads the package, verifies it and, with `installWhenDone`, opens the install page.
   * Resolves true once a verified package was installed (or, without `installWhenDone`,
   * is saved); false on any failure, which the service reports to the user itself, and when
   * the user cancelled the install page (a forced update then asks again).
   */
  update(request: AppUpdateRequest): Promise<boolean>;
}

export interface VideoThumbnailService {
  /** The still image's bytes, or null when no still can be made (not a video, no decoder). */
  data(request: VideoThumbnailRequest): Promise<Uint8Array | null>;
}

export interface AppInfoService {
  /** The installed app's version name and code. */
  version(): Promise<{ version: string; versionCode: number }>;
}

/** Screens of the system drawn over the app (the dialler, the installer, an uninstall confirmation). */
export interface SystemScreens {
  /**
   * How many lie over the app now. Where the system shows them as its own activities (a
   * real phone) the back key never reaches the app meanwhile, and this is always 0.
   */
  count(): number;
  /** Does what the back key does on the topmost one (it closes); false when none is shown. */
  back(): boolean;
  /** Calls the listener whenever one opens or closes; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

/** Everything the app asks of the device. */
export interface Platform {
  fs: FileSystem;
  apps: AppsService;
  identity: IdentityService;
  stores: StoreService;
  permissions: PermissionService;
  deviceInfo: DeviceInfoService;
  battery: BatteryService;
  memory: MemoryService;
  toast: ToastService;
  orientation: OrientationService;
  process: ProcessService;
  backKey: BackKeyService;
  urls: UrlLauncher;
  appInfo: AppInfoService;
  appCache: AppCacheService;
  appUpdate: AppUpdateService;
  videoThumbnail: VideoThumbnailService;
  systemScreens: SystemScreens;
}
