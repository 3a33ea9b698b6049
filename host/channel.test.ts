import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hostCall } from '../src/platform/desktop/hostFetch';
import { hostRoutes } from '../common/wire';
import { FsError, PlatformError } from '../src/platform/types';
import { NodeFileSystem } from '../common/nodeFileSystem';
import { platformOn } from '../testing/desktopFixture';
import { startTestHost, type RunningHost } from '../testing/hostFixture';
import type { PhoneProfile } from './phoneProfile';

/**
 * Holds only the latest host: phone() overwrites it, so a test that starts several must close the
 * earlier ones itself.
 */
let host: RunningHost | undefined;
afterEach(async () => {
  await host?.close();
  host = undefined;
});

function put(file: string, content: string | number) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, typeof content === 'number' ? Buffer.alloc(content) : content);
}

/** What the files hold on the disk (blocks × 512): the bytes the host counts. */
function held(...files: string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).blocks * 512, 0);
}
const appCache = (p: PhoneProfile, name: string, file: string) =>
  path.join(p.folder(p.appCacheBelow(name)), file);
const systemCache = (p: PhoneProfile, file: string) =>
  path.join(p.folder(p.systemCacheBelow), file);
const COM_A_CACHE = (p: PhoneProfile) => [appCache(p, 'com.a', '2.bin')];
const COM_B_CACHE = (p: PhoneProfile) => [appCache(p, 'com.b', 'x/1.bin')];
const SYSTEM_CACHE = (p: PhoneProfile) => [systemCache(p, 'dalvik/1.dex'), systemCache(p, '2.tmp')];

async function phone(device: object, extra: (p: PhoneProfile) => void = () => undefined) {
  host = await startTestHost((p) => {
    put(p.deviceFile, JSON.stringify(device));
    put(p.appFile('com.b', 'app.json'), JSON.stringify({ label: '乙' }));
    put(p.appFile('com.b', 'base.apk'), 30);
    put(p.appFile('com.b', 'icon.png'), 'png');
    put(appCache(p, 'com.b', 'x/1.bin'), 100);
    put(appCache(p, 'com.a', '2.bin'), 23);
    put(systemCache(p, 'dalvik/1.dex'), 400);
    put(systemCache(p, '2.tmp'), 56);
    put(p.inStorage('Download/a.txt'), 'a');
    put(p.inStorage('Downloads/b.txt'), 'b');
    extra(p);
  });
  const platform = platformOn(host);
  return { platform, apps: platform.apps, identity: platform.identity, profile: host.profile };
}

/** A call of the host's channel route as it comes, for what no service of the app sends. */
const channelCall = (method: string, args: object = {}) =>
  hostCall({ origin: host!.origin, token: host!.token }, hostRoutes.channel, { method, args });

const deviceJson = (profile: PhoneProfile) =>
  JSON.parse(readFileSync(profile.deviceFile, 'utf8')) as Record<string, unknown>;

