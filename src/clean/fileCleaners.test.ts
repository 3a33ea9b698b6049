// @vitest-environment happy-dom
import { spawnSync } from 'node:child_process';
import { LastScans } from '../scan/lastScans';
import { existsSync, readdirSync, truncateSync, utimesSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../platform/log';
import { noWait, type PhoneSpec, type TestPhone } from '../../testing/phoneFixture';
import { partsOnPhone, type PartsOnPhone } from '../../testing/partsFixture';
import { dyingHost, type Death } from '../../testing/dyingHost';
import { formatSize } from '../scan/formatSize';
import { realVideo } from '../../testing/videoFixtures';
import { PhoneProfile } from '../../host/phoneProfile';
import { downloads, largeFiles, pictures, videos } from '../scan/FileListConfig';
import { cleanerDeps, type CleanerDeps } from './cleanerDeps';
import { DuplicateFilesController } from './duplicates/DuplicateFilesController';
import { FileListController, fileListDeps } from './fileList/FileListController';
import { IdleAppsController, idleAppsDeps } from './idleApps/IdleAppsController';
import { WeChatCleanController } from './wechat/WeChatCleanController';
import { TRASHED_TEXT } from '../trash/trashMove';

/**
 * Set by deps and onParts, and read by the tests through phone.real and phone.virtual. The cleanup
 * below relies on them too, so a test has to build its phone through one of those two helpers.
 */
let phone: TestPhone;
let on: PartsOnPhone | undefined;
/**
 * Paths made immutable with chattr +i. A test adds its file here once the flag is set, so that the
 * cleanup can lift it even when an assertion fails.
 */
const immutable: string[] = [];
afterEach(async () => {
  // Has to run before the phone is closed, since an immutable file cannot be unlinked. splice(0)
  // empties the list while handing out its contents, so the next test starts with none.
  for (const file of immutable.splice(0)) spawnSync('chattr', ['-i', file]);
  if (on) await on.close();
  else phone.remove();
  on = undefined;
});

/**
 * The cleaners' production deps (cleanerDeps) on the app's real parts, on a phone holding
 * `spec`, the screen open on the navigator; confirmations are answered "删除". Only the
 * pauses and the permission routine (whose answer changes only what the walk can read) are
 * the test's. `shown` is what the user saw: toasts, confirmations, the screen closing, and
 * the last 撤销 offered.
 */
async function deps(spec: PhoneSpec, options: Parameters<typeof partsOnPhone>[1] = {}) {
  // Kept in the module variables at once, so that afterEach can close the parts whatever the test
  // does next.
  const parts = await partsOnPhone(spec, options);
  on = parts;
  phone = parts.phone;
  const { navigator } = parts.parts;
  // Gives the navigator a screen to stand for the cleaner's own. The same object is looked up
  // later in live() to tell whether it was closed.
  void navigator.push(() => null);
  const screen = navigator.top()!;
  // Getters, not values: each read asks the parts again, so a test can look at the same object
  // before and after a delete.
  const shown = {
    get toasts() {
      return parts.toastTexts();
    },
    get asked() {
      return parts.dialogs.length;
    },
    get closed() {
      return navigator.live().includes(screen) ? 0 : 1;
    },
    get undo() {
      // Toasts without an action are skipped, so a later plain message does not hide an earlier
      // offer. With no offer at all the result is null.
      const offered = parts.toasts.filter((t) => t.action !== null).at(-1);
      return offered?.action?.run ?? null;
    },
  };
  // The overrides follow the spread, so they replace the production wait and permission request
  // while the other deps stay real.
  const d: CleanerDeps = {
    ...cleanerDeps(parts.parts),
    wait: noWait,
    requestPermission: () => Promise.resolve(false),
  };
  return { d, shown };
}

/**
 * Stands in for the still maker in lists where stills do not matter; null is the value for "none
 * could be made".
 */
const thumbnail = () => Promise.resolve(null);

/** The app's own parts on a temporary phone, for the scans and lists through their deps. */
async function onParts(spec: PhoneSpec): Promise<PartsOnPhone> {
  on = await partsOnPhone(spec);
  phone = on.phone;
  return on;
}

describe('file list cleaners', () => {
  it('keeps the whole-list tick in step, asks before deleting and deletes only the ticked files', async () => {
    // c.txt is there to be left out: only the two pictures, 3 and 4 bytes, reach the list.
    const { d, shown } = await deps({
      files: { 'DCIM/a.jpg': 3, 'DCIM/b.PNG': 4, 'DCIM/c.txt': 5 },
    });
    const c = new FileListController(pictures, { ...d, thumbnail });
    void c.start();
    await c.scanned;
    // Nothing is ticked yet, so this has to end in a hint without a confirmation being opened.
    c.deleteTicked();
    expect([shown.toasts, shown.asked]).toEqual([['请选择文件'], 0]);
    const [a, b] = c.state.items;
    c.toggleItem(a);
    expect(c.allSelected).toBe(false);
    c.toggleItem(b);
    expect(c.allSelected).toBe(true);
    // With both files ticked the first call clears the selection and the second fills it again, in
    // list order.
    c.toggleAll();
    c.toggleAll();
    expect(c.selection.toArray().map((f) => f.name)).toEqual(['a.jpg', 'b.PNG']);
    c.toggleAll();
    expect([c.selection.size, c.allSelected]).toEqual([0, false]);
    // Only b.PNG is ticked from here on, so the delete must leave a.jpg on the disk, in the list
    // and in the total: 7 - 4 = 3 bytes.
    c.toggleItem(b);
    c.deleteTicked();
    await c.deleted;
    expect([existsSync(phone.real('DCIM/a.jpg')), existsSync(phone.real('DCIM/b.PNG'))]).toEqual([
      true,
      false,
    ]);
    expect(shown.toasts).toEqual(['请选择文件', TRASHED_TEXT]);
    // The screen stays, with what is left and what moved.
    expect(shown.closed).toBe(0);
    expect(c.state.items.map((f) => f.name)).toEqual(['a.jpg']);
    expect([c.state.totalBytes, c.selection.size, c.summary]).toEqual([
      3,
      0,
      '已移入回收站 1个文件，共4 B',
    ]);
    // The user's own files wait in the trash.
    expect((await phone.fs.listTrash()).map((e) => e.originalPath)).toEqual([
      phone.virtual('DCIM/b.PNG'),
    ]);
  });

  it('deletes a download list too, and stays open with the permission hint when a file is refused', async () => {
    // One file can move and one is refused, so the run is a partial success. The exact toast list
    // below also proves that the usual success message is not shown beside the hint.
    const { d, shown } = await deps({
      files: { 'Download/a.txt': 1, 'Download/locked/b.txt': 2 },
      denyDelete: ['Download/locked'],
    });
    const c = new FileListController(downloads, { ...d, thumbnail });
    void c.start();
    await c.scanned;
    c.toggleAll();
    c.deleteTicked();
    await c.deleted;
    expect(existsSync(phone.real('Download/a.txt'))).toBe(false);
    expect(existsSync(phone.real('Download/locked/b.txt'))).toBe(true);
    expect([shown.toasts, shown.closed]).toEqual([['请打开文件权限'], 0]);
    // The refused file stays listed; the one that moved leaves.
    expect(c.state.items.map((f) => f.name)).toEqual(['b.txt']);
  });

  it('says how many files stayed, instead of "删除完成", when the system will not unlink one', async (context) => {
    const { d, shown } = await deps({ files: { 'Download/a.txt': 1, 'Download/kept.txt': 2 } });
    // An immutable file (EPERM, 1): a real refusal other than the permission's.
    if (spawnSync('chattr', ['+i', phone.real('Download/kept.txt')]).status !== 0) context.skip();
    // Registered only after chattr succeeded. Where the flag cannot be set, for lack of rights or
    // file system support, the test has been skipped by now.
    immutable.push(phone.real('Download/kept.txt'));
    // The refusal is expected to be logged, because deleteTicked asks for file system errors to be
    // logged; the empty mock keeps it out of the test output.
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const c = new FileListController(downloads, { ...d, thumbnail });
    void c.start();
    await c.scanned;
    c.toggleAll();
    c.deleteTicked();
    await c.deleted;
    expect(existsSync(phone.real('Download/a.txt'))).toBe(false);
    expect(existsSync(phone.real('Download/kept.txt'))).toBe(true);
    expect([shown.toasts, shown.closed]).toEqual([['1个文件无法删除'], 0]);
    // The other file went to the trash, which frees nothing yet.
    const moved = c.deletion.lastReport?.done ?? [];
    // The report's done entries carry the new place of a file as their value, so one entry with a
    // trash path shows that the file was moved, not unlinked.
    expect(moved).toHaveLength(1);
    expect(moved[0].value).toContain('/.chengxi.clean/trash/');
    vi.restoreAllMocks();
  });

  it('closes nothing when the screen was left while deleting', async () => {
    const { d, shown } = await deps({ files: { 'DCIM/a.jpg': 3 } });
    const c = new FileListController(pictures, { ...d, thumbnail });
    void c.start();
    await c.scanned;
    c.toggleAll();
    c.deleteTicked();
    // Called without awaiting the delete first, so the controller is disposed while the move is
    // still under way. The toast must still come, and the screen below must not be closed by it.
    c.dispose();
    await c.deleted;
    expect([shown.toasts, shown.closed]).toEqual([[TRASHED_TEXT], 0]);
  });
});

/** A promise that settles when `open` is called. */
function gated() {
  // A promise runs its executor at once, so open is already assigned when the function returns;
  // the exclamation mark tells TypeScript so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
}

/** Waits until the toast says `text`. */
async function toasted(shown: { toasts: string[] }, text: string): Promise<void> {
  // Undo hands the tests no promise to await, so its closing toast is polled for instead. Checking
  // the list before that toast could see it half restored.
  await vi.waitFor(() => expect(shown.toasts).toContain(text));
}

describe('pictures by where they came from', () => {
  it("counts each source, shows one, ticks only what it shows and keeps the others' ticks", async () => {
    // The awkward cases are the last screenshots: Screenshot_20240101-120000.png lies in Download
    // yet counts as a screenshot by its name, while screenshotter.png only begins like one and
    // falls under 其他. Camera adds up to 10 + 20 = 30 bytes, screenshots to 30 + 40 = 70.
    const { d } = await deps({
      files: {
        'DCIM/Camera/IMG_1.jpg': 10,
        'DCIM/100ANDRO/DSC_2.jpg': 20,
        'Pictures/Screenshots/a.png': 30,
        'Download/Screenshot_20240101-120000.png': 40,
        'Pictures/WeiXin/mmexport1.jpg': 50,
        'Download/b.webp': 60,
        'Pictures/screenshotter.png': 70,
      },
    });
    const c = new FileListController(pictures, { ...d, thumbnail });
    void c.start();
    await c.scanned;
    const groups = c.pictureGroups!;
    expect(groups.groups.map((g) => [g.label, g.count, g.bytes])).toEqual([
      ['相机', 2, 30],
      ['截图', 2, 70],
      ['微信', 1, 50],
      ['下载', 1, 60],
      ['其他', 1, 70],
    ]);
    // Ticked before a source is chosen, so that there is a tick outside the shown pictures for the
    // next steps to preserve.
    const camera = c.state.items.find((f) => f.name === 'IMG_1.jpg')!;
    c.toggleItem(camera);
    groups.choose('screenshot');
    expect(c.shownItems.map((f) => f.name).sort()).toEqual([
      'Screenshot_20240101-120000.png',
      'a.png',
    ]);
    // One file is ticked, but it is not among the two shown. allSelected must therefore look for
    // the shown files in the selection and not compare sizes.
    expect(c.allSelected).toBe(false);
    c.toggleAll();
    // Two screenshots plus the hidden camera picture make 3 ticks.
    expect([c.allSelected, c.selection.size]).toEqual([true, 3]);
    // Unticking removes the shown paths alone, which leaves the camera tick in place.
    c.toggleAll();
    expect(c.selection.toArray()).toEqual([camera]);
    // Deleting a screenshot moves it out of its group's count.
    c.toggleAll();
    // Takes the camera tick away again, so that exactly the two screenshots are deleted.
    c.toggleItem(camera);
    c.deleteTicked();
    await c.deleted;
    // A source that runs empty keeps its entry with a count of 0, so the positions of the others
    // do not shift.
    expect(groups.groups.map((g) => g.count)).toEqual([2, 0, 1, 1, 1]);
    expect(c.shownItems).toEqual([]);
    groups.choose(null);
    // Choosing null shows every source again: 7 pictures less the 2 deleted.
    expect(c.shownItems.length).toBe(5);
  });
});

describe('after a delete the list stays', () => {
  it('takes the moved rows out and 撤销 puts them back in their places', async () => {
    const { d, shown } = await deps({
      files: { 'Download/a.txt': 1, 'Download/b.txt': 2, 'Download/c.txt': 3, 'Download/d.txt': 4 },
    });
    const c = new FileListController(downloads, { ...d, thumbnail });
    void c.start();
    await c.scanned;
    const names = () => c.state.items.map((f) => f.name);
    // Taken from the list before the delete, as the order that undo has to restore.
    const before = names();
    // The rows on both sides of c.txt leave, 1 + 2 + 4 = 7 bytes, so undo has to put files back
    // before and after a row that stayed; appending them would give a different order.
    for (const f of c.state.items) if (f.name !== 'c.txt') c.toggleItem(f);
    c.deleteTicked();
    await c.deleted;
    expect([names(), c.state.totalBytes, c.selection.size]).toEqual([['c.txt'], 3, 0]);
    expect(c.summary).toBe('已移入回收站 3个文件，共7 B');
    shown.undo!();
    await toasted(shown, '已撤销');
    // The total climbs from 3 back to 10, and the summary line goes, as nothing from this move is
    // in the trash any more.
    expect([names(), c.state.totalBytes, c.summary]).toEqual([before, 10, null]);
    expect(existsSync(phone.real('Download/a.txt'))).toBe(true);
  });

  it('drops a duplicate group left with one copy, and 撤销 brings it back', async () => {
    const { d, shown } = await deps({
      files: {
        'a/x.txt': 'same',
        'b/x.txt': 'same',
        'a/y.txt': 'yy',
        'b/y.txt': 'yy',
        'c/y.txt': 'yy',
      },
    });
    const c = new DuplicateFilesController(d);
    void c.start();
    await c.scanned;
    const counts = () => [...c.state.groups.values()].map((g) => g.length).sort();
    // Two copies of 4 bytes and three of 2 bytes: 8 + 6 = 14.
    expect([counts(), c.state.totalBytes]).toEqual([[2, 3], 14]);
    // Ticks one copy per group, 4 + 2 = 6 bytes to move.
    for (const g of c.state.groups.values()) c.toggleItem(g[0]);
    c.deleteTicked();
    await c.deleted;
    // x has one copy left (no longer a duplicate); y has two.
    expect([counts(), c.state.totalBytes, c.state.groupedFileCount]).toEqual([[2], 4, 2]);
    expect(c.summary).toBe('已移入回收站 2个文件，共6 B');
    shown.undo!();
    await toasted(shown, '已撤销');
    // Undo has to rebuild the x group although it had left the map, not merely add a file to an
    // existing one.
    expect([counts(), c.state.totalBytes, c.state.groupedFileCount]).toEqual([[2, 3], 14, 5]);
  });

  it('keeps WeChat files that could not move, and moves the totals with the rest', async () => {
    const { d, shown } = await deps({
      files: { 'WeiXin/a.png': 1, 'WeiXin/locked/b.jpg': 2, 'WeiXin/d.pdf': 4 },
      denyDelete: ['WeiXin/locked'],
    });
    const c = new WeChatCleanController(d, new LastScans());
    void c.start();
    await c.scanned;
    // Ticks a.png and b.jpg, of which only the first can move. The total then drops from 7 to 6
    // and the category from 3 to 2.
    c.toggleCategory('图片');
    c.clean();
    await c.deleted;
    expect(shown.toasts).toEqual(['请打开文件权限']);
    expect(c.state.filesByCategory.get('图片')!.map((f) => f.name)).toEqual(['b.jpg']);
    expect([c.state.totalBytes, c.state.sizeByCategory.get('图片'), c.summary]).toEqual([
      6,
      2,
      '已移入回收站 1个文件，共1 B',
    ]);
    // The refused file keeps its tick, so the user can grant the permission and try again without
    // choosing it anew.
    expect(
      c.selectedFilesByCategory
        .get('图片')!
        .toArray()
        .map((f) => f.name),
    ).toEqual(['b.jpg']);
  });
});

describe('a move whose host dies part way', () => {
  /** 下载清理 of `n` one-byte files, all ticked and deleted through a host that dies. */
  async function deleteAll(n: number, death: Omit<Death, 'method'>) {
    const files = Array.from({ length: n }, (_, i) => [`Download/f${i}.txt`, 1]);
    // The real counter exists only once the plugin callback has built the dying host, so this
    // placeholder is replaced there.
    let refused = () => 0;
    const { d, shown } = await deps(
      { files: Object.fromEntries(files) },
      {
        // Wraps the phone's real plugin, so files are truly moved until the chosen trashMany
        // request dies and the disk can be compared with what the controller says.
        plugin: (real) => {
          const dying = dyingHost(real, { method: 'trashMany', ...death });
          refused = dying.refused;
          return dying.plugin;
        },
      },
    );
    const host = { refused: () => refused() };
    // What the line under the header says while the host is away (the first wait is the
    // pause before the scan, with no line yet).
    const lines = new Set<string>();
    // Each pause of the controller doubles as a probe of the summary line. Naming c before its
    // declaration works because the function first runs after start. The set folds repeated texts
    // into one.
    const wait = () => Promise.resolve(void (c.summary !== null && lines.add(c.summary)));
    const c = new FileListController(downloads, { ...d, wait, thumbnail });
    void c.start();
    await c.scanned;
    c.toggleAll();
    c.deleteTicked();
    await c.deleted;
    return { c, shown, host, lines };
  }

  it.each([
    // Files, the request that dies, files it moved first, files moved in all.
    [130, 1, 111, 111],
    [1300, 2, 111, 1111],
  ])(
    'of %i files, dying in request %i after %i: counts %i from the disk',
    async (n, call, after, moved) => {
      // In the second row of the table the request that dies is the second one: the first had
      // moved 1000 files, and 111 more make 1111. The 189 others are still at home.
      const { c, shown, host, lines } = await deleteAll(n, { call, after, down: 3 });
      const home = readdirSync(phone.real('Download')).sort();
      // Counts the files on the disk and in the trash, independently of the controller, so a wrong
      // tally there cannot pass unnoticed.
      expect([home.length, (await phone.fs.listTrash()).length]).toEqual([n - moved, moved]);
      // The host turns down three requests before it answers again, so the controller has to keep
      // asking and not give up at the first refusal.
      expect(host.refused()).toBe(3);
      expect([...lines]).toEqual(['移入回收站中断，正在核对…']);
      expect(shown.toasts).toEqual([
        '移入回收站中断，正在核对…',
        `移入回收站中断，已移入${moved}个文件`,
      ]);
      // The list holds what is still at home, and no 撤销 is offered for half a move.
      expect(c.state.items.map((f) => f.name).sort()).toEqual(home);
      // Every file holds one byte, so the remaining total equals the number of files left, 130 -
      // 111 = 19 in the first case.
      expect([c.summary, c.state.totalBytes, shown.undo]).toEqual([
        `已移入回收站 ${moved}个文件，共${formatSize(moved)}`,
        n - moved,
        null,
      ]);
    },
  );

  it('keeps the rows not known to have moved when the host does not come back', async () => {
    // The first request settles 1000 of the 1100 files. The second moves 50 and dies for good, so
    // nothing can tell which of its 100 files went, and all 100 rows stay.
    const { c, shown } = await deleteAll(1100, { call: 2, after: 50, down: Infinity });
    expect(shown.toasts.at(-1)).toBe('移入回收站中断，无法连接手机服务，请稍后在回收站中查看');
    expect(c.state.items).toHaveLength(100);
  });
});

describe('ticks made while a list fills', () => {
  // 超大文件: the second size batch waits; 视频清理: the second still waits.
  it.each([
    ['超大文件: a ticked row stays ticked', 'large', [1, false]],
    ['视频清理: 全部 ticks what is listed, and the button counts it', 'videos', [1, false]],
  ] as const)('%s when the scan ends', async (_name, list, ticks) => {
    const big = { 'a.bin': 20_000_000, 'b.bin': 20_000_001 };
    const files: Record<string, number | Uint8Array> =
      list === 'large'
        ? { ...big }
        : { 'Movies/a.mp4': realVideo('.mp4'), 'Movies/b.mkv': realVideo('.mkv') };
    // Over one size batch of small files, so that the second large file comes later.
    if (list === 'large') for (let i = 0; i < 5000; i++) files[`small/${i}.txt`] = 0;
    const { parts } = await onParts({ files });
    if (list === 'large')
      for (const [name, bytes] of Object.entries(big)) truncateSync(phone.real(name), bytes);
    // Holds back the second file until the test has made its ticks, so that "while the list fills"
    // does not depend on timing.
    const { gate, open } = gated();
    let stats = 0;
    let stills = 0;
    const d = fileListDeps(parts);
    const real = d.fs;
    // The real file system becomes the prototype, so only stat is replaced and the other calls
    // still reach it. The override calls real.stat, as calling its own would recurse.
    const fs = Object.assign(Object.create(real) as typeof real, {
      stat: async (paths: string[]) => {
        // The first batch passes and puts the first large file on the list; the second waits, and
        // with it the other large file.
        if (list === 'large' && ++stats === 2) await gate;
        return real.stat(paths);
      },
    });
    const c = new FileListController(list === 'large' ? largeFiles : videos, {
      ...d,
      fs,
      thumbnail: async (path) => {
        // For videos the pause sits in the still maker: the first video gets through and the
        // second is held.
        if (list === 'videos' && ++stills === 2) await gate;
        return d.thumbnail(path);
      },
    });
    // Not awaited, because the scan cannot finish before open is called below.
    void c.start();
    // After the screen's second of pause and the walk.
    await vi.waitFor(() => expect(c.state.items.length).toBeGreaterThan(0), { timeout: 10_000 });
    if (list === 'large') c.toggleItem(c.state.items[0]);
    else {
      // One video is listed at this point, so one tick already counts as the whole list.
      c.toggleAll();
      expect([c.selection.size, c.allSelected]).toEqual([1, true]);
    }
    open();
    await c.scanned;
    expect(c.state.items).toHaveLength(2);
    // The late file arrives without a tick: 1 of 2 is ticked, so the whole-list tick goes out
    // again even where 全部 had been tapped.
    expect([c.selection.size, c.allSelected]).toEqual(ticks);
    expect(c.isSelected(c.state.items[0])).toBe(true);
  });
});

describe('duplicate files', () => {
  it('logs a scan that fails as a whole and stays on its loading page', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const { parts } = await onParts({ files: { 'a/x.txt': 2, 'b/x.txt': 2 } });
    // A walk that fails as a whole cannot be made on the desktop's phone: it is the test's.
    const c = new DuplicateFilesController({
      ...cleanerDeps(parts),
      // Rejects the walk itself, not a single folder in it, which is the failure that ends the
      // scan.
      walk: () => Promise.reject(new Error('worker gone')),
    });
    void c.start();
    // Resolves although the walk was rejected: the error goes to the log and does not travel on to
    // whoever awaits the scan.
    await c.scanned;
    expect(c.state.loading).toBe(true);
    expect(error).toHaveBeenCalledWith('file scan: Error: worker gone');
    error.mockRestore();
  });

  it('sets the whole-list tick only when every file of every group is ticked', async () => {
    const { parts } = await onParts({
      files: { 'a/x.txt': 2, 'b/x.txt': 2, 'a/y.txt': 3, 'b/y.txt': 3, 'c/y.txt': 3 },
    });
    const c = new DuplicateFilesController(cleanerDeps(parts));
    void c.start();
    await c.scanned;
    // Sorted by group size, so the test does not depend on the order in which the scan found the
    // groups.
    const [xs, ys] = [...c.state.groups.values()].sort((a, b) => a.length - b.length);
    expect([xs.length, ys.length, c.state.groupedFileCount]).toEqual([2, 3, 5]);
    xs.forEach((f) => c.toggleItem(f));
    expect(c.allSelected).toBe(false);
    ys.forEach((f) => c.toggleItem(f));
    expect(c.allSelected).toBe(true);
    // The first call clears the five ticks and the second sets (2 - 1) + (3 - 1) = 3. allSelected
    // is true in both states: with every file ticked, and with every file but the kept copies.
    c.toggleAll();
    c.toggleAll();
    // 全部 leaves one copy of each group unticked.
    expect(c.selection.size).toBe(3);
    expect(c.allSelected).toBe(true);
  });
  it('全部 never ticks a .nomedia, and empty files form no group', async () => {
    const { d } = await deps({
      files: {
        'a/x.txt': 2,
        'b/x.txt': 2,
        'DCIM/.nomedia': 0,
        'Pictures/.nomedia': 0,
        'Movies/.nomedia': 0,
        // Markers some apps write with bytes in them: never offered either.
        'Music/.nomedia': 'no scan',
        'Ringtones/.nomedia': 'no scan',
        'a/empty.txt': 0,
        'b/empty.txt': 0,
        'c/empty.txt': 0,
      },
    });
    const c = new DuplicateFilesController(d);
    void c.start();
    await c.scanned;
    // The two marker files with the same seven bytes would match by content, and the empty files
    // match each other trivially, so a single group of x.txt shows that both kinds are left out.
    const groups = [...c.state.groups.values()];
    expect(groups.map((g) => g.map((f) => f.name))).toEqual([['x.txt', 'x.txt']]);
    expect(c.state.groupedFileCount).toBe(2);
    c.toggleAll();
    expect(c.selection.toArray().map((f) => f.name)).toEqual(['x.txt']);
    c.deleteTicked();
    await c.deleted;
    // Looks at the disk after a real delete, so a marker removed without ever being listed would
    // be caught too.
    for (const marker of ['DCIM', 'Pictures', 'Movies', 'Music', 'Ringtones'])
      expect(existsSync(phone.real(`${marker}/.nomedia`)), marker).toBe(true);
  });

  it('全部 keeps the oldest copy of each group; only a tick by hand deletes the last copy', async () => {
    const { d } = await deps({
      files: { 'a/x.txt': 2, 'b/x.txt': 2, 'c/x.txt': 2, 'a/y.txt': 3, 'b/y.txt': 3 },
    });
    // The oldest copy of x is in b; y's copies are equally old, so the walk's first one stays.
    const day = 86_400;
    // utimesSync takes seconds, hence the division by 1000. The ages make b the oldest although a
    // comes first by name, so keeping the first copy found would fail here.
    for (const [rel, age] of [
      ['a/x.txt', 1],
      ['b/x.txt', 3],
      ['c/x.txt', 2],
    ] as const)
      utimesSync(phone.real(rel), Date.now() / 1000 - age * day, Date.now() / 1000 - age * day);
    // One fixed time for both copies of y, so that age cannot decide between them.
    utimesSync(phone.real('b/y.txt'), 1_600_000_000, 1_600_000_000);
    utimesSync(phone.real('a/y.txt'), 1_600_000_000, 1_600_000_000);
    const c = new DuplicateFilesController(d);
    void c.start();
    await c.scanned;
    const groups = [...c.state.groups.values()];
    const x = groups.find((g) => g[0].name === 'x.txt')!;
    const y = groups.find((g) => g[0].name === 'y.txt')!;
    expect(c.keptOf(x)?.path).toBe(phone.virtual('b/x.txt'));
    // Compared by identity: with equal times the kept copy is the very first entry of the group.
    expect(c.keptOf(y)).toBe(y[0]);
    c.toggleAll();
    expect(c.allSelected).toBe(true);
    // Three ticks: the two younger copies of x and the second of y. Both sides are sorted, since
    // the order of ticking is of no interest here.
    expect(
      c.selection
        .toArray()
        .map((f) => f.path)
        .sort(),
    ).toEqual([phone.virtual('a/x.txt'), phone.virtual('c/x.txt'), y[1].path].sort());
    // The last copy of x, ticked by hand, goes too; y keeps its copy.
    c.toggleItem(c.keptOf(x)!);
    c.deleteTicked();
    await c.deleted;
    expect(['a/x.txt', 'b/x.txt', 'c/x.txt'].map((r) => existsSync(phone.real(r)))).toEqual([
      false,
      false,
      false,
    ]);
    // Turns a phone path back into one relative to the storage root: the part after "/0/" of a
    // path ending in /0/a/y.txt is a/y.txt, which phone.real expects.
    expect(
      [y[0], y[1]].map((f) => existsSync(phone.real(f.path.slice(f.path.indexOf('/0/') + 3)))),
    ).toEqual([true, false]);
  });
});

