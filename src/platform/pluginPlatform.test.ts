// How the app reads our plugin's answers on a phone: Capacitor rejects a native call with a
// CapacitorException carrying the bridge's code and data.
import { CapacitorException } from '@capacitor/core';
import { describe, expect, test } from 'vitest';
import type { CleanerHostPlugin } from './plugin/definitions';
import { pluginPlatform, type PlatformShell } from './pluginPlatform';
import { FsError, PlatformError } from './types';

/**
 * Loosely typed on purpose of the tests' short replies: an answer may hold just the fields a test
 * looks at, such as an app record with nothing but its package name.
 */
type Calls = Partial<Record<keyof CleanerHostPlugin, (options?: unknown) => Promise<unknown>>>;

/** A plugin answering as the Android bridge does; methods not given are unimplemented. */
function phone(calls: Calls): CleanerHostPlugin {
  // The fallback is a function that rejects when called, not an error on access, so
  // `pluginPlatform` can be built over a phone with few methods or none.
  return new Proxy({} as CleanerHostPlugin, {
    get: (_target, name: string) =>
      calls[name as keyof CleanerHostPlugin] ??
      (() =>
        Promise.reject(
          new CapacitorException(`${name} not implemented`, 'UNIMPLEMENTED' as never),
        )),
  });
}

/**
 * Does nothing wherever these tests do not look.
 */
const shell: PlatformShell = {
  toast: { show: () => undefined },
  orientation: { lockPortrait: () => Promise.resolve() },
  appInfo: { version: () => Promise.resolve({ version: '1.0', versionCode: 1 }) },
  backKey: { onPress: () => undefined },
  // A fixed prefix lets a test see that the path was handed over unchanged.
  fileUrl: (path) => `http://localhost/_capacitor_file_${path}`,
};

/**
 * `seamError` picks `FsError` by the number in data.errorCode; the code 'EFS' plays no part in
 * that choice.
 */
const fsFailure = (message: string, errorCode: number) =>
  Promise.reject(new CapacitorException(message, 'EFS' as never, { errorCode }));

describe('the platform over the plugin', () => {
  test('a file-system refusal arrives as FsError with its errno and the path asked', async () => {
    const denied = "EACCES: permission denied, scandir '/storage/emulated/0/Android/data'";
    const p = pluginPlatform(phone({ list: () => fsFailure(denied, 13) }), shell);
    // The catch turns the rejection into a value to inspect. Should the call succeed, `error`
    // would be the entries and the instance check would fail.
    const error = await p.fs.list('/storage/emulated/0/Android/data').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FsError);
    // The exception has no path field, so this path must come from the argument that `list` hands
    // to `call`.
    expect(error).toMatchObject({ errorCode: 13, path: '/storage/emulated/0/Android/data' });
  });

  test('any other failure arrives as PlatformError with the bridge’s code and message', async () => {
    // Without data there is no errno, so `seamError` falls through to `PlatformError` and keeps
    // the code.
    const reject = () =>
      Promise.reject(
        new CapacitorException('需要“使用情况访问权限”才能统计缓存', 'unavailable' as never),
      );
    const p = pluginPlatform(phone({ getCacheSize: reject }), shell);
    const error = await p.channel.invoke('getCacheSize').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({
      code: 'unavailable',
      message: '需要“使用情况访问权限”才能统计缓存',
    });
  });

  // Each row holds the method, the plugin's wrapped reply and the bare value expected. The empty
  // text in the last row must come through as it is, not as a missing value.
  test.each([
    ['getInstalledApps', { apps: [{ packageName: 'com.a' }] }, [{ packageName: 'com.a' }]],
    ['getCacheSize', { bytes: 456 }, 456],
    ['uninstallApp', { uninstalled: true }, true],
    ['getOAID', { value: '' }, ''],
  ])('the channel method %s answers the plugin’s value', async (method, reply, value) => {
    const p = pluginPlatform(phone({ [method]: () => Promise.resolve(reply) }), shell);
    expect(await p.channel.invoke(method)).toEqual(value);
  });

  // 'toString' and '__proto__' are inherited by ordinary objects, so a plain lookup in the method
  // table would find something; the own-property check refuses them. The message shows that the
  // refusal came from the table, as the plugin's own would read 'not implemented'.
  test.each(['noSuchMethod', 'toString', '__proto__'])('%s is no host method', async (method) => {
    const p = pluginPlatform(phone({}), shell);
    await expect(p.channel.invoke(method)).rejects.toMatchObject({
      message: `手机不支持此方法：${method}`,
    });
  });

  test('reads and stills come over as base64, sizes and files as the plugin gave them', async () => {
    const p = pluginPlatform(
      phone({
        // 'ÿ' is the single byte 255 here; decoding that went through UTF-8 would give 195 and 191
        // instead.
        readFile: () => Promise.resolve({ data: btoa('ab\u00ff') }),
        videoThumbnail: () => Promise.resolve({ data: null }),
        stat: () => Promise.resolve({ sizes: [3, null] }),
      }),
      shell,
    );
    expect([...(await p.fs.readBytes('/storage/emulated/0/a'))]).toEqual([97, 98, 255]);
    expect(
      await p.videoThumbnail.data({
        video: '/v',
        format: 0,
        maxh: 0,
        maxw: 0,
        timeMs: 0,
        quality: 75,
      }),
    ).toBeNull();
    // The null keeps its place in the list, so sizes still line up with the paths asked.
    expect(await p.fs.stat(['/a', '/b'])).toEqual([3, null]);
    expect(p.fs.fileUrl('/storage/emulated/0/DCIM/a.jpg')).toBe(
      'http://localhost/_capacitor_file_/storage/emulated/0/DCIM/a.jpg',
    );
  });
});
