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

/** A file-system failure with the operating system's error number (2 = absent, 13 = denied). */
export class FsError extends Error {
  constructor(
    message: string,
    /** errno of the operating system: 2 ENOENT, 13 EACCES, 20 ENOTDIR, 21 EISDIR, ... */
    readonly errorCode: number,
    /** The path the operation was given. */
    readonly path: string,
  ) {
    super(message);
    this.name = 'FsError';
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

/** Kind of a folder entry after following symbolic links. */
export type FsEntryKind = 'file' | 'folder' | 'other';

export interface FsEntry {
  /** Absolute path of the entry (the folder's path joined with the name). */
  path: string;
  /** Last path component. */
  name: string;
  /** 'file' or 'folder' after following links; 'other' for broken links, devices, sockets. */
  kind: FsEntryKind;
}

/** One failed folder listing met during a walk. */
export interface WalkFailure {
  folder: string;
  /** The error's text as the file system gave it. */
  error: string;
}

export interface WalkResult {
  /** Regular files in walk order. */
  files: string[];
  /** Folders that could not be listed, in the order they were met. */
  failures: WalkFailure[];
}

/** The phone's file system. Every call asks the disk at that moment; nothing is cached. */
export interface FileSystem {
  /** Direct entries of a folder, in listing order. Rejects with `FsError`. */
  list(dir: string): Promise<FsEntry[]>;
  /**
   * Batched existence and size: one answer per path, in order, the byte size of a regular
   * file, or null when the path is absent or not a regular file.
   */
  stat(paths: string[]): Promise<(number | null)[]>;
  /** Deletes one file. Rejects with `FsError` (13 when the user has not allowed it). */
  remove(path: string): Promise<void>;
  /** The whole content of a file. Rejects with `FsError`. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Batched content digests, computed next to the disk: one lowercase hex SHA-256 per
   * path, in order, or null for a path that is not a readable regular file.
   */
  sha256(paths: string[]): Promise<(string | null)[]>;
  /**
   * A URL the page can load the file from (an <img> src), or null where the platform
   * has none and the caller must read the bytes.
   */
  fileUrl(path: string): string | null;
  /**
   * The storage walk run next to the disk: the same LIFO walk, skipping folders whose
   * path contains one of `excludes`, returned in one piece, ending even where links form
   * cycles. Optional: where absent the walk runs over `list`, which knows no real folders
   * and so suits only trees without link cycles (test doubles).
   */
  walk?(root: string, excludes: string[]): Promise<WalkResult>;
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

import type { StoreName } from './wire-stores';

export type { StoreName };

export interface StoreService {
  /**
   * Opens a store: 'prefs' for `LocalStore`, 'app' for `AppStorage`, 'secure' for
   * credentials (readable by the app only; never the browser's own storage).
   */
  open(name: StoreName): KeyValueStore;
}

export type PermissionName = 'storage' | 'manageExternalStorage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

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

/** What a still of a video is asked for; names as the phone's thumbnail service has them. */
export interface VideoThumbnailRequest {
  /** Path of the video file. */
  video: string;
  /** 0 JPEG, 1 PNG, 2 WEBP. */
  format: 0 | 1 | 2;
  /** Largest height and width in pixels; 0 keeps the aspect of the other. */
  maxh: number;
  maxw: number;
  /** Where in the video the still is taken. */
  timeMs: number;
  /** 0 to 100. */
  quality: number;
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
