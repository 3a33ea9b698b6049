// How the app reads our plugin's answers on a phone: Capacitor rejects a native call with a
// CapacitorException carrying the bridge's code and data.
import { CapacitorException } from '@capacitor/core';
import { describe, expect, test } from 'vitest';
import type { CleanerHostPlugin, WalkCallback, WalkPart } from './plugin/definitions';
import { pluginPlatform, type PlatformShell } from './pluginPlatform';
import { FsError, PlatformError, type Platform } from './types';

/**
 * Looser than the plugin's own signatures on purpose: answers are `unknown`, so a test can hand
 * back a shape the typed plugin would not allow. `callback` is used by the `walk` fakes only.
 */
type Calls = Partial<
  Record<keyof CleanerHostPlugin, (options?: unknown, callback?: WalkCallback) => Promise<unknown>>
>;

/** A plugin answering as the Android bridge does; methods not given are unimplemented. */
function phone(calls: Calls): CleanerHostPlugin {
  // The trap runs on each property read, so `pluginPlatform` can be built over a plugin with one
  // method set. A method left out fails only when called, and by a rejected promise rather than a
  // throw, so it reaches the `.catch` that `walkWith` chains onto the call.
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
 * `systemScreens` and `walksInParts` are left out, so the platform falls back to
 * `NO_SYSTEM_SCREENS` and its file system gets no `walkInParts`.
 */
const shell: PlatformShell = {
  toast: { show: () => undefined },
  orientation: { lockPortrait: () => Promise.resolve() },
  appInfo: { version: () => Promise.resolve({ version: '1.0', versionCode: 1 }) },
  backKey: { onPress: () => undefined },
  fileUrl: (path) => `http://localhost/_capacitor_file_${path}`,
};

/**
 * The numeric `errorCode` in the data is what makes `seamError` build an `FsError`. The 'EFS' code
 * plays no part in that choice and is not carried over.
 */
const fsFailure = (message: string, errorCode: number) =>
  Promise.reject(new CapacitorException(message, 'EFS' as never, { errorCode }));

describe('the platform over the plugin', () => {
  test('a file-system refusal arrives as FsError with its errno and the path asked', async () => {
    const denied = "EACCES: permission denied, scandir '/storage/emulated/0/Android/data'";
    const p = pluginPlatform(phone({ list: () => fsFailure(denied, 13) }), shell);
    // The catch turns the rejection into a value to inspect. Had `list` resolved, `error` would be
    // its entries and the instance check below would fail.
    const error = await p.fs.list('/storage/emulated/0/Android/data').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FsError);
    // The path comes from the argument given to `list`, which `call` passes on to `seamError`; it
    // is not parsed out of the message.
    expect(error).toMatchObject({ errorCode: 13, path: '/storage/emulated/0/Android/data' });
  });

  test('any other failure arrives as PlatformError with the bridge’s code and message', async () => {
    const reject = () =>
      Promise.reject(
        new CapacitorException('需要“使用情况访问权限”才能统计缓存', 'unavailable' as never),
      );
    // The rejection is turned into an error inside `call`, before `bytesOf` looks at any answer,
    // so the bridge's own code survives instead of "bad-result".
    const p = pluginPlatform(phone({ getCacheSize: reject }), shell);
    const error = await p.apps.systemCacheBytes().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({
      code: 'unavailable',
      message: '需要“使用情况访问权限”才能统计缓存',
    });
  });

  const app = { packageName: 'com.a', loadLabel: '甲', loadIcon: null, filePath: null };
  // `app` carries neither figure, and the decoder must fill both with null: `toEqual` would
  // forgive an undefined field but not a missing null. The 7 and the null beside it in the list
  // are dropped.
  const decoded = { ...app, cacheBytes: null, lastTimeUsed: null };
  // [the service call, the plugin method it makes, the bridge's answer, what the app gets]
  const answers: [string, keyof CleanerHostPlugin, unknown, (p: Platform) => unknown, unknown][] = [
    ['apps.list', 'getInstalledApps', { apps: [app, 7, null] }, (p) => p.apps.list(), [decoded]],
    [
      'apps.systemCacheBytes',
      'getCacheSize',
      { bytes: 456 },
      (p) => p.apps.systemCacheBytes(),
      456,
    ],
    ['apps.clearSystemCache', 'clearCache', { bytes: 0 }, (p) => p.apps.clearSystemCache(), 0],
    ['apps.clearCache', 'clearAppCache', { bytes: 9 }, (p) => p.apps.clearCache('com.a'), 9],
    ['apps.uninstall', 'uninstallApp', { uninstalled: true }, (p) => p.apps.uninstall('a'), true],
    ['apps.uninstall', 'uninstallApp', { uninstalled: 'yes' }, (p) => p.apps.uninstall('a'), false],
    ['apps.hasUsageAccess', 'hasUsageAccess', { value: 1 }, (p) => p.apps.hasUsageAccess(), false],
    [
      'deviceInfo.storage',
      'getStorageStats',
      { totalBytes: 9, freeBytes: 9 },
      (p) => p.deviceInfo.storage(),
      { totalBytes: 9, freeBytes: 9 },
    ],
    ['memory.boost', 'boost', { freedBytes: 2048 }, (p) => p.memory.boost(), 2048],
    ['memory.boost', 'boost', { freedBytes: -1 }, (p) => p.memory.boost(), 0],
    ['memory.boost', 'boost', null, (p) => p.memory.boost(), 0],
    ['identity.getOAID', 'getOAID', { value: '' }, (p) => p.identity.getOAID(), ''],
    [
      'identity.getChannelInfo',
      'getChannelInfo',
      { value: 'c' },
      (p) => p.identity.getChannelInfo(3),
      'c',
    ],
  ];
  // The rows mix plain answers with lenient ones. Yes-or-no answers count only when exactly
  // `true`, so 'yes' and 1 give false, and a boost of -1 or a null answer becomes 0 instead of
  // rejecting.
  test.each(answers)('%s takes %s’s answer %j', async (_call, method, reply, ask, value) => {
    const p = pluginPlatform(phone({ [method]: () => Promise.resolve(reply) }), shell);
    expect(await ask(p)).toEqual(value);
  });

  // Answers no well-behaved bridge gives: each rejects, never reaching the app as a figure.
  const bad: [keyof CleanerHostPlugin, unknown, (p: Platform) => Promise<unknown>][] = [
    ['getInstalledApps', { apps: { packageName: 'com.a' } }, (p) => p.apps.list()],
    ['getInstalledApps', null, (p) => p.apps.list()],
    ['getCacheSize', { bytes: -1 }, (p) => p.apps.systemCacheBytes()],
    ['getCacheSize', { bytes: 1.5 }, (p) => p.apps.systemCacheBytes()],
    ['clearCache', { bytes: '12' }, (p) => p.apps.clearSystemCache()],
    ['clearAppCache', {}, (p) => p.apps.clearCache('com.a')],
    ['getStorageStats', { totalBytes: 10, freeBytes: 11 }, (p) => p.deviceInfo.storage()],
    ['getStorageStats', { totalBytes: 10 }, (p) => p.deviceInfo.storage()],
    ['getStorageStats', { totalBytes: Infinity, freeBytes: 1 }, (p) => p.deviceInfo.storage()],
    ['getChannelInfo', { value: 7 }, (p) => p.identity.getChannelInfo(1)],
    ['getDeviceId', {}, (p) => p.identity.getDeviceId()],
    ['getOAID', 'oaid', (p) => p.identity.getOAID()],
  ];
  // Some rows fail for less obvious reasons: 10 total with 11 free are both valid counts, refused
  // only when compared, and the bare text 'oaid' is no object, so `fieldOf` finds no `value` in
  // it.
  test.each(bad)('a %s answer of %j rejects as a bad result', async (method, reply, ask) => {
    const p = pluginPlatform(phone({ [method]: () => Promise.resolve(reply) }), shell);
    // The message names the plugin method, not the service call that the app made.
    await expect(ask(p)).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'bad-result',
      message: `${method} returned an unexpected result`,
    });
  });

  test('reads and stills come over as base64, sizes and files as the plugin gave them', async () => {
    const p = pluginPlatform(
      phone({
        readFile: () => Promise.resolve({ data: btoa('ab\u00ff') }),
        videoThumbnail: () => Promise.resolve({ data: null }),
        // This answers the same two sizes to every batch, so the expectation below holds only
        // while both paths fit in one batch. The null must keep its place, since callers match
        // sizes to paths by position.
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
    expect(await p.fs.stat(['/a', '/b'])).toEqual([3, null]);
    expect(p.fs.fileUrl('/storage/emulated/0/DCIM/a.jpg')).toBe(
      'http://localhost/_capacitor_file_/storage/emulated/0/DCIM/a.jpg',
    );
  });

  test('the walk is taken part by part as the bridge hands the parts on', async () => {
    // Each part brings four numbers per file. Aliases and failures sit on the last part because
    // `walkWith` reads them only from the part marked `done`.
    const parts: WalkPart[] = [
      { files: ['/s/a.jpg', '/s/b.jpg'], stats: [1, 8, 11, 100, 2, 8, 12, 200] },
      { files: ['/s/c.txt'], stats: [3, 8, 13, 300] },
      {
        files: ['/s/d/e.log'],
        stats: [4, 8, 14, 400],
        done: true,
        aliases: [[0, '/s/a-again.jpg']],
        failures: [{ folder: '/s/locked', error: 'EACCES' }],
      },
    ];
    let taken = 0;
    const walk = (_options?: unknown, callback?: WalkCallback) => {
      // Each part as its own answer, after the call itself resolved with its id.
      setTimeout(() => {
        // The loop and the late answer run in one timer callback, so all of it is over before the
        // awaiting test resumes, even though the third part already settles the walk.
        for (const part of parts) {
          callback?.(part);
          taken += 1;
        }
        // An answer after the last is ignored.
        callback?.(null, { message: 'late' });
      });
      // Resolving the call does not end the walk: `walkWith` ignores this id and waits for a part
      // marked `done` or a failure.
      return Promise.resolve('walk-1');
    };
    const p = pluginPlatform(phone({ walk }), shell);
    const walked = await p.fs.walk!('/s', []);
    expect(taken).toBe(3);
    expect(walked.files).toEqual(['/s/a.jpg', '/s/b.jpg', '/s/c.txt', '/s/d/e.log']);
    // Several parts are joined into one `Float64Array` of 8 + 4 + 4 = 16 numbers, copied here to a
    // plain array for the comparison.
    expect(Array.from(walked.stats ?? [])).toEqual([
      1, 8, 11, 100, 2, 8, 12, 200, 3, 8, 13, 300, 4, 8, 14, 400,
    ]);
    expect(walked.aliases).toEqual([[0, '/s/a-again.jpg']]);
    expect(walked.failures).toEqual([{ folder: '/s/locked', error: 'EACCES' }]);
  });

  test('a walk that fails midway rejects with the bridge’s error', async () => {
    const walk = (_options?: unknown, callback?: WalkCallback) => {
      setTimeout(() => {
        // This part was taken without trouble, yet its file is lost: a failure rejects the whole
        // walk, with no partial result.
        callback?.({ files: ['/s/a.jpg'], stats: [1, 8, 11, 100] });
        // The callback gets a plain object, not an exception; `seamError` needs only its `message`
        // and `data.errorCode`. The path on the error is the walk's root.
        callback?.(null, {
          message: "ENOENT: no such file or directory, scandir '/s'",
          data: { errorCode: 2 },
        });
      });
      return Promise.resolve('walk-2');
    };
    const p = pluginPlatform(phone({ walk }), shell);
    const error = await p.fs.walk!('/s', []).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FsError);
    expect(error).toMatchObject({ errorCode: 2, path: '/s' });
  });

  test.each([
    // A package that is not ours says so; any other failure of the installer is the installer's.
    [
      'not-ours',
      '安装包不是澄溪清理的正式版本，已停止安装',
      '安装包不是澄溪清理的正式版本，已停止安装',
    ],
    ['no-installer', '安装失败', '安装失败'],
    ['internal', '操作失败，请稍后重试', '安装失败'],
  ])('an install refused with %s tells the user %s', async (code, message, toast) => {
    const toasts: string[] = [];
    const p = pluginPlatform(
      phone({
        // The download has to succeed, or `update` would toast that failure and never reach the
        // installer.
        downloadUpdate: () => Promise.resolve({ size: 10 }),
        installUpdate: () => Promise.reject(new CapacitorException(message, code as never)),
      }),
      { ...shell, toast: { show: (text: string) => toasts.push(text) } },
    );
    // With `installWhenDone` false the installer would not be called at all. With
    // `showBackgroundToast` false no timer is set, so the one toast can come only from the failed
    // install.
    const installed = await p.appUpdate.update({
      url: 'https://example.com/a.apk',
      fileName: 'a.apk',
      smallIcon: 'ic_stat_update',
      sha256: '0'.repeat(64),
      showNotification: false,
      installWhenDone: true,
      showBackgroundToast: false,
      storeUrl: '',
    });
    // A refused install resolves false rather than rejecting; the toast is how the user learns of
    // it.
    expect(installed).toBe(false);
    expect(toasts).toEqual([toast]);
  });
});
