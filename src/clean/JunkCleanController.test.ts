/*
 * Runs the junk clean controller against a made-up phone whose files and app caches exist on disk,
 * then checks both what the user is told and what is really gone. The open helper builds the
 * phone, wires a controller to it with recording callbacks in place of dialogs and pages, and
 * hands back those records. Tests first await scanned, then tick rows, call cleanJunk and await
 * cleaning before they look at the disk. The last group covers cache rows that can't be measured
 * until usage access is granted.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { formatSize } from '../scan/formatSize';
import { afterEach, describe, expect, it } from 'vitest';
import { LastScans } from '../scan/lastScans';
import { noPage, walkSharedStorage } from '../scan/walkSharedStorage';
import { JunkCleanController } from './JunkCleanController';
import { PlatformError } from '../platform';
import {
  makePhone,
  navigatorWithBase,
  noWait,
  type PhoneSpec,
  type TestPhone,
} from '../../testing/phoneFixture';

/**
 * Expected sizes below come from these numbers: 3000 for packages, 1200 + 800 = 2000 for logs, 500
 * for temporary files, 6000 + 1500 = 7500 for app caches and 10000 for the system cache, 23000 in
 * total. The photo belongs to no category, and com.example.idle has no cache entry.
 */
const phoneSpec: PhoneSpec = {
  files: {
    'Download/old.apk': 3000,
    'Download/empty.apk': 0,
    'logs/run.log': 1200,
    'logs/more.log': 800,
    'cache/temp/x.tmp': 500,
    'DCIM/photo.jpg': 9000,
  },
  apps: { 'com.example.chat': 4096, 'com.example.idle': 1024, 'com.example.maps': 2048 },
  appCaches: { 'com.example.chat': 6000, 'com.example.maps': 1500 },
  cacheSize: 10000,
};

/** Bytes of every file in the phone's profile: what a clean can take off its disk. */
function profileBytes(dir: string): number {
  let sum = 0;
  // A symbolic link is neither a directory nor a file in these entries, so it is skipped and its
  // target's bytes aren't counted twice.
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) sum += profileBytes(full);
    else if (e.isFile()) sum += statSync(full).size;
  }
  return sum;
}

/**
 * Holds the phone of the running test. Call open once per test: a second call would replace this
 * reference, and the first phone would not be removed.
 */
let phone: TestPhone;

/**
 * The fsOf hook lets a test wrap the file system before the controller and the walk receive it, so
 * both see the same wrapped one.
 */
function open(spec: PhoneSpec = phoneSpec, fsOf = (fs: TestPhone['fs']) => fs) {
  phone = makePhone(spec);
  const fs = fsOf(phone.fs);
  const toasts: string[] = [];
  const progress: string[] = [];
  let asked = 0;
  const controller = new JunkCleanController({
    navigator: navigatorWithBase(),
    host: phone.host,
    fs,
    walk: () => walkSharedStorage(fs, noPage),
    lastScans: new LastScans(),
    wait: noWait,
    // Storage permission is refused throughout, which also proves that a refusal doesn't stop the
    // scan.
    requestPermission: () => Promise.resolve(false),
    // Confirms at once and synchronously, so controller.cleaning is already the new clean when
    // cleanJunk returns and a test can await it directly.
    ask: (onConfirm) => {
      asked++;
      onConfirm();
    },
    toast: (text) => toasts.push(text),
    // Keeps only the freed size as text; an empty list therefore means that no progress page was
    // opened.
    openProgress: (_navigator, outcome) => progress.push(formatSize(outcome.freedBytes)),
  });
  void controller.start();
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { controller, toasts, progress, asked: () => asked };
}

afterEach(() => phone.remove());

/** Ticks the leftover packages and, of the logs, run.log alone. */
function tickApksAndRunLog(controller: JunkCleanController): void {
  // Call this after the scan has finished, since the ticks are taken from its file lists. With the
  // default phone it selects 3000 + 1200 = 4200 bytes.
  controller.toggleCategory('残留APK文件');
  const logs = controller.state.filesByCategory.get('日志文件')!;
  controller.toggleFile(
    '日志文件',
    logs.find((f) => f.name === 'run.log')!,
  );
}