describe('idle apps', () => {
  it('"清理" with nothing ticked hints and calls nothing', async () => {
    const { parts } = await onParts({ apps: { 'com.a': 10 } });
    // The spy has no replacement, so a call would go through to the phone; the check on base.apk
    // at the end would then show the damage as well.
    const uninstall = vi.spyOn(parts.platform.apps, 'uninstall');
    const c = new IdleAppsController(idleAppsDeps(parts));
    void c.start();
    await c.loaded;
    expect(c.state.apps.map((a) => a.packageName)).toEqual(['com.a']);
    c.clean();
    await c.uninstalled;
    expect([on!.toastTexts(), on!.dialogs]).toEqual([['请选择文件'], []]);
    expect(uninstall).not.toHaveBeenCalled();
    expect(existsSync(new PhoneProfile(phone.dir).appFile('com.a', 'base.apk'))).toBe(true);
  });
});

describe('WeChat scan', () => {
  it("lists WeChat's files by category wherever its folders lie, and notes the figure", async () => {
    // WeChat's files lie under two folders here. empty.jpg and DCIM/c.jpg are the ones to be left
    // out: the first holds no bytes, the second is in neither folder.
    const { parts } = await onParts({
      files: {
        'WeiXin/a.png': 1,
        'Pictures/WeiXin/b.jpg': 2,
        'WeiXin/v.mp4': 5,
        'WeiXin/d.pdf': 4,
        'WeiXin/x.dat': 7,
        'WeiXin/empty.jpg': 0,
        'DCIM/c.jpg': 9,
      },
    });
    // Takes the parts' own lastScans, not a fresh one, because the figure noted there is checked
    // below.
    const c = new WeChatCleanController(cleanerDeps(parts), parts.lastScans);
    void c.start();
    await c.scanned;
    const names = (category: Parameters<typeof c.toggleCategory>[0]) =>
      c.state.filesByCategory
        .get(category)!
        .map((f) => f.name)
        .sort();
    expect([names('图片'), names('视频'), names('文件'), names('其它')]).toEqual([
      ['a.png', 'b.jpg'],
      ['v.mp4'],
      ['d.pdf'],
      ['x.dat'],
    ]);
    // A category without files keeps its entry with 0. Pictures come to 1 + 2 = 3, and the five
    // sizes add up to the 19 bytes checked next.
    expect([...c.state.sizeByCategory]).toEqual([
      ['缓存', 0],
      ['图片', 3],
      ['视频', 5],
      ['文件', 4],
      ['其它', 7],
    ]);
    // The clean tab's banners read what this start's scan found.
    expect([c.state.totalBytes, parts.lastScans.weChatBytes]).toEqual([19, 19]);
    c.toggleCategory('视频');
    expect(c.selectedFilesByCategory.get('视频')!.size).toBe(1);
  });
});