describe('the host channel of the desktop phone', () => {
  it('lists apps in folder order with their caches, and uninstalls', async () => {
    const { apps, platform, profile } = await phone({ boostMillis: 0, keepApps: ['com.b'] });
    expect(await apps.list()).toEqual([
      {
        packageName: 'com.a',
        loadLabel: null,
        loadIcon: null,
        filePath: null,
        cacheBytes: held(...COM_A_CACHE(profile)),
        lastTimeUsed: null,
      },
      {
        packageName: 'com.b',
        loadLabel: '乙',
        loadIcon: '/data/app/com.b/icon.png',
        filePath: '/data/app/com.b/base.apk',
        cacheBytes: held(...COM_B_CACHE(profile)),
        lastTimeUsed: null,
      },
    ]);
    expect(await apps.uninstall('com.a')).toBe(true);
    expect(await apps.uninstall('com.a')).toBe(false);
    expect(await apps.uninstall('../storage')).toBe(false);
    // The user cancels the system's uninstall dialog for a kept app.
    expect(await apps.uninstall('com.b')).toBe(false);
    expect(existsSync(profile.inStorage('Download/a.txt'))).toBe(true);
    expect((await apps.list()).map((a) => a.packageName)).toEqual(['com.b']);
    await platform.memory.boost();
  });

  it.each([
    ['granted by default', {}, Date.parse('2026-10-01T08:00:00Z')],
    ['refused', { usageAccess: false }, null],
  ])(
    'tells each app’s last use from its app.json where usage access is %s',
    async (_n, device, used) => {
      const { apps, profile } = await phone(device, (p) => {
        put(
          p.appFile('com.b', 'app.json'),
          JSON.stringify({ label: '乙', lastUsed: '2026-10-01T08:00:00Z' }),
        );
        put(
          p.appFile('com.c', 'app.json'),
          JSON.stringify({ label: '丙', lastUsed: 'not a time' }),
        );
      });
      const listed = await apps.list();
      expect(listed.map((a) => [a.packageName, a.lastTimeUsed])).toEqual([
        ['com.a', null],
        ['com.b', used],
        ['com.c', null],
      ]);
      expect(await apps.hasUsageAccess()).toBe(used !== null);
      // As on a phone, other apps' caches are measured only with usage access.
      const access = used !== null;
      const caches = [held(...COM_A_CACHE(profile)), held(...COM_B_CACHE(profile)), 0];
      expect(listed.map((a) => a.cacheBytes)).toEqual(access ? caches : [null, null, null]);
      if (access) expect(await apps.systemCacheBytes()).toBe(held(...SYSTEM_CACHE(profile)));
      else await expect(apps.systemCacheBytes()).rejects.toThrow('使用情况访问权限');
    },
  );

  it('keeps the usage-access page’s switch in device.json and answers it from then on', async () => {
    const { apps, profile } = await phone({ usageAccess: false });
    const set = (granted: boolean) =>
      fetch(`${host!.origin}/host/permissions/usage-access`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-host-token': host!.token },
        body: JSON.stringify({ granted }),
      });
    expect(await apps.hasUsageAccess()).toBe(false);
    expect((await set(true)).status).toBe(200);
    expect(deviceJson(profile).usageAccess).toBe(true);
    expect(await apps.hasUsageAccess()).toBe(true);
    expect((await apps.list()).map((a) => a.cacheBytes)).toEqual([
      held(...COM_A_CACHE(profile)),
      held(...COM_B_CACHE(profile)),
    ]);
    expect((await set('yes' as unknown as boolean)).status).toBe(400);
    expect(await apps.hasUsageAccess()).toBe(true);
  });

  it("clears one app's cache or the cache of no app, answering the bytes that went", async () => {
    const { apps, profile } = await phone({ boostMillis: 0 }, (p) => {
      // A folder of the profile's own, outside its layout.
      put(path.join(p.dir, 'elsewhere/keep.bin'), 9);
      symlinkSync(path.join(p.dir, 'elsewhere'), appCache(p, 'com.b', 'link'));
    });
    const [system, comA, comB] = [SYSTEM_CACHE, COM_A_CACHE, COM_B_CACHE].map((files) =>
      held(...files(profile)),
    );
    expect(await apps.systemCacheBytes()).toBe(system);
    expect(await apps.clearCache('com.b')).toBe(comB);
    expect(readdirSync(profile.folder(profile.appCacheBelow('com.b')))).toEqual([]);
    expect(existsSync(path.join(profile.dir, 'elsewhere/keep.bin'))).toBe(true);
    expect(existsSync(profile.appFile('com.b', 'base.apk'))).toBe(true);
    // Each cache is its own: the system cache and the other app's are untouched.
    expect(await apps.systemCacheBytes()).toBe(system);
    expect((await apps.list()).map((a) => a.cacheBytes)).toEqual([comA, 0]);
    for (const name of ['com.b', 'com.none', '../storage', '']) {
      expect(await apps.clearCache(name), name).toBe(0);
    }
    await expect(apps.clearCache(7 as unknown as string)).rejects.toThrow(
      'packageName must be a text',
    );
    expect(await apps.clearSystemCache()).toBe(system);
    expect(await apps.clearSystemCache()).toBe(0);
    expect(existsSync(profile.folder(profile.systemCacheBelow))).toBe(true);
    expect(await apps.clearCache('com.a')).toBe(comA);
  });

  it('answers 0 for a phone without a system cache, and never follows a linked one', async () => {
    const { apps, profile } = await phone({ boostMillis: 0 }, (p) => {
      rmSync(p.folder(p.systemCacheBelow), { recursive: true });
      symlinkSync(p.storage, p.folder(p.systemCacheBelow));
    });
    expect(await apps.systemCacheBytes()).toBe(0);
    expect(await apps.clearSystemCache()).toBe(0);
    expect(existsSync(profile.inStorage('Download/a.txt'))).toBe(true);
  });

  it('keeps generated ids, answers channel info, and fails the methods named in failMethods', async () => {
    const { apps, identity, profile } = await phone({
      projectId: 'p7',
      channel: 'store',
      boostMillis: 0,
      failMethods: ['getCacheSize'],
    });
    const saved = deviceJson(profile);
    expect(await identity.getDeviceId()).toBe(saved.deviceId);
    expect(await identity.getOAID()).toBe(saved.oaid);
    expect([
      await identity.getChannelInfo(1),
      await identity.getChannelInfo(2),
      await identity.getChannelInfo(3),
    ]).toEqual([saved.uid, 'p7', 'store']);
    expect(saved.projectId).toBe('p7');
    await expect(apps.systemCacheBytes()).rejects.toBeInstanceOf(PlatformError);
    await expect(channelCall('noSuchMethod')).rejects.toThrow(/noSuchMethod/);
  });

  it.each([
    ['boost', '加速失败，请稍后重试'],
    ['getCacheSize', '手机暂时无法完成这项操作'],
    ['noSuchMethod', '手机不支持此方法：noSuchMethod'],
  ])('answers a failing %s with a Chinese message the user can read', async (method, text) => {
    await phone({ failMethods: ['boost', 'getCacheSize'] });
    await expect(channelCall(method)).rejects.toMatchObject({ message: text });
  });

  it.each([
    ['13', { storage: 'granted', manageExternalStorage: 'denied' }, 13],
    ['13', { storage: 'granted', manageExternalStorage: 'granted' }, null],
    ['9', { storage: 'granted' }, null],
    ['9', {}, 13],
  ])(
    'deletes on release %s with %j only when allowed',
    async (androidRelease, permissions, code) => {
      const { platform, profile } = await phone({ androidRelease, permissions });
      const done = platform.fs.remove('/storage/emulated/0/Download/a.txt');
      if (code === null) await done;
      else await expect(done).rejects.toMatchObject({ errorCode: code });
      expect(existsSync(profile.inStorage('Download/a.txt'))).toBe(code !== null);
    },
  );

  it('streams a walk of thousands of files as the same reply a whole list would be', async () => {
    const names: string[] = [];
    const { profile } = await phone({ denyList: ['/storage/emulated/0/locked'] }, (p) => {
      // Long names, so that the reply goes out in many pieces; one with quotes and a newline.
      for (let i = 0; i < 3000; i++) names.push(`deep/d${i % 13}/${'长名'.repeat(20)}${i}.log`);
      names.push('odd/"quoted"\nline.txt', 'locked/x.txt');
      for (const n of names) put(p.inStorage(n), 1);
    });
    const over = platformOn(host!).fs;
    const streamed = await over.walk!('/storage/emulated/0', ['/Android/data']);
    const direct = await new NodeFileSystem({
      roots: [{ virtual: '/storage/emulated/0', real: profile.storage, writable: true }],
      beforeList: (dir) => {
        if (dir === '/storage/emulated/0/locked') throw new FsError('EACCES: denied', 13, dir);
      },
    }).walk('/storage/emulated/0', ['/Android/data']);
    expect(streamed.files).toEqual(direct.files);
    expect(streamed.files).toHaveLength(3003);
    expect(streamed.failures.map((f) => f.folder)).toEqual(['/storage/emulated/0/locked']);
  });

  it('deletes a batch path by path: one refusal stops none of the others', async () => {
    const { platform, profile } = await phone({
      permissions: { storage: 'granted', manageExternalStorage: 'granted' },
      denyDelete: ['/storage/emulated/0/Download'],
    });
    const held = statSync(profile.inStorage('Downloads/b.txt')).blocks * 512;
    const outcomes = await platform.fs.removeMany([
      '/storage/emulated/0/Download/a.txt',
      '/storage/emulated/0/Downloads/b.txt',
      '/storage/emulated/0/Downloads/gone.txt',
      '/data/app/com.b/base.apk',
    ]);
    expect(outcomes.map((o) => (typeof o === 'number' ? o : o.errorCode))).toEqual([
      13,
      held,
      2,
      13,
    ]);
    expect(existsSync(profile.inStorage('Download/a.txt'))).toBe(true);
    expect(existsSync(profile.inStorage('Downloads/b.txt'))).toBe(false);
    expect(existsSync(profile.appFile('com.b', 'base.apk'))).toBe(true);
  });

  it('moves files into the trash and back over its routes, and purges them', async () => {
    const { platform, profile } = await phone({
      permissions: { storage: 'granted', manageExternalStorage: 'granted' },
    });
    const moved = await platform.fs.trashMany([
      '/storage/emulated/0/Download/a.txt',
      '/data/app/com.b/base.apk',
    ]);
    expect(typeof moved[0]).toBe('string');
    expect(moved[1]).toMatchObject({ errorCode: 13 });
    const [entry] = await platform.fs.listTrash();
    expect(entry).toMatchObject({
      path: moved[0],
      originalPath: '/storage/emulated/0/Download/a.txt',
      size: 1,
    });
    // The trash lies in the app's own folder at the root of the shared storage, hidden from
    // galleries, which the walk skips.
    expect(existsSync(profile.inStorage('.chengxi.clean/trash'))).toBe(true);
    expect(readFileSync(profile.inStorage('.chengxi.clean/.nomedia'), 'utf8')).toBe('');
    expect(await platform.fs.restoreMany([entry.path])).toEqual([
      '/storage/emulated/0/Download/a.txt',
    ]);
    const held = statSync(profile.inStorage('Download/a.txt')).blocks * 512;
    const [again] = (await platform.fs.trashMany([
      '/storage/emulated/0/Download/a.txt',
    ])) as string[];
    expect(await platform.fs.purgeMany([again])).toEqual([held]);
    expect(await platform.fs.listTrash()).toEqual([]);
    expect(existsSync(profile.inStorage('Download/a.txt'))).toBe(false);
  });

  it('refuses denyDelete and denyList paths with 13, and saves granted requests', async () => {
    const { platform, profile } = await phone({
      permissions: { storage: 'granted', manageExternalStorage: 'granted' },
      denyDelete: ['/storage/emulated/0/Download'],
      denyList: ['/storage/emulated/0/Download/'],
    });
    await expect(platform.fs.remove('/storage/emulated/0/Download/a.txt')).rejects.toMatchObject({
      errorCode: 13,
    });
    // A prefix names whole folders: the sibling Downloads is not under Download.
    await platform.fs.remove('/storage/emulated/0/Downloads/b.txt');
    expect(existsSync(profile.inStorage('Downloads/b.txt'))).toBe(false);
    await expect(platform.fs.list('/storage/emulated/0/Download')).rejects.toBeInstanceOf(FsError);
    expect((await platformOn(host!).fs.walk!('/storage/emulated/0', [])).failures).toHaveLength(1);
    expect(
      await platform.fs.stat(['/storage/emulated/0/Download/a.txt', '/storage/emulated/0/none']),
    ).toEqual([1, null]);
    expect(await platform.deviceInfo.androidRelease()).toBe('13');
    expect(existsSync(profile.inStorage('Download/a.txt'))).toBe(true);

    await host?.close();
    const second = await phone({ grantOnRequest: false });
    expect(await second.platform.permissions.request('storage')).toBe('denied');
    await host?.close();
    const third = await phone({});
    expect(await third.platform.permissions.status('storage')).toBe('denied');
    expect(await third.platform.permissions.request('storage')).toBe('granted');
    expect(deviceJson(third.profile).permissions).toEqual({ storage: 'granted' });
  });
});
