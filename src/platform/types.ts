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
import type { PermissionName, PermissionStatus, VideoThumbnailRequest } from '../../common/wire';

export type { StoreName, PermissionName, PermissionStatus, VideoThumbnailRequest };
export * from '../../common/fileSystem';

export interface StoreService {
  /**
   * Opens a store: 'prefs' for `LocalStore`, 'app' for `AppStorage`, 'secure' for
   * credentials (readable by the app only; never the browser's own storage).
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

export interface ToastService {
  /** The platform's short toast, centred, white on black. Does not wait. */
  show(text: string): void;
}

export interface OrientationService {
  /** Allows portrait-up only. */
  lockPortrait(): Promise<void>;
}

export interface ProcessService {
  /** Ends the app process at once with the given exit status. */
  exit(status: number): void;
}

export interface UrlLauncher {
  /** Opens an address outside the app (browser, dialler for tel:). Resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface VideoThumbnailService {
  /** The still image's bytes, or null when no still can be made (not a video, no decoder). */
  data(request: VideoThumbnailRequest): Promise<Uint8Array | null>;
}

export interface AppInfoService {
  /** The installed app's version name and code. */
  version(): Promise<{ version: string; versionCode: number }>;
}

/** Everything the app asks of the device. */
export interface Platform {
  channel: HostTransport;
  fs: FileSystem;
  stores: StoreService;
  permissions: PermissionService;
  deviceInfo: DeviceInfoService;
  toast: ToastService;
  orientation: OrientationService;
  process: ProcessService;
  urls: UrlLauncher;
  appInfo: AppInfoService;
  videoThumbnail: VideoThumbnailService;
}
