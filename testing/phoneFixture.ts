// Test helper: a small phone on a temporary folder, its file system and a scripted host.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Navigator } from '../src/nav/navigator';
import { HostChannel } from '../src/device/HostChannel';
import { NodeFileSystem, deniedError } from '../common/nodeFileSystem';
import { FsError, PlatformError, type FileSystem } from '../src/platform/types';

export const STORAGE = '/storage/emulated/0';

export interface PhoneSpec {
  /** Files under shared storage: relative path → byte count. */
  files?: Record<string, number>;
  /** Installed apps: package name → package file bytes. */
  apps?: Record<string, number>;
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
  const calls: string[] = [];
  const host = new HostChannel({
    invoke: (method) => {
      calls.push(method);
      if (spec.failMethods?.includes(method))
        return Promise.reject(new PlatformError(`${method} failed`));
      switch (method) {
        case 'getCacheSize':
          return Promise.resolve(spec.cacheSize ?? 0);
        case 'getInstalledApps':
          return Promise.resolve(
            Object.keys(spec.apps ?? {}).map((name) => ({
              packageName: name,
              loadLabel: name.split('.').pop(),
              loadIcon: `/data/app/${name}/icon.png`,
              filePath: `/data/app/${name}/base.apk`,
            })),
          );
        default:
          return Promise.resolve(null);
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
