// Shapes that cross between the page and the desktop host. The host imports this file
// and nothing else of the app's, except the node file system it serves.

/** Header that carries the per-start token of the desktop host. */
export const HOST_TOKEN_HEADER = 'x-host-token';
/** Query parameter that carries the token where no header can be set (<img> src). */
export const HOST_TOKEN_QUERY = 't';

/** Values the serving host hands the page in `window.__HOST_CONFIG__`. */
export interface HostPageConfig {
  token: string;
  settings: Partial<AppSettings>;
}

/** Run-time settings of the app; build-time defaults live in src/app/settings.ts. */
export interface AppSettings {
  mainBaseUrl: string;
  foodBaseUrl: string;
  scannerBaseUrl: string;
  customerServiceUrl: string;
  filingLine: string;
  storeUrl: string;
}

export type HostReply<T> = { ok: true; result: T } | { ok: false; error: HostErrorBody };

export interface HostErrorBody {
  message: string;
  /** OS error number for file-system failures. */
  errorCode?: number;
  /** Machine-readable code for channel failures. */
  code?: string;
}

/** Most paths one digest request may carry: a batch is hashed before the host answers. */
export const SHA256_BATCH = 256;

export const hostRoutes = {
  channel: '/host/channel',
  fsList: '/host/fs/list',
  fsStat: '/host/fs/stat',
  fsRemove: '/host/fs/remove',
  fsRead: '/host/fs/read',
  fsFile: '/host/fs/file',
  fsWalk: '/host/fs/walk',
  fsSha256: '/host/fs/sha256',
  videoThumbnail: '/host/video/thumbnail',
  store: '/host/store',
  permissionStatus: '/host/permissions/status',
  permissionRequest: '/host/permissions/request',
  device: '/host/device',
  appInfo: '/host/app-info',
  exit: '/host/exit',
} as const;
