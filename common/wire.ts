// Shapes that cross between the page and the desktop host: the host and the app's desktop
// platform both import this file.
import { STAT_WIDTH, type WalkResult } from './fileSystem';

/** The storage permissions the host answers for. */
export type PermissionName = 'storage' | 'manageExternalStorage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Header that carries the per-start token of the desktop host. */
export const HOST_TOKEN_HEADER = 'x-host-token';
/** Query parameter that carries the token where no header can be set (<img> src). */
export const HOST_TOKEN_QUERY = 't';

/** Values the serving host hands the page in `window.__HOST_CONFIG__`. */
export interface HostPageConfig {
  token: string;
  settings: Partial<AppSettings>;
  /** The host was started for the browser journeys: a test build loads their handles. */
  testHooks?: boolean;
}

/** Run-time settings of the app; build-time defaults live in src/state/settings.ts. */
export interface AppSettings {
  mainBaseUrl: string;
  foodBaseUrl: string;
  scannerBaseUrl: string;
  customerServiceUrl: string;
  filingLine: string;
  storeUrl: string;
  /** Who runs the service, as the agreement documents name it. */
  operatorName: string;
  /** Where privacy questions go, as the privacy policy gives it. */
  contactEmail: string;
}

export type HostReply<T> = { ok: true; result: T } | { ok: false; error: HostErrorBody };

export interface HostErrorBody {
  message: string;
  /** OS error number for file-system failures. */
  errorCode?: number;
  /** Machine-readable code for channel failures. */
  code?: string;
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

export const hostRoutes = {
  channel: '/host/channel',
  fsList: '/host/fs/list',
  fsStat: '/host/fs/stat',
  fsRemove: '/host/fs/remove',
  fsRemoveMany: '/host/fs/remove-many',
  fsRead: '/host/fs/read',
  fsFile: '/host/fs/file',
  fsWalk: '/host/fs/walk',
  fsSha256: '/host/fs/sha256',
  fsVideos: '/host/fs/videos',
  fsTrash: '/host/fs/trash',
  fsTrashRestore: '/host/fs/trash-restore',
  fsTrashPurge: '/host/fs/trash-purge',
  fsTrashList: '/host/fs/trash-list',
  fsEmptyFolders: '/host/fs/empty-folders',
  fsRemoveFolders: '/host/fs/remove-folders',
  videoThumbnail: '/host/video/thumbnail',
  fsPictureHashes: '/host/fs/picture-hashes',
  store: '/host/store',
  permissionStatus: '/host/permissions/status',
  permissionRequest: '/host/permissions/request',
  /** The stand-in of the system's usage-access page: the user's switch there. */
  usageAccessSet: '/host/permissions/usage-access',
  device: '/host/device',
  battery: '/host/battery',
  memory: '/host/memory',
  appInfo: '/host/app-info',
  exit: '/host/exit',
  appCacheClear: '/host/app-cache/clear',
  appUpdateStart: '/host/app-update/start',
  appUpdateStatus: '/host/app-update/status',
  appUpdateInstall: '/host/app-update/install',
} as const;

/** The battery as the device reports it. */
export interface BatteryStatus {
  /** Charge level, a whole percentage from 0 to 100. */
  level: number;
  /** Whether a charger is connected and charging. */
  charging: boolean;
  /** The battery's temperature in degrees Celsius, or null where the device does not tell. */
  temperatureCelsius: number | null;
  /** The battery's health as the device reports it, or null where it does not tell. */
  health: BatteryHealth | null;
}

/** Android's `BatteryManager` health states, by name. */
export type BatteryHealth = 'good' | 'overheat' | 'dead' | 'overVoltage' | 'failure' | 'cold';

/** The phone's memory as the system reports it (on Android `ActivityManager.MemoryInfo`). */
export interface MemoryStatus {
  totalBytes: number;
  availableBytes: number;
  /** The system considers itself low on memory. */
  lowMemory: boolean;
}

/** How a download of the app-update service stands. */
export interface AppUpdateStatus {
  state: 'downloading' | 'verified' | 'failed';
  /** Bytes received so far. */
  received: number;
  /** Bytes announced by the server, or 0 when it did not say. */
  total: number;
  /** Why it failed: 'download', 'checksum', 'too-large' or 'not-package' (no Android package). */
  failure?: 'download' | 'checksum' | 'too-large' | 'not-package';
}

/** Most paths one `fsSha256` request may carry: a batch of large files is slow to hash, and
 * an asker that goes away stops it (small files are hashed side by side on the host). */
export const SHA256_BATCH_MAX = 512;

/** Paths the app puts in one stat request: one round trip must never cost one file. */
export const STAT_BATCH_MAX = 5000;

/** Most paths one `fsVideos` request may carry: each costs a few hundred bytes read. */
export const VIDEO_BATCH_MAX = 1000;

/** Reply of `fsSha256`: one digest per path asked, null where the path is no readable file. */
export interface Sha256Reply {
  digests: (string | null)[];
}

/**
 * Reply of `fsWalk`, written while the host walks. `folders` holds runs of files that share a
 * folder, in walk order: the folder's path, its files' names joined by "/" (a name never holds
 * one), then per file its numbers of `WalkResult.stats`. Then the other names of hard-linked
 * files and the folders that could not be listed.
 *
 * The text is plain JSON with a line break before each run and before the closing part (JSON
 * writes no raw line break inside a value): a reader can take whole runs while the rest is
 * still on its way (`WalkWireReader`).
 */
export interface WalkWire {
  folders: (string | number)[];
  aliases: WalkResult['aliases'];
  failures: WalkResult['failures'];
}

/** Joins the names of one run in `WalkWire.folders`. */
export const WALK_NAME_SEPARATOR = '/';

/** The walk reply's first line. */
export const WALK_HEAD = '{"ok":true,"result":{"folders":[';

/** Adds the files of `runs` (a stretch of `WalkWire.folders` made of whole runs). */
function takeRuns(runs: readonly (string | number)[], files: string[], stats: number[]): void {
  for (let at = 0; at < runs.length;) {
    const folder = String(runs[at]);
    const names = String(runs[at + 1]).split(WALK_NAME_SEPARATOR);
    at += 2;
    const prefix = folder === '/' ? '/' : folder + '/';
    for (const name of names) {
      files.push(prefix + name);
      for (let k = 0; k < STAT_WIDTH; k++) stats.push(Number(runs[at++]));
    }
  }
}

/** The walk's result from its reply. */
export function fromWalkWire(wire: WalkWire): WalkResult {
  const files: string[] = [];
  const stats: number[] = [];
  takeRuns(wire.folders, files, stats);
  return { files, stats, aliases: wire.aliases ?? [], failures: wire.failures };
}

/**
 * A walk's reply read piece by piece as it arrives: the runs of each complete line are taken
 * at once, so that little is left to do when the last piece comes. Any other body (the host's
 * error envelope) is kept whole for its reader.
 */
export class WalkWireReader {
  private files: string[] = [];
  private stats: number[] = [];
  private rest = '';
  private state: 'head' | 'runs' | 'other' = 'head';

