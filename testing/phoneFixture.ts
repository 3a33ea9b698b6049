// Test helper: a small phone on a temporary folder, its file system and the desktop host's
// channel methods playing its native layer.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Navigator } from '../src/nav/navigator';
import { HostChannel } from '../src/device/HostChannel';
import { NodeFileSystem, deniedError } from '../common/nodeFileSystem';
import { FsError, PlatformError, type FileSystem } from '../src/platform/types';
import { callChannel, channelMethods } from '../host/channel';
import { PhoneDevice } from '../host/device';

export const STORAGE = '/storage/emulated/0';

export interface PhoneSpec {
  /** Files under shared storage: relative path → byte count. */
  files?: Record<string, number>;
  /** Installed apps: package name → package file bytes. */
  apps?: Record<string, number>;
  /** Bytes in each app's own cache folder: package name → bytes (absent: no cache). */
  appCaches?: Record<string, number>;
  /** Bytes in the cache of no listed app. */
  cacheSize?: number;
  /** Storage paths (relative) whose files refuse deletion with code 13. */
  denyDelete?: string[];
  /** Storage paths (relative) whose files refuse deletion with another error (16, busy). */
  failDelete?: string[];
  /** Storage folders (relative) that cannot be listed. */
  denyList?: string[];
  /** Host methods that fail with a platform error. */
  failMethods?: string[];
}

export interface TestPhone {
  dir: string;
  fs: FileSystem;
  host: HostChannel;
  /** Host methods called, in order. */
  calls: string[];
  /** The real path of a storage file. */
  real(relative: string): string;
  virtual(relative: string): string;
  remove(): void;
}

export function makePhone(spec: PhoneSpec): TestPhone {
  const dir = mkdtempSync(path.join(tmpdir(), 'clean-phone-'));
  const storage = path.join(dir, 'storage');
  const apps = path.join(dir, 'apps');
  mkdirSync(storage, { recursive: true });
  mkdirSync(apps, { recursive: true });
  for (const [relative, bytes] of Object.entries(spec.files ?? {})) {
    const real = path.join(storage, relative);
    mkdirSync(path.dirname(real), { recursive: true });
    writeFileSync(real, Buffer.alloc(bytes, 1));
  }
  for (const [name, bytes] of Object.entries(spec.apps ?? {})) {
    mkdirSync(path.join(apps, name), { recursive: true });
    writeFileSync(path.join(apps, name, 'base.apk'), Buffer.alloc(bytes, 2));
    writeFileSync(
      path.join(apps, name, 'app.json'),
      JSON.stringify({ label: name.split('.').pop() }),
    );
  }
  const under = (list: string[] | undefined, virtual: string): boolean =>
    (list ?? []).some(
      (p) => virtual === `${STORAGE}/${p}` || virtual.startsWith(`${STORAGE}/${p}/`),
    );
  const node = new NodeFileSystem({
    roots: [
      { virtual: STORAGE, real: storage, writable: true },
      { virtual: '/data/app', real: apps, writable: false },
    ],
    beforeRemove: (virtual) => {
      if (under(spec.denyDelete, virtual)) throw deniedError('unlink', virtual);
      if (under(spec.failDelete, virtual))
        throw new FsError(`EBUSY: resource busy, unlink '${virtual}'`, 16, virtual);
    },
  });
  // Refused folders: the walk goes folder by folder so that each listing can fail.
  const fs: FileSystem = spec.denyList
    ? {
        list: (dir) =>
          under(spec.denyList, dir) ? Promise.reject(deniedError('scandir', dir)) : node.list(dir),
        stat: (paths) => node.stat(paths),
        remove: (p) => node.remove(p),
        readBytes: (p) => node.readBytes(p),
        sha256: (paths) => node.sha256(paths),
        fileUrl: () => null,
      }
    : node;
  for (const [name, bytes] of Object.entries(spec.appCaches ?? {})) {
    mkdirSync(path.join(apps, name, 'cache', 'images'), { recursive: true });
    // Two files, one in a subfolder: a clear must empty the whole tree.
    writeFileSync(path.join(apps, name, 'cache', 'a.bin'), Buffer.alloc(Math.ceil(bytes / 2), 3));
    writeFileSync(
      path.join(apps, name, 'cache', 'images', 'b.bin'),
      Buffer.alloc(Math.floor(bytes / 2), 3),
    );
  }
  if (spec.cacheSize !== undefined) {
    mkdirSync(path.join(dir, 'system-cache'), { recursive: true });
    writeFileSync(path.join(dir, 'system-cache', 'dex.cache'), Buffer.alloc(spec.cacheSize, 4));
  }
  const device = new PhoneDevice(dir);
  writeFileSync(device.file, JSON.stringify({ failMethods: spec.failMethods ?? [] }));
  const methods = channelMethods(dir, device);
  const calls: string[] = [];
  const host = new HostChannel({
    invoke: async (method, args) => {
      calls.push(method);
      try {
        return await callChannel(methods, device, method, args);
      } catch (error) {
        throw new PlatformError(error instanceof Error ? error.message : String(error));
      }
    },
  });
  return {
    dir,
    fs,
    host,
    calls,
    real: (relative) => path.join(storage, relative),
    virtual: (relative) => `${STORAGE}/${relative}`,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A navigator holding a base page, as the home shell is below every cleaner. */
export function navigatorWithBase(): Navigator {
  const navigator = new Navigator();
  void navigator.push(() => null);
  return navigator;
}

export const noWait = (): Promise<void> => Promise.resolve();