/**
 * A Map iterates in insertion order, so the numbers come out as system cache, app cache, packages,
 * logs and temporary files.
 */
function sizes(controller: JunkCleanController): number[] {
  return [...controller.state.sizeByCategory.values()];
}

describe('junk clean screen', () => {
  it('fills each row with what the phone holds', async () => {
    const { controller } = open();
    await controller.scanned;
    expect(sizes(controller)).toEqual([10000, 6000 + 1500, 3000, 2000, 500]);
    expect(controller.state.totalBytes).toBe(10000 + 7500 + 3000 + 2000 + 500);
    // An app with nothing in its cache is no junk.
    expect(controller.state.allApps.map((a) => a.packageName)).toEqual([
      'com.example.chat',
      'com.example.maps',
    ]);
    expect(controller.state.statusText).toBe('扫描完成');
    // Nothing is ticked when the scan ends.
    expect([...controller.allSelectedByCategory.values()]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('keeps the whole-category tick in step with single ticks', async () => {
    const { controller } = open();
    await controller.scanned;
    const logs = controller.state.filesByCategory.get('日志文件')!;
    // The category tick follows from comparing the selection's size with the list's length: 1 of 2
    // is false, 2 of 2 is true, and removing one makes it false again.
    controller.toggleFile('日志文件', logs[0]);
    expect(controller.allSelectedByCategory.get('日志文件')).toBe(false);
    controller.toggleFile('日志文件', logs[1]);
    expect(controller.allSelectedByCategory.get('日志文件')).toBe(true);
    controller.toggleFile('日志文件', logs[1]);
    expect(controller.allSelectedByCategory.get('日志文件')).toBe(false);
    // Ticking the category after single ticks holds every file once.
    controller.toggleCategory('日志文件');
    // logs[0] was still ticked at this point. Ticking the category replaces the selection with the
    // full list instead of adding to it, so no file is held twice.
    expect([...controller.selectedFilesByCategory.get('日志文件')!]).toEqual(logs);
    controller.toggleCategory('日志文件');
    expect([...controller.selectedFilesByCategory.get('日志文件')!]).toEqual([]);

    const apps = controller.state.allApps;
    // Apps are kept in a list of their own, not in the file selections, so their category tick
    // needs its own check: 2 of 2 selected.
    controller.toggleApp(apps[0]);
    controller.toggleApp(apps[1]);
    expect(controller.allSelectedByCategory.get('应用缓存')).toBe(true);
    controller.toggleExpanded('应用缓存');
    expect(controller.expandedByCategory.get('应用缓存')).toBe(true);
  });

  it('asks for a choice when nothing is ticked', async () => {
    const { controller, toasts, asked } = open();
    await controller.scanned;
    // With nothing ticked the method returns before asking, so there is no clean to await.
    controller.cleanJunk();
    expect(toasts).toEqual(['请选择文件']);
    expect(asked()).toBe(0);
  });

  it('clears the system cache alone and counts what the host freed', async () => {
    const { controller, progress } = open();
    await controller.scanned;
    // The system cache has no items to select; its category tick alone tells the clean to clear
    // it.
    controller.toggleCategory('系统缓存');
    controller.cleanJunk();
    await controller.cleaning;
    expect(phone.calls).toContain('clearCache');
    expect(phone.calls).not.toContain('clearAppCache');
    // 10000 / 1024 = 9.77, which is the host's answer with no file bytes added.
    expect(progress).toEqual(['9.77 KB']);
    expect(readdirSync(path.join(phone.dir, 'system-cache'))).toEqual([]);
    expect(existsSync(phone.real('logs/run.log'))).toBe(true);
  });

  it('deletes the ticked files, clears the ticked apps and keeps them out of the next scan', async () => {
    const { controller, progress } = open();
    await controller.scanned;
    tickApksAndRunLog(controller);
    // The first listed app is com.example.chat, with 6000 bytes of cache. com.example.maps stays
    // unticked as the control.
    controller.toggleApp(controller.state.allApps[0]);
    controller.cleanJunk();
    await controller.cleaning;
    expect(phone.calls).not.toContain('clearCache');
    expect(progress).toEqual(['9.96 KB']); // 3000 + 1200 bytes of files, 6000 of the app's cache
    expect(existsSync(phone.real('Download/old.apk'))).toBe(false);
    expect(existsSync(phone.real('logs/run.log'))).toBe(false);
    expect(existsSync(phone.real('logs/more.log'))).toBe(true);
    const apps = path.join(phone.dir, 'apps');
    // The cache folder is emptied but remains, and the installed package beside it is untouched.
    expect(readdirSync(path.join(apps, 'com.example.chat/cache'))).toEqual([]);
    expect(existsSync(path.join(apps, 'com.example.chat/base.apk'))).toBe(true);
    expect(existsSync(path.join(apps, 'com.example.maps/cache/a.bin'))).toBe(true);
    expect(controllerDeps(controller).lastScans.cleanedPackages).toEqual(
      new Set(['com.example.chat']),
    );

    // Built from the same dependencies, so the second controller shares the phone and the
    // remembered scans. Only com.example.maps and its 1500 bytes should be left to find.
    const again = new JunkCleanController({
      ...controllerDeps(controller),
    });
    void again.start();
    await again.scanned;
    expect(again.state.allApps.map((a) => a.packageName)).toEqual(['com.example.maps']);
    expect(again.state.sizeByCategory.get('应用缓存')).toBe(1500);
  });

  it.each([
    ['every clear works', [], 10000 + 7500 + 3000 + 2000 + 500],
    ['an app cache the host fails to clear counts 0', ['clearAppCache'], 10000 + 3000 + 2000 + 500],
    ['a failing system-cache clear counts 0', ['clearCache'], 7500 + 3000 + 2000 + 500],
  ])('frees exactly what left the disk when all is ticked: %s', async (_, failMethods, freed) => {
    const { controller, progress } = open({ ...phoneSpec, failMethods });
    await controller.scanned;
    for (const name of controller.state.categoryIcons.keys()) controller.toggleCategory(name);
    // Measured on the disk itself, so the reported size is checked against an independent number.
    // If clearing app caches fails, for instance, 23000 - 7500 = 15500 bytes must go.
    const before = profileBytes(phone.dir);
    controller.cleanJunk();
    await controller.cleaning;
    expect(before - profileBytes(phone.dir)).toBe(freed);
    expect(progress).toEqual([formatSize(freed)]);
    // One call for each of the two apps, even when the calls fail: a failed clear counts as 0 and
    // the loop goes on to the next app.
    expect(phone.calls.filter((m) => m === 'clearAppCache')).toHaveLength(2);
    // The apps stay installed: only their caches go.
    expect(existsSync(path.join(phone.dir, 'apps/com.example.maps/base.apk'))).toBe(true);
  });

  it('lists no photo or song behind a temporary-named folder link, and a clean of everything leaves each in place', async () => {
    const kept = {
      'DCIM/Camera/IMG_0001.jpg': 'first photo',
      'DCIM/Camera/IMG_0002.jpg': 'second photo',
      'Music/我的歌单/晴天.mp3': 'a song',
    };
    // Both links have temporary-looking names but lead to folders with the user's own media.
    // Following them would list those photos and songs as junk.
    const { controller, progress } = open({
      files: { ...kept, 'cache/temp/x.bin': 500, 'logs/run.log': 1200 },
      links: { tmp: 'DCIM/Camera', '歌单备份.tmp': 'Music/我的歌单' },
    });
    await controller.scanned;
    // Joins the lists of all categories and cuts the storage root off each path, leaving names
    // relative to it.
    const listed = [...controller.state.filesByCategory.values()]
      .flat()
      .map((f) => f.path.slice(phone.virtual('').length));
    expect(listed.sort()).toEqual(['cache/temp/x.bin', 'logs/run.log']);
    for (const name of controller.state.categoryIcons.keys()) controller.toggleCategory(name);
    controller.cleanJunk();
    await controller.cleaning;
    expect(progress).toEqual([formatSize(500 + 1200)]);
    // Comparing contents, not mere existence, would also catch a file that was emptied or
    // overwritten.
    for (const [file, content] of Object.entries(kept))
      expect(readFileSync(phone.real(file), 'utf8'), file).toBe(content);
    expect(existsSync(phone.real('cache/temp/x.bin'))).toBe(false);
  });

  it('reports a refused file, still deletes the others and stays open', async () => {
    // One of three ticked files is refused. The other two must still go, and the permission toast
    // takes the place of the progress page.
    const { controller, toasts, progress } = open({ ...phoneSpec, denyDelete: ['logs/run.log'] });
    await controller.scanned;
    controller.toggleCategory('日志文件');
    controller.toggleCategory('临时文件');
    controller.cleanJunk();
    await controller.cleaning;
    expect(toasts).toEqual(['请打开文件权限']);
    expect(progress).toEqual([]);
    expect(existsSync(phone.real('logs/run.log'))).toBe(true);
    expect(existsSync(phone.real('logs/more.log'))).toBe(false);
    expect(existsSync(phone.real('cache/temp/x.tmp'))).toBe(false);
  });

  it('says how many files stayed, and counts only what left, when a deletion fails for another reason', async () => {
    const { controller, toasts, progress } = open({ ...phoneSpec, failDelete: ['logs/run.log'] });
    await controller.scanned;
    controller.toggleCategory('日志文件');
    controller.cleanJunk();
    await controller.cleaning;
    expect(toasts).toEqual(['1个文件无法删除，已释放800 B']);
    expect(progress).toEqual([]);
    expect(existsSync(phone.real('logs/run.log'))).toBe(true);
  });

  it('ignores "清理" while a clean is still deleting', async () => {
    const { controller, progress, asked } = open();
    await controller.scanned;
    controller.toggleCategory('日志文件');
    controller.cleanJunk();
    // The first call has already confirmed and its deletions are still pending, so this one must
    // return without asking again. The result is 2000 / 1024 = 1.95 KB, counted once.
    controller.cleanJunk();
    await controller.cleaning;
    expect(asked()).toBe(1);
    expect(progress).toEqual(['1.95 KB']);
  });

  it('skips a file listed twice once it is gone, and one that vanished since the scan', async () => {
    const { controller, progress } = open({ files: { 'temp/app.log': 700, 'a.log': 300 } });
    await controller.scanned;
    // temp/app.log shows in two rows and is counted once: it is one file on disk.
    expect(controller.state.totalBytes).toBe(1000);
    controller.toggleCategory('日志文件');
    controller.toggleCategory('临时文件');
    // Removes a.log behind the controller's back, so its 300 bytes must not count as freed.
    // app.log is ticked in two categories but adds its 700 only once.
    phone.fs.remove(phone.virtual('a.log')).catch(() => undefined);
    controller.cleanJunk();
    await controller.cleaning;
    expect(progress).toEqual(['700 B']);
  });

  it('finishes a clean whose screen closed meanwhile: the ticked files go, the closed screen is left alone', async () => {
    // Two hand-operated promises fix the order of events: started settles when the deletion call
    // is entered, and held keeps that call waiting until release runs. A promise's executor runs
    // synchronously, so the real resolvers replace these empty functions at once.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let deleting = () => {};
    const started = new Promise<void>((resolve) => (deleting = resolve));
    // The wrapper inherits from the phone's file system, so only removeMany differs and the
    // original object isn't changed.
    const { controller, toasts, progress } = open(phoneSpec, (fs) =>
      Object.assign(Object.create(fs) as typeof fs, {
        removeMany: async (paths: string[]) => {
          deleting();
          await held;
          return fs.removeMany(paths);
        },
      }),
    );
    await controller.scanned;
    tickApksAndRunLog(controller);
    const navigator = controllerDeps(controller).navigator;
    const pages = navigator.live().length;
    controller.cleanJunk();
    // Waiting for the deletion call to begin ensures that the dispose below falls in the middle of
    // the clean, not before it.
    await started;
    // The user leaves while the deletions are under way.
    controller.dispose();
    // Text and redraw counter are set up after dispose, so they record only what the rest of the
    // clean does to the closed screen.
    const statusText = controller.state.statusText;
    let redraws = 0;
    controller.state.requestRebuild = () => redraws++;
    release();
    await expect(controller.cleaning).resolves.toBeUndefined();

    expect(existsSync(phone.real('Download/old.apk'))).toBe(false);
    expect(existsSync(phone.real('logs/run.log'))).toBe(false);
    // empty.apk stays although the whole package category was ticked, so a package of 0 bytes
    // isn't listed. That is why the toast speaks of 2 files.
    for (const kept of [
      'Download/empty.apk',
      'logs/more.log',
      'cache/temp/x.tmp',
      'DCIM/photo.jpg',
    ])
      expect(existsSync(phone.real(kept)), kept).toBe(true);
    expect(phone.calls).not.toContain('clearCache');
    expect(phone.calls).not.toContain('clearAppCache');
    // No progress page over a screen that is gone, no redraw, no end text on it: one toast says it.
    expect(progress).toEqual([]);
    expect(navigator.live()).toHaveLength(pages);
    expect(redraws).toBe(0);
    expect(controller.state.statusText).toBe(statusText);
    expect(toasts).toEqual([`清理已完成：删除2个文件，释放${formatSize(3000 + 1200)}`]);
  });

  it('keeps measuring a row whose host call failed, and still finishes', async () => {
    const { controller } = open({
      ...phoneSpec,
      failMethods: ['getCacheSize', 'getInstalledApps'],
    });
    await controller.scanned;
    // A failed host call leaves its row at -1, not 0, and doesn't keep the scan from reaching its
    // end text.
    expect(sizes(controller).slice(0, 2)).toEqual([-1, -1]);
    expect(controller.state.statusText).toBe('扫描完成');
    // A row still measuring has no tick, but its empty list can be opened.
    controller.toggleExpanded('应用缓存');
    expect(controller.expandedByCategory.get('应用缓存')).toBe(true);
  });
});

function controllerDeps(controller: JunkCleanController) {
  // The cast reaches a private field, which TypeScript guards only at compile time. Taking the
  // type from the constructor keeps it in step with the real dependencies.
  return (controller as unknown as { deps: ConstructorParameters<typeof JunkCleanController>[0] })
    .deps!;
}

describe('the junk scan without usage access', () => {
  it('says why the cache rows are empty, and measures them once 去开启 granted it', async () => {
    const { controller } = open({ ...phoneSpec, usageAccess: false });
    await controller.scanned;
    const { state } = controller;
    expect(state.usageAccess).toBe(false);
    expect(state.allApps).toEqual([]);
    expect(state.sizeByCategory.get('系统缓存')).toBe(-1);
    // Only the increase is compared later: 6000 + 1500 + 10000 = 17500 bytes from the two cache
    // rows.
    const before = state.totalBytes;
    // The system's page, where the user turns the switch on.
    const host = phone.host;
    const opened: string[] = [];
    // Replaced on the host object the controller already holds, so the change takes effect after
    // construction. It switches access on before answering, as if the user had done so on that
    // page.
    host.openUsageAccessSettings = async () => {
      opened.push('usage access');
      await phone.device.setUsageAccess(true);
      return true;
    };
    await controller.openUsageAccess();
    expect(opened).toEqual(['usage access']);
    expect(state.usageAccess).toBe(true);
    expect(state.allApps.map((a) => [a.packageName, a.cacheBytes])).toEqual([
      ['com.example.chat', 6000],
      ['com.example.maps', 1500],
    ]);
    expect(state.sizeByCategory.get('系统缓存')).toBe(10000);
    expect(state.totalBytes).toBe(before + 6000 + 1500 + 10000);
    // A second visit measures nothing twice.
    await controller.openUsageAccess();
    expect(state.totalBytes).toBe(before + 6000 + 1500 + 10000);
  });

  it('tells the user when the phone has no such page, and leaves the rows as they were', async () => {
    const { controller, toasts } = open({ ...phoneSpec, usageAccess: false });
    await controller.scanned;
    // The rejection's own message is the text expected in the toast, and access stays off with no
    // apps listed.
    phone.host.openUsageAccessSettings = () =>
      Promise.reject(new PlatformError('此手机没有使用情况访问权限设置页面', 'no-screen'));
    await controller.openUsageAccess();
    expect(toasts).toEqual(['此手机没有使用情况访问权限设置页面']);
    expect(controller.state.usageAccess).toBe(false);
    expect(controller.state.allApps).toEqual([]);
  });
});
