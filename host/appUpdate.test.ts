/*
 * Tests the host's update routes and the desktop service that calls them, with a real host and a
 * small file server that plays the download source. Most cases go through update(), which returns
 * the service's answer together with the toasts it showed; cases about the host's own refusals
 * call its routes directly. All tests share one host and one update folder, so files saved by
 * earlier tests are still there for later ones.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformOn } from '../testing/desktopFixture';
import { hostCall } from '../src/platform/desktop/hostFetch';
import { log } from '../src/platform/log';
import { PlatformError, type AppUpdateRequest } from '../src/platform/types';
import { hostRoutes } from '../common/wire';
import { startTestHost, type RunningHost } from '../testing/hostFixture';
import { packageArchive, zipOf } from '../testing/zipArchive';

log.setLevel('silent', false);

const sumOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const apk = packageArchive(randomBytes(300_000));
const plain = randomBytes(5000);
const plainSum = sumOf(plain);
/**
 * A valid zip that lacks only the manifest, so it fails at a later point than the plain bytes,
 * which are no archive at all.
 */
const noManifest = zipOf({ 'classes.dex': randomBytes(100) });
const noManifestSum = sumOf(noManifest);
const apkSum = sumOf(apk);
// Two other packages, served under their own addresses and saved under one file name.
const packages: Record<string, Buffer> = {
  '/a.apk': packageArchive(randomBytes(20_000)),
  '/b.apk': packageArchive(randomBytes(30_000)),
};

let host: RunningHost;
let files: http.Server;
let filesUrl = '';

