// The desktop phone's profile folder and what lies where in it: the one place that knows
// its layout. Every part of the host is handed this object, never the bare folder.
import fs from 'node:fs';
import path from 'node:path';
import type { StoreName } from '../common/wireStores';
import { errnoCode, HostFailure } from './hostFailure';

/** A folder of the profile as names one below the other, opened step by step (`heldTree`). */
export type Below = readonly string[];

const STORAGE = 'storage';
const APPS = 'apps';
const SYSTEM_CACHE = 'system-cache';
const OWN_CACHE = 'app-cache';
const DEVICE_FILE = 'device.json';
const STORE_FILES: Record<StoreName, string> = {
  prefs: 'prefs.json',
  app: 'app-storage.json',
  secure: 'secure.json',
  pictures: 'picture-hashes.json',
};

/** A file of an installed package's folder. */
export type AppFile = 'app.json' | 'icon.png' | 'base.apk';

export class PhoneProfile {
  /** Shared storage: the phone's `/storage/emulated/0`. */
  readonly storage: string;
  /** The installed packages, a folder each: the phone's `/data/app`. */
  readonly apps: string;
  /** The phone's settings and the faults it plays (`PhoneDevice`). */
  readonly deviceFile: string;

  /** The installed packages' folder. */
  readonly appsBelow: Below = [APPS];
  /** The cache of no listed app: what 系统缓存 measures and clears. */
  readonly systemCacheBelow: Below = [SYSTEM_CACHE];
  /** The app's own cache folder, outside shared storage, so no scan ever sees it. */
  readonly ownCacheBelow: Below = [OWN_CACHE];
  /** Where update packages are downloaded, inside the app's own cache. */
  readonly updateBelow: Below = [OWN_CACHE, 'update'];

  constructor(
    /** The profile folder (an absolute path). */
    readonly dir: string,
  ) {
    this.storage = path.join(dir, STORAGE);
    this.apps = path.join(dir, APPS);
    this.deviceFile = path.join(dir, DEVICE_FILE);
  }

  /** One package's own cache folder; `name` is a package name, checked by the caller. */
  appCacheBelow(name: string): Below {
    return [APPS, name, 'cache'];
  }

  /** A path below shared storage, given relative to the phone's `/storage/emulated/0`. */
  inStorage(relative: string): string {
    return path.join(this.storage, relative);
  }

  /** One installed package's folder (`name` as listed under `apps`). */
  appDir(name: string): string {
    return path.join(this.apps, name);
  }

  /** A file of one installed package's folder (`name` as listed under `apps`). */
  appFile(name: string, file: AppFile): string {
    return path.join(this.appDir(name), file);
  }

  /** A folder of the profile given as steps, as a plain path (for building a profile). */
  folder(below: Below): string {
    return path.join(this.dir, ...below);
  }

  /** The JSON file of one of the app's stores. */
  storeFile(name: StoreName): string {
    return path.join(this.dir, STORE_FILES[name]);
  }

  /** The profile folder as a real path, links in the given path resolved once, now. */
  real(): string {
    try {
      return fs.realpathSync.native(this.dir);
    } catch (error) {
      throw new HostFailure(`手机档案无法打开（${errnoCode(error)}）`, 'profile');
    }
  }
}

export function isStoreName(value: string): value is StoreName {
  return Object.hasOwn(STORE_FILES, value);
}
