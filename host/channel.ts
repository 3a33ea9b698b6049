import { existsSync, lstatSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { PhoneDevice } from './device';
import { APPS_VIRTUAL } from './phoneFs';

/** A channel method's failure, as the platform reports it to the app. */
export class ChannelFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const PACKAGE_NAME = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

function appsDir(profileDir: string): string {
  return path.join(profileDir, 'apps');
}

/** Installed apps: the folders under apps/, in name order. */
function appFolders(profileDir: string): string[] {
  try {
    return readdirSync(appsDir(profileDir), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  } catch {
    return [];
  }
}

function appLabel(folder: string): string | null {
  try {
    const parsed = JSON.parse(readFileSync(path.join(folder, 'app.json'), 'utf8')) as {
      label?: unknown;
    };
    return typeof parsed.label === 'string' ? parsed.label : null;
  } catch {
    return null;
  }
}

/** Bytes of every file below a folder; links are not followed. */
function treeBytes(dir: string): number {
  let sum = 0;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) sum += treeBytes(full);
    else if (e.isFile()) sum += lstatSync(full, { throwIfNoEntry: false })?.size ?? 0;
  }
  return sum;
}

/** Each app's cache folder, when it is a real folder (a link out of the profile is not ours). */
function cacheFolders(profileDir: string): string[] {
  return appFolders(profileDir)
    .map((name) => path.join(appsDir(profileDir), name, 'cache'))
    .filter((dir) => lstatSync(dir, { throwIfNoEntry: false })?.isDirectory() === true);
}

type Method = (args: Record<string, unknown>) => unknown;

/** The host layer's eight methods, played by the phone profile. */
export function channelMethods(profileDir: string, device: PhoneDevice): Record<string, Method> {
  return {
    getInstalledApps: () =>
      appFolders(profileDir).map((name) => {
        const folder = path.join(appsDir(profileDir), name);
        const virtual = `${APPS_VIRTUAL}/${name}`;
        return {
          packageName: name,
          loadLabel: appLabel(folder),
          loadIcon: existsSync(path.join(folder, 'icon.png')) ? `${virtual}/icon.png` : null,
          filePath: existsSync(path.join(folder, 'base.apk')) ? `${virtual}/base.apk` : null,
        };
      }),
    getCacheSize: () => cacheFolders(profileDir).reduce((sum, dir) => sum + treeBytes(dir), 0),
    clearCache: () => {
      for (const dir of cacheFolders(profileDir)) {
        for (const name of readdirSync(dir))
          rmSync(path.join(dir, name), { recursive: true, force: true });
      }
      return null;
    },
    uninstallApp: (args) => {
      const name = args.packageName;
      if (typeof name !== 'string')
        throw new ChannelFailure('packageName must be a text', 'bad-args');
      if (!PACKAGE_NAME.test(name) || name === '.' || name === '..') return false;
      if (device.read().keepApps?.includes(name)) return false;
      const folder = path.join(appsDir(profileDir), name);
      if (lstatSync(folder, { throwIfNoEntry: false })?.isDirectory() !== true) return false;
      rmSync(folder, { recursive: true, force: true });
      return true;
    },
    boost: async () => {
      const millis = device.read().boostMillis ?? 800;
      await new Promise((resolve) => setTimeout(resolve, Math.min(Math.max(0, millis), 60_000)));
      return null;
    },
    getChannelInfo: async (args) => {
      const config = device.read();
      if (args.type === 1) return device.id('uid');
      if (args.type === 2) return config.projectId ?? '1001';
      if (args.type === 3) return config.channel ?? 'official';
      throw new ChannelFailure(`unknown channel info type ${String(args.type)}`, 'bad-args');
    },
    getDeviceId: () => device.id('deviceId'),
    getOAID: () => device.id('oaid'),
  };
}

/** Calls one method; `failMethods` of device.json make it fail as a broken host would. */
export async function callChannel(
  methods: Record<string, Method>,
  device: PhoneDevice,
  method: unknown,
  args: unknown,
): Promise<unknown> {
  if (typeof method !== 'string' || !Object.hasOwn(methods, method)) {
    throw new ChannelFailure(
      `No implementation found for method ${String(method)}`,
      'notImplemented',
    );
  }
  if (device.read().failMethods?.includes(method)) {
    throw new ChannelFailure(`${method} failed on this phone`, 'failed');
  }
  const given =
    args && typeof args === 'object' && !Array.isArray(args)
      ? (args as Record<string, unknown>)
      : {};
  return methods[method](given);
}