beforeAll(async () => {
  host = await startTestHost();
  files = http.createServer((req, res) => {
    const served: Record<string, Buffer> = {
      '/app.apk': apk,
      '/plain.apk': plain,
      '/no-manifest.apk': noManifest,
      ...packages,
    };
    // An address not in the table is answered with 404, which the missing.apk case relies on.
    const body = served[req.url ?? ''];
    if (body) res.writeHead(200, { 'content-length': body.length }).end(body);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await host.close();
  await new Promise((resolve) => files.close(resolve));
});

/**
 * A function, because host is assigned in beforeAll, after this line has run.
 */
const address = () => ({ origin: host.origin, token: host.token });
const layout = () => host.profile;
const saved = () => path.join(layout().folder(layout().updateBelow), 'mrpApp.apk');

/**
 * The defaults make a request that succeeds, so each case changes just the field it is about.
 */
function request(overrides: Partial<AppUpdateRequest>): AppUpdateRequest {
  return {
    url: `${filesUrl}/app.apk`,
    fileName: 'mrpApp.apk',
    smallIcon: 'ic_launcher',
    sha256: apkSum,
    showNotification: false,
    installWhenDone: false,
    showBackgroundToast: false,
    storeUrl: '',
    ...overrides,
  };
}

async function update(overrides: Partial<AppUpdateRequest>) {
  const toasts: string[] = [];
  const answer = await platformOn(address(), {
    toast: { show: (t) => toasts.push(t) },
  }).appUpdate.update(request(overrides));
  return { answer, toasts };
}

describe('the desktop app-update service', () => {
  it('downloads the package into the app cache and answers true once it matches', async () => {
    expect(await update({})).toEqual({ answer: true, toasts: [] });
    expect(readFileSync(saved()).equals(apk)).toBe(true);
    // The exact listing also proves that no .part file is left. It holds only while no other test
    // has saved a package before this one, so this test has to stay first.
    expect(readdirSync(path.dirname(saved()))).toEqual(['mrpApp.apk']);
  });

  // The overrides are functions because filesUrl is still empty when the table is built. The wrong
  // checksum is 'ab' 32 times, 64 hex digits, so it passes the format check and fails only against
  // the downloaded bytes.
  it.each<[string, () => Partial<AppUpdateRequest>, string]>([
    ['a wrong checksum', () => ({ sha256: 'ab'.repeat(32) }), '安装包校验失败，已停止安装'],
    ['no server', () => ({ url: 'http://127.0.0.1:1/none.apk' }), '下载失败，请稍后重试'],
    ['a 404', () => ({ url: `${filesUrl}/missing.apk` }), '下载失败，请稍后重试'],
    // The digest matches, but what it names is no Android package.
    [
      'a file that is no zip archive',
      () => ({ url: `${filesUrl}/plain.apk`, sha256: plainSum }),
      '安装包无效，已停止安装',
    ],
    [
      'a zip archive without AndroidManifest.xml',
      () => ({ url: `${filesUrl}/no-manifest.apk`, sha256: noManifestSum }),
      '安装包无效，已停止安装',
    ],
  ])('answers false and keeps no package for %s', async (_name, overrides, toast) => {
    // A name of its own, since mrpApp.apk already lies in the folder from the test before and
    // would hide whether this run kept a file.
    const result = await update({ ...overrides(), fileName: 'other.apk' });
    expect(result).toEqual({ answer: false, toasts: [toast] });
    expect(existsSync(path.join(path.dirname(saved()), 'other.apk'))).toBe(false);
    expect(readdirSync(path.dirname(saved())).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it.each([
    ['a file address', { url: 'file:///etc/passwd' }],
    ['no checksum', { sha256: '' }],
    ['a short checksum', { sha256: 'abc' }],
    ['a path as file name', { fileName: '../../prefs.json' }],
    ['a hidden file name', { fileName: '.apk' }],
  ])('refuses %s before downloading anything', async (_name, overrides) => {
    const body = { ...request(overrides) };
    // Calling the route directly shows that the host itself refuses; the service call after it
    // shows the same refusal reaching the app as a plain false. '.apk' fails because a name must
    // begin with a letter or digit.
    await expect(hostCall(address(), hostRoutes.appUpdateStart, body)).rejects.toBeInstanceOf(
      PlatformError,
    );
    expect((await update(overrides)).answer).toBe(false);
  });

  it('starts anew right after a download of the same name ended', async () => {
    expect((await update({ fileName: 'again.apk' })).answer).toBe(true);
    // The host may still be closing the first download's file at this point. Only entries in state
    // downloading count as busy; otherwise this request, with its different digest, would be
    // turned away as busy.
    expect(await update({ fileName: 'again.apk', sha256: 'ab'.repeat(32) })).toEqual({
      answer: false,
      toasts: ['安装包校验失败，已停止安装'],
    });
    expect((await update({ fileName: 'again.apk' })).answer).toBe(true);
  });

  it('installs only a verified download', async () => {
    await expect(
      hostCall(address(), hostRoutes.appUpdateInstall, { id: 'not-a-download' }),
    ).rejects.toBeInstanceOf(PlatformError);
  });

  it('installs a download only while its own file lies under its name', async () => {
    const fileName = 'shared.apk';
    const downloaded = async (url: string): Promise<string> => {
      const sha256 = sumOf(packages[url]);
      const { id } = await hostCall<{ id: string }>(address(), hostRoutes.appUpdateStart, {
        url: `${filesUrl}${url}`,
        fileName,
        sha256,
      });
      // Ends with verified; any state other than downloading fails the expectation, so a failed
      // download cannot keep the loop going.
      for (;;) {
        const { state } = await hostCall<{ state: string }>(address(), hostRoutes.appUpdateStatus, {
          id,
        });
        if (state === 'verified') return id;
        expect(state).toBe('downloading');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    const install = (id: string) => hostCall(address(), hostRoutes.appUpdateInstall, { id });
    // b starts only after a is verified: while a was still running, a second package of the same
    // name with another digest would be refused.
    const a = await downloaded('/a.apk');
    const b = await downloaded('/b.apk');
    const file = path.join(path.dirname(saved()), fileName);
    expect(readFileSync(file).equals(packages['/b.apk'])).toBe(true);
    // b's file took the name: a's id is refused, b's installs.
    await expect(install(a)).rejects.toBeInstanceOf(PlatformError);
    // A successful install does not use up the id, so the refusals below come from changes to the
    // file alone.
    await expect(install(b)).resolves.toBeNull();
    // The same file changed in place no longer has the digest b was verified by.
    const changed = Buffer.from(packages['/b.apk']);
    changed[0] ^= 1;
    // Writing over the existing file keeps its inode, and one flipped bit keeps its length, so
    // neither tells the change; the change time and the digest do.
    writeFileSync(file, changed);
    await expect(install(b)).rejects.toBeInstanceOf(PlatformError);
    // A copy with b's bytes is another file.
    rmSync(file);
    // The digest is right again, so only the file's identity can refuse it. Should the new file
    // get the old inode number, its change time still differs from the one recorded after the
    // rename.
    writeFileSync(file, packages['/b.apk']);
    await expect(install(b)).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the app cache', () => {
  it('is emptied whole, folder kept, and nothing outside it is touched', async () => {
    const cache = layout().folder(layout().ownCacheBelow);
    // A nested folder and a loose file show that the emptying goes all the way down.
    mkdirSync(path.join(cache, 'images', 'a'), { recursive: true });
    writeFileSync(path.join(cache, 'images', 'a', 'pic.png'), 'x');
    writeFileSync(path.join(cache, 'top.bin'), 'y');
    const storage = host.profile.inStorage('Download');
    mkdirSync(storage, { recursive: true });
    writeFileSync(path.join(storage, 'mine.apk'), 'z');
    await hostCall(address(), hostRoutes.appCacheClear, {});
    // Listing the folder would throw if it had been removed, so an empty list also proves that it
    // was kept.
    expect(readdirSync(cache)).toEqual([]);
    expect(readdirSync(storage)).toEqual(['mine.apk']);
    // An absent folder is already empty.
    await hostCall(address(), hostRoutes.appCacheClear, {});
  });
});