describe('WeChat clean', () => {
  it('ticks a whole category once after single ticks, and deletes what is ticked', async () => {
    const { d, shown } = await deps({
      files: {
        'WeiXin/a.png': 1,
        'WeiXin/b.jpg': 2,
        'WeiXin/c.gif': 3,
        'WeiXin/d.pdf': 4,
      },
    });
    const c = new WeChatCleanController(d, new LastScans());
    void c.start();
    // Called while the scan is still running and nothing can be ticked, so it must answer with the
    // hint and leave the scan alone.
    c.clean();
    expect(shown.toasts).toEqual(['请选择文件']);
    await c.scanned;
    const files = c.state.filesByCategory.get('图片')!;
    c.toggleFile('图片', files[0]);
    c.toggleFile('图片', files[1]);
    // Two of three pictures are ticked, so this completes the category instead of clearing it. The
    // check below would show a file ticked twice as a fourth name.
    c.toggleCategory('图片');
    expect(
      c.selectedFilesByCategory
        .get('图片')!
        .toArray()
        .map((f) => f.name),
    ).toEqual(files.map((f) => f.name));
    c.clean();
    await c.deleted;
    // d.pdf belongs to 文件, which was never ticked, so it has to outlive the delete of the
    // pictures.
    expect(
      ['a.png', 'b.jpg', 'c.gif', 'd.pdf'].map((n) => existsSync(phone.real(`WeiXin/${n}`))),
    ).toEqual([false, false, false, true]);
    expect(shown.toasts).toEqual(['请选择文件', TRASHED_TEXT]);
  });
});
