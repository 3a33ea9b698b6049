// The contract between the app and the device it runs on. App code reaches device
// services only through these interfaces; `index.ts` picks the implementation.

/** A host-side failure of a channel method, carrying the host's message. */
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

/** Transport of the native host method channel. */
export interface HostTransport {
  /**
   * Calls one host method with a map of arguments and resolves with its plain result.
   * Rejects with a `PlatformError` when the host reports a failure.
   */
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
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
  channel: HostTransport;
  fs: FileSystem;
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
