// @vitest-environment happy-dom
import { existsSync, readdirSync, readFileSync, truncateSync } from 'node:fs';
import path from 'node:path';
import { formatSize, sparseNote } from '../../scan/formatSize';
import { afterEach, describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import type { ReactElement } from 'react';
import { JunkCleanController, junkCleanDeps, type JunkCleanDeps } from './JunkCleanController';
import { CleaningProgressScreen } from './CleaningProgressScreen';
import type { CleanerHostPlugin } from '../../platform/plugin/definitions';
import { partsOnPhone, type PartsOnPhone } from '../../../testing/partsFixture';
import { pluginWith } from '../../../testing/pluginFsFixture';
import { junkCleanResult, type CleanOutcome } from '../results';
import { noWait, type PhoneSpec, type TestPhone, heldOnDisk } from '../../../testing/phoneFixture';

/**
 * The scan sorts these by place and name: old.apk makes the 3000 of the package row, the two logs
 * add up to 2000, x.tmp gives 500, and photo.jpg belongs to no row. com.example.idle has no entry
 * in `appCaches`, so it must stay out of the app list. Many expectations below are worked out from
 * these numbers, so a change here shifts them.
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

/** What the phone's caches and its storage files hold on the disk: what a clean can free. */
const SYSTEM = 'system-cache';
/**
 * Cache paths start at the phone's own folder, beside `storage`, so they go to `phone.held` as
 * they are, while a storage file needs `stored` first.
 */
const CHAT = 'apps/com.example.chat/cache';
const MAPS = 'apps/com.example.maps/cache';
/**
 * Turns a path as written in a spec's `files` into the form `phone.held` takes: `logs/run.log`
 * becomes `storage/logs/run.log`.
 */
const stored = (file: string) => `storage/${file}`;

/**
 * Set by `open`, so a test can read it only after awaiting `open`; each call puts a new phone
 * here.
 */
let phone: TestPhone;
let on: PartsOnPhone | undefined;
/** Stops what `open` watches on the page (the system's screens outlive the parts). */
const stops: (() => void)[] = [];
// The watchers stop before the parts close, so closing cannot set them off. `splice(0)` empties
// the list while handing over its contents, which keeps one test's watchers from being stopped
// again after the next.
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  await on?.close();
  on = undefined;
});

