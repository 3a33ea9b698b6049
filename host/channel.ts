import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { bytesBelow, emptyBelow, removeFolderBelow, uniqueBytesBelow } from './heldTree';
import type { PhoneDevice } from './device';
import { APPS_VIRTUAL } from './phoneFs';
import type { PhoneProfile } from './phoneProfile';

/** A channel method's failure, as the platform reports it to the app. */
export class ChannelFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** A 64 GB phone, in the binary units the app shows sizes in. */
const DEFAULT_STORAGE_BYTES = 64 * 1024 ** 3;

/** Why the cache figures are missing, in the phone's words. */
const NO_USAGE_ACCESS = '需要“使用情况访问权限”才能统计缓存';

const PACKAGE_NAME = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/** Installed apps: the folders under apps/, in name order. */
function appFolders(profile: PhoneProfile): string[] {
  try {
    return readdirSync(profile.apps, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  } catch {
    return [];
  }
}

/** app.json: {"label": "...", "lastUsed": "2026-11-20T08:00:00.000Z"}, both optional. */
function appRecord(file: string): { label: string | null; lastUsed: number | null } {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as {
      label?: unknown;
      lastUsed?: unknown;
    };
    const used = typeof parsed.lastUsed === 'string' ? Date.parse(parsed.lastUsed) : NaN;
    return {
      label: typeof parsed.label === 'string' ? parsed.label : null,
      lastUsed: Number.isFinite(used) && used > 0 ? used : null,
    };
  } catch {
    return { label: null, lastUsed: null };
  }
}

function isPackageName(name: string): boolean {
  return PACKAGE_NAME.test(name) && name !== '.' && name !== '..';
}

type Method = (args: Record<string, unknown>) => unknown;

/**
 * The host layer's methods, played by the phone profile. Caches: each app's own is its
 * `apps/<package>/cache/` folder ("cacheBytes", "clearAppCache"); the cache of no listed
 * app is `system-cache/` ("getCacheSize", "clearCache"), so no byte is counted twice.
 */
export function channelMethods(profile: PhoneProfile, device: PhoneDevice): Record<string, Method> {
  const root = () => profile.real();
  return {
    getInstalledApps: () => {
      const usageAccess = device.usageAccess();
      return Promise.all(
        appFolders(profile).map(async (name) => {
          const virtual = `${APPS_VIRTUAL}/${name}`;
          const record = appRecord(profile.appFile(name, 'app.json'));
          return {
            packageName: name,
            loadLabel: record.label,
            // As Android: without usage access, or without a record, the key is absent.
            ...(usageAccess && record.lastUsed !== null ? { lastTimeUsed: record.lastUsed } : {}),
            loadIcon: existsSync(profile.appFile(name, 'icon.png')) ? `${virtual}/icon.png` : null,
            filePath: existsSync(profile.appFile(name, 'base.apk')) ? `${virtual}/base.apk` : null,
            // Another app's cache is measured only with usage access, as on a phone.
            ...(usageAccess
              ? { cacheBytes: await bytesBelow(root(), profile.appCacheBelow(name)) }
              : {}),
          };
        }),
      );
    },
    hasUsageAccess: () => device.usageAccess(),
    // The phone's storage is the profile folder against the size device.json gives it.
    getStorageStats: async () => {
      const totalBytes = device.read().storageBytes ?? DEFAULT_STORAGE_BYTES;
      const used = await uniqueBytesBelow(root(), []);
      return { totalBytes, freeBytes: Math.max(0, totalBytes - used) };
    },
    clearAppCache: (args) => {
      const name = args.packageName;
      if (typeof name !== 'string')
        throw new ChannelFailure('packageName must be a text', 'bad-args');
      if (!isPackageName(name)) return 0;
      return emptyBelow(root(), profile.appCacheBelow(name));
    },
    getCacheSize: () => {
      if (!device.usageAccess()) throw new ChannelFailure(NO_USAGE_ACCESS, 'unavailable');
      return bytesBelow(root(), profile.systemCacheBelow);
    },
    clearCache: () => emptyBelow(root(), profile.systemCacheBelow),
    uninstallApp: (args) => {
      const name = args.packageName;
      if (typeof name !== 'string')
        throw new ChannelFailure('packageName must be a text', 'bad-args');
      if (!isPackageName(name)) return false;
      if (device.read().keepApps?.includes(name)) return false;
      return removeFolderBelow(root(), profile.appsBelow, name);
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

// What the app shows when a method fails: the user reads these, so they are Chinese.
const FAILURE_TEXTS: Record<string, string> = {
  boost: '加速失败，请稍后重试',
  uninstallApp: '卸载失败，请稍后重试',
  clearCache: '清理失败，请稍后重试',
};

/** Calls one method; `failMethods` of device.json make it fail as a broken host would. */
export async function callChannel(
  methods: Record<string, Method>,
  device: PhoneDevice,
  method: unknown,
  args: unknown,
): Promise<unknown> {
  if (typeof method !== 'string' || !Object.hasOwn(methods, method)) {
    throw new ChannelFailure(`手机不支持此方法：${String(method)}`, 'notImplemented');
  }
  if (device.read().failMethods?.includes(method)) {
    throw new ChannelFailure(FAILURE_TEXTS[method] ?? '手机暂时无法完成这项操作', 'failed');
  }
  const given =
    args && typeof args === 'object' && !Array.isArray(args)
      ? (args as Record<string, unknown>)
      : {};
  return methods[method](given);
}
