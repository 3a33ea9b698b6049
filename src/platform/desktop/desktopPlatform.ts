import type {
  BatteryStatus,
  FileSystem,
  FsEntry,
  KeyValueStore,
  PermissionName,
  PermissionStatus,
  RemoveOutcome,
  Platform,
  StoreName,
  WalkResult,
} from '../types';
import {
  HOST_TOKEN_QUERY,
  hostRoutes,
  SHA256_BATCH_MAX,
  type Sha256Reply,
} from '../../../common/wire';
import { hostCall, type HostAddress } from './hostFetch';
import { showPlatformToast } from './desktopToast';
import { showClosedState } from './closedState';
import { walkOnWorker } from './workerWalk';
import { DesktopAppUpdate } from './desktopAppUpdate';
import { showDialler, showUninstallConfirm, systemScreens } from './systemUi';
import { cachedPicture, forgetPictures } from './pictureCache';

const schemeOf = (url: string): string =>
  /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';

/** What a desktop can open: web pages in a browser tab, tel: in the dialler stand-in. */
const OPENABLE = new Set(['http', 'https', 'tel']);

/** Empties the page's own caches: Cache Storage, where cached network pictures are kept. */
async function clearPageCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) await caches.delete(name);
}

/** The phone's file system as the desktop host serves it. */
export class HostFileSystem implements FileSystem {
  constructor(
    private readonly address: HostAddress,
    /** How a walk waits for the host: on this thread unless told otherwise (the page's worker). */
    private readonly walkVia: typeof walkOnWorker = hostWalk,
  ) {}

  list(dir: string): Promise<FsEntry[]> {
    return hostCall(this.address, hostRoutes.fsList, { path: dir }, 'fs', dir);
  }

  stat(paths: string[]): Promise<(number | null)[]> {
    return hostCall(this.address, hostRoutes.fsStat, { paths }, 'fs');
  }

  remove(path: string): Promise<void> {
    return hostCall(this.address, hostRoutes.fsRemove, { path }, 'fs', path);
  }

  removeMany(paths: string[]): Promise<RemoveOutcome[]> {
    return hostCall(this.address, hostRoutes.fsRemoveMany, { paths }, 'fs');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return fromBase64(
      await hostCall<string>(this.address, hostRoutes.fsRead, { path }, 'fs', path),
    );
  }

  async sha256(paths: string[]): Promise<(string | null)[]> {
    const digests: (string | null)[] = [];
    for (let at = 0; at < paths.length; at += SHA256_BATCH_MAX) {
      const batch = paths.slice(at, at + SHA256_BATCH_MAX);
      const reply = await hostCall<Sha256Reply>(
        this.address,
        hostRoutes.fsSha256,
        { paths: batch },
        'fs',
      );
      digests.push(...reply.digests);
    }
    return digests;
  }

  fileUrl(path: string): string {
    const query = new URLSearchParams({ path, [HOST_TOKEN_QUERY]: this.address.token });
    return `${this.address.origin}${hostRoutes.fsFile}?${query.toString()}`;
  }

  walk(root: string, excludes: string[]): Promise<WalkResult> {
    return this.walkVia(this.address, root, excludes);
  }
}

function fromBase64(base64: string): Uint8Array {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function hostWalk(address: HostAddress, root: string, excludes: string[]): Promise<WalkResult> {
  return hostCall(address, hostRoutes.fsWalk, { root, excludes }, 'fs', root);
}

class HostStore implements KeyValueStore {
  constructor(
    private readonly address: HostAddress,
    private readonly name: StoreName,
  ) {}

  load(): Promise<Record<string, unknown>> {
    return hostCall(this.address, `${hostRoutes.store}/${this.name}/load`, {});
  }

  set(key: string, value: unknown): Promise<void> {
    return hostCall(this.address, `${hostRoutes.store}/${this.name}/set`, { key, value });
  }

  remove(key: string): Promise<void> {
    return hostCall(this.address, `${hostRoutes.store}/${this.name}/remove`, { key });
  }
}

export function createDesktopPlatform(address: HostAddress): Platform {
  return {
    channel: {
      invoke: async (method, args) => {
        const call = (m: string, a: Record<string, unknown>) =>
          hostCall(address, hostRoutes.channel, { method: m, args: a });
        // As on a phone, the system asks before an app goes; a cancel answers false.
        if (method === 'uninstallApp' && !(await confirmUninstall(args, call))) return false;
        return call(method, args ?? {});
      },
    },
    fs: new HostFileSystem(address, walkOnWorker),
    stores: { open: (name) => new HostStore(address, name) },
    permissions: {
      status: (name: PermissionName) =>
        hostCall<PermissionStatus>(address, hostRoutes.permissionStatus, { name }),
      request: (name: PermissionName) =>
        hostCall<PermissionStatus>(address, hostRoutes.permissionRequest, { name }),
    },
    deviceInfo: {
      androidRelease: async () =>
        (await hostCall<{ androidRelease: string }>(address, hostRoutes.device, {})).androidRelease,
    },
    battery: { status: () => hostCall<BatteryStatus>(address, hostRoutes.battery, {}) },
    toast: { show: showPlatformToast },
    // A desktop window has no orientation to lock.
    orientation: { lockPortrait: () => Promise.resolve() },
    process: {
      exit: (status) => {
        void hostCall(address, hostRoutes.exit, { status }).catch(() => undefined);
        showClosedState(status);
      },
    },
    urls: {
      canOpen: (url) => Promise.resolve(OPENABLE.has(schemeOf(url))),
      open: (url) => {
        const scheme = schemeOf(url);
        if (scheme === 'tel') {
          showDialler(url);
          return Promise.resolve(true);
        }
        if (!OPENABLE.has(scheme)) return Promise.resolve(false);
        // noopener makes window.open answer null even when the tab opened.
        window.open(url, '_blank', 'noopener');
        return Promise.resolve(true);
      },
    },
    appInfo: { version: () => hostCall(address, hostRoutes.appInfo, {}) },
    appCache: {
      clear: async () => {
        await forgetPictures();
        await clearPageCaches();
        await hostCall(address, hostRoutes.appCacheClear, {});
      },
      picture: cachedPicture,
    },
    appUpdate: new DesktopAppUpdate(address),
    systemScreens,
    videoThumbnail: {
      data: async (request) => {
        const base64 = await hostCall<string | null>(address, hostRoutes.videoThumbnail, request);
        return base64 === null ? null : fromBase64(base64);
      },
    },
  };
}

/** The uninstall confirmation, naming the app as the launcher does (its package otherwise). */
async function confirmUninstall(
  args: Record<string, unknown> | undefined,
  call: (method: string, args: Record<string, unknown>) => Promise<unknown>,
): Promise<boolean> {
  const name = typeof args?.packageName === 'string' ? args.packageName : '';
  let label = name;
  try {
    const apps = (await call('getInstalledApps', {})) as {
      packageName?: unknown;
      loadLabel?: unknown;
    }[];
    const found = Array.isArray(apps) ? apps.find((a) => a.packageName === name) : undefined;
    if (typeof found?.loadLabel === 'string' && found.loadLabel !== '') label = found.loadLabel;
  } catch {
    // The package name stands in for the label.
  }
  return showUninstallConfirm(label);
}
