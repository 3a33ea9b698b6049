/*
 * Drives the junk scan's three measurements, files by rule, app caches and the system cache, each
 * on a fresh JunkFindings. The file cases use a real tree and compare lists, sums and the overall
 * total; the cache cases script the host's answers instead. In the sums, -1 means a row is still
 * being measured and 0 means it was measured and nothing was found. The last case checks that the
 * walk supplied by scanDeps leaves its result in LastScans.
 */
import { linkSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, type FileSystem } from '../platform/types';
import { log } from '../platform/log';
import { JunkFindings } from './JunkFindings';
import { LastScans } from './lastScans';
import {
  classifyJunkFiles,
  measureAppCaches,
  measureSystemCache,
  scanDeps,
  STAT_BATCH,
} from './junkScan';
import { answeringApps } from '../../testing/phoneFixture';
import { makeTree, walkingInParts, type TestTree } from '../../testing/treeFixture';
import { ScannedFile } from './ScannedFile';
import { noPage, walkSharedStorage, type OnScanned } from './walkSharedStorage';

let tree: TestTree | undefined;
// Restoring the mocks gives the log its real error method back after the test that silences it.
afterEach(() => {
  tree?.remove();
  vi.restoreAllMocks();
});

const newState = () => new JunkFindings();

/**
 * Keeps the order of the findings, so a test that does not care about walk order has to sort for
 * itself.
 */
const names = (state: JunkFindings, category: '残留APK文件' | '日志文件' | '临时文件') =>
  state.filesByCategory.get(category)?.map((f) => f.path.slice(f.path.indexOf('/0/') + 3));

describe('classifyJunkFiles', () => {
  it('sorts real files by the rules, counts a file in two categories once and leaves zero-byte files out', async () => {
    tree = makeTree(
      {
        'Download/app.apk.log': 10,
        'Download/x.apk': 0,
        'Download/setup.apk': 100,
        'Documents/Template/letter.txt': 7,
        'Documents/tempdir/draft.txt': 5,
        'icons/templates/a.png': 2,
        'DCIM/temple.jpg': 2,
        'Music/contemporary.mp3': 2,
        'docs/README.logs': 2,
        'Pictures/company.logo.png': 2,
        'x.apk/readme.txt': 2,
        'logs/empty.log': 0,
        'logs/old.log.1': 4,
        'photo.png': 3,
      },
      // A link is no second file; a link to a folder is never walked.
      { 'Download/link.apk': 'setup.apk', 'mirror/tmp': '../Documents/tempdir' },
    );
    // A second name of the package: one file, listed once, its bytes counted once.
    linkSync(path.join(tree.dir, 'Download/setup.apk'), path.join(tree.dir, 'old.apk'));
    const state = newState();
    const fs = tree.fs;
    await classifyJunkFiles(state, { fs, walk: () => walkSharedStorage(fs, noPage) });
    const apks = names(state, '残留APK文件') ?? [];
    expect(apks).toHaveLength(2);
    expect(apks).toContain('Download/app.apk.log');
    // Which of the two hard-linked names is listed depends on the walk, so either will do, but not
    // both.
    expect(['Download/setup.apk', 'old.apk']).toContain(
      apks.find((p) => p !== 'Download/app.apk.log'),
    );
    expect(names(state, '日志文件')?.sort()).toEqual(['Download/app.apk.log', 'logs/old.log.1']);
    // Judged at its real path, never through the link named tmp.
    expect(names(state, '临时文件')).toEqual(['Documents/tempdir/draft.txt']);
    // The two cache rows are not measured here and stay at -1. Packages come to 10 + 100, logs to
    // 10 + 4 and temporary files to 5.
    expect([...state.sizeByCategory.values()]).toEqual([-1, -1, 110, 14, 5]);
    // The rows add up to 129, but "app.apk.log" lies in two of them and its 10 bytes count once
    // here, which gives 119.
    expect(state.totalBytes).toBe(10 + 100 + 4 + 5);
  });

  it('finds the same, in the same order, when it judges the files while the walk comes in parts', async () => {
    tree = makeTree({
      'Download/a.apk': 1,
      'Download/a.apk.log': 2,
      'logs/x.log': 3,
      'logs/keep.txt': 4,
      'tmp/t.bin': 5,
      'tmp/.nomedia': 0,
      'b/c.log.1': 6,
    });
    // The second name lies in another folder, so the two may arrive in different parts of the walk
    // and must still be joined into one file.
    linkSync(path.join(tree.dir, 'logs/x.log'), path.join(tree.dir, 'b/x-again.log'));
    const found = async (fs: FileSystem) => {
      const state = newState();
      // Passes the callback on to the walk, which lets the classifier judge files before the whole
      // list is there.
      const walk = (onScanned?: OnScanned) => walkSharedStorage(fs, noPage, onScanned);
      await classifyJunkFiles(state, { fs, walk });
      const rows = [...state.filesByCategory].map(([name, files]) => [
        name,
        files.map((f) => [f.path, f.otherNames]),
        state.fileSizesByCategory.get(name),
      ]);
      return { rows, sums: [...state.sizeByCategory], total: state.totalBytes };
    };
    const whole = await found(tree.fs);
    expect(whole.total).toBe(1 + 2 + 3 + 5 + 6);
    // Different part sizes move the boundaries between files. Rows, their order, other names and
    // sums must all equal the undivided run.
    for (const size of [1, 3]) expect(await found(walkingInParts(tree.fs, size))).toEqual(whole);
  });

  it('reads sizes in batches where the walk gave none, skipping files gone, in walk order', async () => {
    const files: Record<string, number> = {};
    // More files than one batch holds, so the order has to survive the seam between two batches.
    for (let i = 0; i < STAT_BATCH + 20; i++) files[`d${i % 7}/f${i}.log`] = 1;
    tree = makeTree(files);
    const fs = tree.fs;
    // A plain listing knows paths only.
    const walked = (await walkSharedStorage(fs, noPage)).map((f) => new ScannedFile(f.path));
    await fs.remove(walked[3].path);
    const state = newState();
    await classifyJunkFiles(state, { fs, walk: () => Promise.resolve(walked) });
    const expected = walked.filter((_, i) => i !== 3).map((f) => f.path);
    // Compared without sorting: the file that is gone drops out and the rest keep their walk
    // order.
    expect(state.filesByCategory.get('日志文件')?.map((f) => f.path)).toEqual(expected);
    expect(state.sizeByCategory.get('日志文件')).toBe(expected.length);
    // A category with no files ends at 0, not -1, so its row stops measuring.
    expect(state.sizeByCategory.get('临时文件')).toBe(0);
  });
  it('fails as a whole, leaving the rows measuring, when the size reads fail', async () => {
    tree = makeTree({});
    // These paths are never created. They only have to fill several batches, each of which would
    // meet the failing size read.
    const files = Array.from(
      { length: STAT_BATCH * 3 },
      (_, i) => new ScannedFile(tree!.at(`f${i}.log`)),
    );
    const state = newState();
    const fs = tree.fs;
    fs.stat = () => Promise.reject(new Error('host gone'));
    await expect(
      classifyJunkFiles(state, { fs, walk: () => Promise.resolve(files) }),
    ).rejects.toThrow('host gone');
    expect(state.sizeByCategory.get('日志文件')).toBe(-1);
  });
});