  push(text: string): void {
    this.rest += text;
    if (this.state === 'head') {
      if (this.rest.length <= WALK_HEAD.length) return;
      if (!this.rest.startsWith(`${WALK_HEAD}\n`)) {
        this.state = 'other';
        return;
      }
      this.rest = this.rest.slice(WALK_HEAD.length + 1);
      this.state = 'runs';
    }
    if (this.state !== 'runs') return;
    const cut = this.rest.lastIndexOf('\n');
    if (cut < 0) return;
    // Whole lines, each a run and its comma (the last run has none).
    const lines = this.rest.slice(0, cut);
    this.rest = this.rest.slice(cut + 1);
    const runs = JSON.parse(`[${lines.endsWith(',') ? lines.slice(0, -1) : lines}]`) as (
      string | number
    )[];
    takeRuns(runs, this.files, this.stats);
  }

  /** The files read since the last call (walk order, with their numbers); `end` leaves them out. */
  takeFiles(): { files: string[]; stats: number[] } {
    const taken = { files: this.files, stats: this.stats };
    this.files = [];
    this.stats = [];
    return taken;
  }

  /**
   * The walk once the whole reply is in; null for a body that is no walk's reply, whose text
   * `other` then holds. Throws on a walk's reply cut short.
   */
  end(): WalkResult | null {
    if (this.state !== 'runs') return null;
    // The closing line: `],"aliases":[…],"failures":[…]}}`.
    if (!this.rest.startsWith('],') || !this.rest.endsWith('}}'))
      throw new SyntaxError('the walk reply was cut short');
    const tail = JSON.parse(`{"folders":[${this.rest.slice(0, -1)}`) as WalkWire;
    return {
      files: this.files,
      stats: this.stats,
      aliases: tail.aliases ?? [],
      failures: tail.failures,
    };
  }

  /** The text of a body that is no walk's reply. */
  get other(): string {
    return this.rest;
  }
}