/** The plugin, naming each method asked in `calls`. */
function recorded(plugin: CleanerHostPlugin, calls: string[]): CleanerHostPlugin {
  // Wraps the plugin without changing it: properties that are not functions pass straight through,
  // and each function is replaced on reading by one that notes its name first.
  return new Proxy(plugin, {
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // The name is noted before the call runs, so a call that then fails is counted too. The
        // tests with failing clears rely on this when they count `clearAppCache`.
        calls.push(String(key));
        // `this` is set to the plugin itself and not to the proxy, so calls a method makes on its
        // own object are not recorded as calls of the screen.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * The 垃圾清理 screen on the app's real parts (junkCleanDeps), open on the navigator, through
 * `plugin` (the real one unless a test changes some of its answers). Only the pause before
 * the scan and the permission routine (whose answer changes only what the walk can read)
 * are the test's. `progress` and `outcomes` are the progress pages that open, as they open.
 */
async function open(
  spec: PhoneSpec = phoneSpec,
  plugin: (real: CleanerHostPlugin) => CleanerHostPlugin = (real) => real,
) {
  // One array is shared by the proxy and the returned object, so a test sees calls made long after
  // `open` returned. The recorder wraps the outside of `plugin(real)`, so answers a test replaces
  // are recorded as well.
  const calls: string[] = [];
  on = await partsOnPhone(spec, { plugin: (real) => recorded(plugin(real), calls) });
  phone = on.phone;
  const { navigator } = on.parts;
  // An empty page stands on the navigator in place of the screen, as the controller is tested
  // without its view. It gives the progress page something to replace or to cover.
  void navigator.push(() => null);
  const screen = navigator.top()!;
  const progress: string[] = [];
  const outcomes: { outcome: CleanOutcome; keepBelow: boolean }[] = [];
  // A reaction does not run for the value it starts with, so the empty page is not examined; each
  // later change of the top page is.
  stops.push(
    reaction(
      () => navigator.top(),
      (top) => {
        // `render()` merely builds the element and nothing is mounted, so the progress page's
        // ticker does not start. The element's type tells which page it is, and its props carry
        // the outcome.
        const page = top?.render() as ReactElement<{ outcome: CleanOutcome }> | undefined;
        if (!page || page.type !== CleaningProgressScreen) return;
        const { outcome } = page.props;
        progress.push(formatSize(outcome.freedBytes));
        // Tells the two ways of opening apart: a page pushed over the screen leaves it among the
        // live ones (true), while a replacement takes it out (false).
        outcomes.push({ outcome, keepBelow: navigator.live().includes(screen) });
      },
    ),
  );
  // The overrides follow the spread, so they win over the app's own parts; everything else, the
  // navigator and toasts included, stays as the app builds it.
  const deps: JunkCleanDeps = {
    ...junkCleanDeps(on.parts),
    wait: noWait,
    requestPermission: () => Promise.resolve(false),
  };
  const controller = new JunkCleanController(deps);
  // The scan is started but not awaited, so a test can still alter the phone before the walk.
  // Tests await `controller.scanned` before they read any list.
  void controller.start();
  const parts = on;
  return {
    controller,
    deps,
    calls,
    // Toasts and dialogs are read through functions because they must be counted at the moment of
    // asking; `progress` and `outcomes` are arrays that go on filling, so they can be handed out
    // directly.
    toasts: () => parts.toastTexts(),
    progress,
    outcomes,
    asked: () => parts.dialogs.length,
  };
}

/** Ticks the leftover packages and, of the logs, run.log alone. */
function tickApksAndRunLog(controller: JunkCleanController): void {
  // Ticks the whole package row, yet just one file goes with it: the empty package is left in
  // place. Together with run.log that makes the two deleted files the closing toast reports
  // further down.
  controller.toggleCategory('残留APK文件');
  const logs = controller.state.filesByCategory.get('日志文件')!;
  controller.toggleFile(
    '日志文件',
    logs.find((f) => f.name === 'run.log')!,
  );
}

/**
 * A map keeps its insertion order, so the result follows the rows: system cache, app caches,
 * leftover packages, logs, temporary files. Tests compare by position.
 */
function sizes(controller: JunkCleanController): number[] {
  return [...controller.state.sizeByCategory.values()];
}

describe('junk clean screen', () => {
  it('fills each row with what the phone holds', async () => {
    const { controller } = await open();
    await controller.scanned;
    // The caches as the phone counts them, on the disk; files at their sizes, as lists show them.
    const caches = [phone.held(SYSTEM), phone.held(CHAT) + phone.held(MAPS)];
    expect(sizes(controller)).toEqual([...caches, 3000, 2000, 500]);
    expect(controller.state.totalBytes).toBe(caches[0] + caches[1] + 3000 + 2000 + 500);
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
    const { controller } = await open();
    await controller.scanned;
    const logs = controller.state.filesByCategory.get('日志文件')!;
    // The category holds two logs. One ticked leaves the category tick off, the second turns it
    // on, and taking the second back turns it off again, with the first still ticked for the next
    // step.
    controller.toggleFile('日志文件', logs[0]);
    expect(controller.allSelectedByCategory.get('日志文件')).toBe(false);
    controller.toggleFile('日志文件', logs[1]);
    expect(controller.allSelectedByCategory.get('日志文件')).toBe(true);
    controller.toggleFile('日志文件', logs[1]);
    expect(controller.allSelectedByCategory.get('日志文件')).toBe(false);
    // Ticking the category after single ticks holds every file once.
    controller.toggleCategory('日志文件');
    // The first log was already ticked when the category was toggled, so this fails if it were
    // added twice or if the toggle had cleared the row instead of filling it.
    expect([...controller.selectedFilesByCategory.get('日志文件')!]).toEqual(logs);
    controller.toggleCategory('日志文件');
    expect([...controller.selectedFilesByCategory.get('日志文件')!]).toEqual([]);

    const apps = controller.state.allApps;
    controller.toggleApp(apps[0]);
    controller.toggleApp(apps[1]);
    expect(controller.allSelectedByCategory.get('应用缓存')).toBe(true);
    controller.toggleExpanded('应用缓存');
    expect(controller.expandedByCategory.get('应用缓存')).toBe(true);
  });

  it('asks for a choice when nothing is ticked', async () => {
    const { controller, toasts, asked } = await open();
    await controller.scanned;
    controller.cleanJunk();
    // Checked without awaiting anything: the refusal has to come within the call itself, and no
    // confirmation dialog may open for an empty choice.
    expect(toasts()).toEqual(['请选择文件']);
    expect(asked()).toBe(0);
  });

  it('clears the system cache alone and counts what the host freed', async () => {
    const { controller, progress, calls } = await open();
    await controller.scanned;
    controller.toggleCategory('系统缓存');
    // Read before the clean, since the folder holds nothing afterwards. The other tests take their
    // expected sizes at the same point for the same reason.
    const held = phone.held(SYSTEM);
    controller.cleanJunk();
    await controller.cleaning;
    expect(calls).toContain('clearCache');
    expect(calls).not.toContain('clearAppCache');
    expect(progress).toEqual([formatSize(held)]);
    expect(readdirSync(path.join(phone.dir, 'system-cache'))).toEqual([]);
    expect(existsSync(phone.real('logs/run.log'))).toBe(true);
  });

  it('deletes the ticked files, clears the ticked apps and keeps them out of the next scan', async () => {
    const { controller, progress, calls, deps } = await open();
    await controller.scanned;
    tickApksAndRunLog(controller);
    controller.toggleApp(controller.state.allApps[0]);
    const held = [stored('Download/old.apk'), stored('logs/run.log'), CHAT].map(phone.held);
    // Kept for the second scan at the end, where this app alone should make up the app cache row.
    const maps = phone.held(MAPS);
    controller.cleanJunk();
    await controller.cleaning;
    expect(calls).not.toContain('clearCache');
    // What the two files' blocks and the app's cache held.
    expect(progress).toEqual([formatSize(held[0] + held[1] + held[2])]);
    expect(existsSync(phone.real('Download/old.apk'))).toBe(false);
    expect(existsSync(phone.real('logs/run.log'))).toBe(false);
    expect(existsSync(phone.real('logs/more.log'))).toBe(true);
    const apps = path.join(phone.dir, 'apps');
    expect(readdirSync(path.join(apps, 'com.example.chat/cache'))).toEqual([]);
    expect(existsSync(path.join(apps, 'com.example.chat/base.apk'))).toBe(true);
    expect(existsSync(path.join(apps, 'com.example.maps/cache/a.bin'))).toBe(true);
    expect(deps.lastScans.cleanedPackages).toEqual(new Set(['com.example.chat']));

    // The second controller gets the same `deps`, and with them the same `lastScans`, which is how
    // the packages cleaned by the first reach the next scan.
    const again = new JunkCleanController(deps);
    void again.start();
    await again.scanned;
    expect(again.state.allApps.map((a) => a.packageName)).toEqual(['com.example.maps']);
    expect(again.state.sizeByCategory.get('应用缓存')).toBe(maps);
  });

  // The files expected to go when everything is ticked. The photo is in no category and the empty
  // package is not removed, so neither is named here.
  const junkFiles = ['Download/old.apk', 'logs/run.log', 'logs/more.log', 'cache/temp/x.tmp'];
  // Each row gives a title, the host methods made to fail, and the caches that are still emptied.
  // With `clearAppCache` failing, for example, the expected sum is the system cache plus the four
  // junk files.
  it.each([
    ['every clear works', [], [SYSTEM, CHAT, MAPS]],
    ['an app cache the host fails to clear counts 0', ['clearAppCache'], [SYSTEM]],
    ['a failing system-cache clear counts 0', ['clearCache'], [CHAT, MAPS]],
  ])('frees exactly what left the disk when all is ticked: %s', async (_, failMethods, cleared) => {
    const { controller, progress, calls } = await open({ ...phoneSpec, failMethods });
    await controller.scanned;
    // The keys of `categoryIcons` are the category names, so each category is toggled once from
    // its unticked start and ends up ticked.
    for (const name of controller.state.categoryIcons.keys()) controller.toggleCategory(name);
    // An empty path measures the whole phone folder. The drop in that figure is compared with the
    // expected sum, and the sum with what the progress page shows, so the number told to the user
    // is tied to the disk and not merely to the controller's own count.
    const before = phone.held('');
    const freed = [...cleared, ...junkFiles.map(stored)].reduce((sum, p) => sum + phone.held(p), 0);
    controller.cleanJunk();
    await controller.cleaning;
    expect(before - phone.held('')).toBe(freed);
    expect(progress).toEqual([formatSize(freed)]);
    // Two apps have a cache, and both must be asked for even in the row where the first call
    // fails: one failure may not end the loop.
    expect(calls.filter((m) => m === 'clearAppCache')).toHaveLength(2);
    // The apps stay installed: only their caches go.
    expect(existsSync(path.join(phone.dir, 'apps/com.example.maps/base.apk'))).toBe(true);
  });

  it('lists no photo or song behind a temporary-named folder link, and a clean of everything leaves each in place', async () => {
    const kept = {
      'DCIM/Camera/IMG_0001.jpg': 'first photo',
      'DCIM/Camera/IMG_0002.jpg': 'second photo',
      'Music/我的歌单/晴天.mp3': 'a song',
    };
    // Both links have names that look temporary, one a bare `tmp` and one ending in `.tmp`, and
    // both lead to folders of the user's own files. Following either would list those files as
    // junk.
    const { controller, progress } = await open({
      files: { ...kept, 'cache/temp/x.bin': 500, 'logs/run.log': 1200 },
      links: { tmp: 'DCIM/Camera', '歌单备份.tmp': 'Music/我的歌单' },
    });
    await controller.scanned;
    // Cuts the storage root off each path, so that the list can be compared with the short names
    // used in the spec.
    const listed = [...controller.state.filesByCategory.values()]
      .flat()
      .map((f) => f.path.slice(phone.virtual('').length));
    expect(listed.sort()).toEqual(['cache/temp/x.bin', 'logs/run.log']);
    for (const name of controller.state.categoryIcons.keys()) controller.toggleCategory(name);
    const held = phone.held(stored('cache/temp/x.bin')) + phone.held(stored('logs/run.log'));
    controller.cleanJunk();
    await controller.cleaning;
    expect(progress).toEqual([formatSize(held)]);
    // Compares the contents and not just the existence, so an emptied or overwritten file would be
    // noticed too.
    for (const [file, content] of Object.entries(kept))
      expect(readFileSync(phone.real(file), 'utf8'), file).toBe(content);
    expect(existsSync(phone.real('cache/temp/x.bin'))).toBe(false);
  });

  it('ends a partly refused clean on its result, with what left and what stayed; the lists keep only what stayed', async () => {
    // device.json refuses run.log's deletion with 13, as a phone without the permission does.
    const { controller, toasts, outcomes } = await open({
      ...phoneSpec,
      denyDelete: ['logs/run.log'],
    });
    await controller.scanned;
    controller.toggleCategory('日志文件');
    controller.toggleCategory('临时文件');
    controller.toggleApp(controller.state.allApps[0]);
    // Taken before the clean because the app leaves `allApps` once its cache is cleared, and its
    // `cacheBytes` is needed afterwards.
    const chat = controller.state.allApps[0];
    const totalBefore = controller.state.totalBytes;
    const freed =
      phone.held(stored('logs/more.log')) +
      phone.held(stored('cache/temp/x.tmp')) +
      phone.held(CHAT);
    controller.cleanJunk();
    await controller.cleaning;

    expect(existsSync(phone.real('logs/run.log'))).toBe(true);
    expect(existsSync(phone.real('logs/more.log'))).toBe(false);
    expect(existsSync(phone.real('cache/temp/x.tmp'))).toBe(false);
    // The result page opens over the screen, with what was freed and what stayed.
    expect(toasts()).toEqual([]);
    // The two files are more.log and x.tmp, the app is the chat one, and the one left is run.log.
    // The screen stays below the page because it still has something to show.
    expect(outcomes).toEqual([
      { outcome: { freedBytes: freed, files: 2, apps: 1, left: 1 }, keepBelow: true },
    ]);
    const result = junkCleanResult(outcomes[0].outcome);
    expect([result.headline, result.message, result.refused]).toEqual([
      '部分清理完成',
      `垃圾清理${formatSize(freed)}`,
      1,
    ]);
    // Below it, the refused file is still listed and ticked; what went has left the lists.
    const { state } = controller;
    expect(state.filesByCategory.get('日志文件')!.map((f) => f.name)).toEqual(['run.log']);
    expect(state.filesByCategory.get('临时文件')).toEqual([]);
    expect([state.sizeByCategory.get('日志文件'), state.sizeByCategory.get('临时文件')]).toEqual([
      1200, 0,
    ]);
    expect(state.allApps).not.toContain(chat);
    // The total falls by file lengths (800 and 500) and the measured cache, while `freedBytes`
    // above counts blocks on the disk. The two figures may differ, so one must not be checked
    // against the other.
    expect(state.totalBytes).toBe(totalBefore - 800 - 500 - chat.cacheBytes!);
    const logs = state.filesByCategory.get('日志文件')!;
    expect(controller.isFileSelected('日志文件', logs[0])).toBe(true);
    // With more.log gone, run.log is the whole category, and since it is still ticked the category
    // tick has to be on.
    expect(controller.allSelectedByCategory.get('日志文件')).toBe(true);
    // What 清理 would free now: the refused file's blocks.
    expect(controller.selectedBytes).toBe(phone.held(stored('logs/run.log')));
  });

  it('says on the result when every ticked file was refused: nothing went', async () => {
    // Naming the folder refuses both logs in it, hence 2 left and nothing freed. The result page
    // opens all the same, unlike after the other kind of failure tested below.
    const { controller, outcomes } = await open({ ...phoneSpec, denyDelete: ['logs'] });
    await controller.scanned;
    controller.toggleCategory('日志文件');
    controller.cleanJunk();
    await controller.cleaning;
    expect(outcomes.map((o) => o.outcome)).toEqual([{ freedBytes: 0, files: 0, apps: 0, left: 2 }]);
    const result = junkCleanResult(outcomes[0].outcome);
    expect([result.headline, result.refused]).toEqual(['未能清理', 2]);
    expect(controller.state.filesByCategory.get('日志文件')).toHaveLength(2);
  });

  it('lists a sparse file at its size, marked, and counts what its blocks hold as freed', async () => {
    const { controller, progress } = await open({ files: { 'cache/disk.tmp': '', 'a.log': 3000 } });
    // 30,000,000 bytes long before the walk reaches it: a hole with no data written.
    truncateSync(phone.real('cache/disk.tmp'), 30_000_000);
    await controller.scanned;
    const [file] = controller.state.filesByCategory.get('临时文件')!;
    const held = phone.held(stored('cache/disk.tmp'));
    // The length and the space held are separate figures: lists and row sizes use the 30,000,000,
    // while the selection and the freed amount use the blocks.
    expect([file.size, file.allocated]).toEqual([30_000_000, held]);
    expect(controller.state.fileSizesByCategory.get('临时文件')).toEqual([30_000_000]);
    expect(sparseNote(30_000_000, file.allocated)).toBe(`稀疏文件，实际占用 ${formatSize(held)}`);
    controller.toggleCategory('临时文件');
    expect(controller.selectedBytes).toBe(held);
    controller.cleanJunk();
    await controller.cleaning;
    expect(existsSync(phone.real('cache/disk.tmp'))).toBe(false);
    expect(progress).toEqual([formatSize(held)]);
  });

  it('says how many files stayed, and counts only what left, when a deletion fails for another reason', async () => {
    // `failDelete` breaks the deletion for a reason other than a refusal. The outcome is then told
    // by a toast and no progress page opens, though more.log did go and its blocks are counted.
    const { controller, toasts, progress } = await open({
      ...phoneSpec,
      failDelete: ['logs/run.log'],
    });
    await controller.scanned;
    controller.toggleCategory('日志文件');
    const held = phone.held(stored('logs/more.log'));
    controller.cleanJunk();
    await controller.cleaning;
    expect(toasts()).toEqual([`1个文件无法删除，已释放${formatSize(held)}`]);
    expect(progress).toEqual([]);
    expect(existsSync(phone.real('logs/run.log'))).toBe(true);
  });

  it('ignores "清理" while a clean is still deleting', async () => {
    const { controller, progress, asked } = await open();
    await controller.scanned;
    controller.toggleCategory('日志文件');
    const held = heldOnDisk(phone.real('logs'));
    controller.cleanJunk();
    // The second call comes before the first has finished, and must neither ask again nor count
    // the logs twice: one dialog and one progress page for the pair.
    controller.cleanJunk();
    await controller.cleaning;
    expect(asked()).toBe(1);
    expect(progress).toEqual([formatSize(held)]);
  });

  it('skips a file listed twice once it is gone, and one that vanished since the scan', async () => {
    // temp/app.log fits two categories, by its folder and by its ending. The total is therefore
    // 700 + 300 = 1000, where adding up the rows would give 1700.
    const { controller, progress } = await open({ files: { 'temp/app.log': 700, 'a.log': 300 } });
    await controller.scanned;
    // temp/app.log shows in two rows and is counted once: it is one file on disk.
    expect(controller.state.totalBytes).toBe(1000);
    controller.toggleCategory('日志文件');
    controller.toggleCategory('临时文件');
    // Removes a ticked file behind the controller's back. It adds nothing to the freed amount, and
    // its absence may not turn the clean into a failed one.
    phone.fs.remove(phone.virtual('a.log')).catch(() => undefined);
    const held = phone.held(stored('temp/app.log'));
    controller.cleanJunk();
    await controller.cleaning;
    expect(progress).toEqual([formatSize(held)]);
  });

  it('finishes a clean whose screen closed meanwhile: the ticked files go, the closed screen is left alone', async () => {
    // Two hand-made gates fix the order of events: `started` opens when the deletion call arrives,
    // and `held` keeps that call waiting until `release`. A promise runs its executor at once, so
    // both empty functions are replaced before anything can call them.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let deleting = () => {};
    const started = new Promise<void>((resolve) => (deleting = resolve));
    const { controller, toasts, progress, calls, deps } = await open(phoneSpec, (real) =>
      pluginWith(real, {
        removeMany: async (args) => {
          // Signals first and waits second. The files are still on the disk when the test closes
          // the screen, so their deletion falls wholly after `dispose`.
          deleting();
          await held;
          return real.removeMany(args);
        },
      }),
    );
    await controller.scanned;
    tickApksAndRunLog(controller);
    const { navigator } = deps;
    const pages = navigator.live().length;
    const freed = phone.held(stored('Download/old.apk')) + phone.held(stored('logs/run.log'));
    controller.cleanJunk();
    await started;
    // The user leaves while the deletions are under way.
    controller.dispose();
    const statusText = controller.state.statusText;
    let redraws = 0;
    // Counts redraws from here on, after `dispose`, so what the scan and the ticking asked for
    // earlier does not count.
    controller.state.requestRebuild = () => redraws++;
    release();
    await expect(controller.cleaning).resolves.toBeUndefined();

    expect(existsSync(phone.real('Download/old.apk'))).toBe(false);
    expect(existsSync(phone.real('logs/run.log'))).toBe(false);
    for (const kept of [
      'Download/empty.apk',
      'logs/more.log',
      'cache/temp/x.tmp',
      'DCIM/photo.jpg',
    ])
      expect(existsSync(phone.real(kept)), kept).toBe(true);
    expect(calls).not.toContain('clearCache');
    expect(calls).not.toContain('clearAppCache');
    // No progress page over a screen that is gone, no redraw, no end text on it: one toast says it.
    expect(progress).toEqual([]);
    expect(navigator.live()).toHaveLength(pages);
    expect(redraws).toBe(0);
    expect(controller.state.statusText).toBe(statusText);
    expect(toasts()).toEqual([`清理已完成：删除2个文件，释放${formatSize(freed)}`]);
  });

  it('keeps measuring a row whose host call failed, and still finishes', async () => {
    const { controller } = await open({
      ...phoneSpec,
      failMethods: ['getCacheSize', 'getInstalledApps'],
    });
    await controller.scanned;
    // -1 marks a row that has no measurement yet, which is different from 0 for a row found empty.
    // Both failed rows keep it, while the scan as a whole still reaches its end text.
    expect(sizes(controller).slice(0, 2)).toEqual([-1, -1]);
    expect(controller.state.statusText).toBe('扫描完成');
    // A row still measuring has no tick, but its empty list can be opened.
    controller.toggleExpanded('应用缓存');
    expect(controller.expandedByCategory.get('应用缓存')).toBe(true);
  });
});

describe('the junk scan without usage access', () => {
  it('says why the cache rows are empty, and measures them once 去开启 granted it', async () => {
    const { controller } = await open({ ...phoneSpec, usageAccess: false });
    await controller.scanned;
    const { state } = controller;
    expect(state.usageAccess).toBe(false);
    expect(state.allApps).toEqual([]);
    expect(state.sizeByCategory.get('系统缓存')).toBe(-1);
    const before = state.totalBytes;
    // The system's page, where the user turns the switch on and goes back.
    const opened: string[] = [];
    stops.push(
      on!.parts.platform.systemScreens.onChange(() => {
        const page = document.querySelector('[data-testid="system-usage-access"]');
        // The listener can run again as the page closes, so the entry in `opened` lets it act just
        // once.
        if (!page || opened.length > 0) return;
        opened.push('usage access');
        // The switch is turned on before back is pressed, so access is already granted when the
        // page is left and the controller goes on to measure.
        void phone.device.setUsageAccess(true).then(() => {
          page.querySelector<HTMLElement>('.sys-settings__back')?.click();
        });
      }),
    );
    await controller.openUsageAccess();
    expect(opened).toEqual(['usage access']);
    expect(state.usageAccess).toBe(true);
    const [chat, maps, system] = [phone.held(CHAT), phone.held(MAPS), phone.held(SYSTEM)];
    expect(state.allApps.map((a) => [a.packageName, a.cacheBytes])).toEqual([
      ['com.example.chat', chat],
      ['com.example.maps', maps],
    ]);
    expect(state.sizeByCategory.get('系统缓存')).toBe(system);
    expect(state.totalBytes).toBe(before + chat + maps + system);
    // A second visit measures nothing twice.
    await controller.openUsageAccess();
    expect(state.totalBytes).toBe(before + chat + maps + system);
  });

  it('tells the user when the phone has no such page, and leaves the rows as they were', async () => {
    const noScreen = { message: '此手机没有使用情况访问权限设置页面', code: 'no-screen' };
    // The host's refusal is a plain object with a message and a code. Its message reaches the user
    // word for word, and the call itself still resolves.
    const { controller, toasts } = await open({ ...phoneSpec, usageAccess: false }, (real) =>
      pluginWith(real, { openUsageAccessSettings: () => Promise.reject(noScreen) }),
    );
    await controller.scanned;
    await controller.openUsageAccess();
    expect(toasts()).toEqual(['此手机没有使用情况访问权限设置页面']);
    expect(controller.state.usageAccess).toBe(false);
    expect(controller.state.allApps).toEqual([]);
  });
});