describe('app caches and the system cache', () => {
  it("counts each app's own cache, leaving out cleaned packages and apps with nothing cached", async () => {
    const lastScans = new LastScans();
    lastScans.cleanedPackages.add('com.b');
    const state = newState();
    const seen: string[] = [];
    // Bound before the method is replaced, so the wrapper can record the name and still run the
    // original on the right object.
    const showItem = state.showItem.bind(state);
    state.showItem = (name) => {
      seen.push(name);
      showItem(name);
    };
    const apps = [
      {
        packageName: 'com.a',
        loadLabel: '甲',
        cacheBytes: 40,
        filePath: '/data/app/com.a/base.apk',
      },
      { packageName: 'com.b', loadLabel: '乙', cacheBytes: 2 },
      { packageName: 'com.c', loadLabel: '丙', cacheBytes: 0 },
      { packageName: 'com.d', loadLabel: null },
      { packageName: 'com.e', cacheBytes: -5 },
      { packageName: 'com.f', cacheBytes: 7 },
    ];
    await measureAppCaches(state, { apps: answeringApps({ getInstalledApps: apps }), lastScans });
    // Each app is shown as it is examined, even those that end up left out.
    expect(seen).toEqual(['com.a', 'com.b', 'com.c', 'com.d', 'com.e', 'com.f']);
    expect(state.allApps.map((a) => a.packageName)).toEqual(['com.a', 'com.f']);
    // Only 40 + 7 count. The cleaned package, the zero, the missing size and the negative one add
    // nothing.
    expect(state.sizeByCategory.get('应用缓存')).toBe(47);
    expect(state.totalBytes).toBe(47);
  });

  it('logs a failing app list and leaves that row measuring', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    tree = makeTree({});
    const state = newState();
    // The failure is logged and swallowed, so this call resolves, unlike the file scan, which
    // rejects.
    await measureAppCaches(state, {
      apps: answeringApps({ getInstalledApps: new PlatformError('no apps') }),
      lastScans: new LastScans(),
    });
    expect(error).toHaveBeenCalledWith("Failed to get apps: 'no apps'.");
    expect(state.sizeByCategory.get('应用缓存')).toBe(-1);
  });

  it.each([
    ['a whole number', 5000, 5000],
    ['a failure', new PlatformError('down'), -1],
    ['not a whole number', 1.5, -1],
  ])('takes the system cache from %s', async (_, answer, size) => {
    const state = newState();
    const rebuild = vi.fn();
    state.requestRebuild = rebuild;
    await measureSystemCache(state, { apps: answeringApps({ getCacheSize: answer }) });
    expect(state.sizeByCategory.get('系统缓存')).toBe(size);
    // The -1 of an unusable answer is a mark and must not be subtracted from the total.
    expect(state.totalBytes).toBe(Math.max(size, 0));
    // One rebuild is requested whether the answer was usable or not.
    expect(rebuild).toHaveBeenCalledOnce();
  });
});

describe('scanDeps', () => {
  it('keeps the newest walk for the storage glance, whichever scan made it', async () => {
    tree = makeTree({ 'DCIM/a.jpg': 3, 'Download/b.zip': 5 });
    const lastScans = new LastScans();
    const { walk } = scanDeps(answeringApps({}), tree.fs, lastScans);
    expect(lastScans.walk).toBeNull();
    const files = await walk();
    // The very same array is kept, not a copy, so the glance needs no walk of its own.
    expect(lastScans.walk?.files).toBe(files);
    expect(files.map((f) => f.name).sort()).toEqual(['a.jpg', 'b.zip']);
  });
});
