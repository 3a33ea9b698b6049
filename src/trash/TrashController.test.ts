// @vitest-environment happy-dom
import { formatSize } from '../scan/formatSize';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { TRASH_FOLDER } from '../platform';
import { afterEach, describe, expect, it } from 'vitest';
import { noWait, type PhoneSpec, type TestPhone } from '../../testing/phoneFixture';
import { partsOnPhone, type PartsOnPhone } from '../../testing/partsFixture';
import type { CleanerHostPlugin } from '../platform/plugin/definitions';
import { dyingHost, type Death } from '../../testing/dyingHost';
import { realVideo } from '../../testing/videoFixtures';
import { daysLeft, expireTrash, moveToTrash } from './trash';
import { TrashSummary } from '../state/trashSummary';
import { folderOf, kindOf, TrashController, trashDeps } from './TrashController';

/**
 * Both are set by `onPhone`, which each test calls first; the helpers below read them and fail
 * without it.
 */
let phone: TestPhone;
let on: PartsOnPhone | undefined;
afterEach(async () => {
  await on?.close();
  on = undefined;
});

const DAY = 24 * 60 * 60 * 1000;

/** The app's real parts on a phone holding `spec`, through a host that dies as `death` says. */
async function onPhone(spec: PhoneSpec, death?: Death): Promise<{ refused: () => number }> {
  // Stays at zero when no death is asked for. The returned object calls through the variable, so
  // it reaches the dying host's counter even if the plugin is wrapped later.
  let refused = () => 0;
  const plugin = (real: CleanerHostPlugin) => {
    const dying = dyingHost(real, death!);
    refused = dying.refused;
    return dying.plugin;
  };
  // The wrapper is handed over only when `death` is given, which is what makes the `death!` above
  // hold.
  on = await partsOnPhone(spec, death ? { plugin } : {});
  phone = on.phone;
  return { refused: () => refused() };
}

/**
 * The 回收站 page on the parts, through its production deps: only the clock (for the days)
 * and the pause between asks of a host that stopped answering are the test's.
 */
function controller(now?: number) {
  const parts = on!.parts;
  // The overrides come after the spread, so they win. Without `now` the production clock stays in
  // place.
  const c = new TrashController({
    ...trashDeps(parts),
    wait: noWait,
    ...(now === undefined ? {} : { now: () => now }),
  });
  // Not awaited: `start` stores its promise before returning, so the `settled` that the tests
  // await already covers this first load.
  void c.start();
  const shown = {
    get toasts() {
      return on!.toastTexts();
    },
    get asked() {
      return on!.dialogs.length;
    },
    summary: parts.trashSummary,
  };
  return { c, shown };
}

/**
 * Moves files before a page exists and insists that each one moved, so a later count cannot be off
 * because of the setup. Returns the paths inside the trash, the same as the entries' `path`.
 */
async function trash(...rel: string[]) {
  const batch = await moveToTrash(
    phone.fs,
    rel.map((r) => phone.virtual(r)),
  );
  expect(batch.done).toHaveLength(rel.length);
  return batch.done.map((d) => d.value);
}

describe('the 回收站 page', () => {
  it('lists newest first with folder, size, kind and days left; restores the ticked ones', async () => {
    const video = realVideo('.mp4');
    await onPhone({
      files: {
        'DCIM/Camera/a.jpg': 'a-photo',
        'Movies/b.mp4': video,
        'c.pdf': 30,
        'src/d.ts': 'export {};\n',
      },
    });
    await trash('DCIM/Camera/a.jpg', 'c.pdf', 'src/d.ts');
    // Gives the video a later time than the batch before it, so that it must come first.
    await new Promise((r) => setTimeout(r, 5));
    await trash('Movies/b.mp4');
    const { c, shown } = controller();
    await c.settled;
    const rows = c.entries.map((e) => [folderOf(e), kindOf(e), e.size, daysLeft(e, Date.now())]);
    expect(rows[0]).toEqual(['内部存储/Movies', 'video', video.length, 7]);
    // The three files moved in one call may stand in any order among themselves. `d.ts` counts as
    // a video by its extension alone.
    expect(rows.slice(1)).toEqual(
      expect.arrayContaining([
        ['内部存储/DCIM/Camera', 'picture', 7, 7],
        ['内部存储', 'other', 30, 7],
        ['内部存储/src', 'video', 11, 7],
      ]),
    );
    expect(c.entries[0].originalPath).toBe(phone.virtual('Movies/b.mp4'));
    // 48 is the rest: 7 bytes of 'a-photo', 30 of the pdf and 11 of the source line.
    expect(c.total).toBe(video.length + 48);
    expect(shown.summary.bytes).toBe(video.length + 48);
    // Stills for real videos only, the same service as the video list: the source has none.
    const stilled = [...c.stills].filter(([, still]) => still !== null).map(([path]) => path);
    // The source file has an entry too, but a null one, which the filter above drops.
    expect(stilled).toEqual([c.entries[0].path]);

    c.restoreTicked();
    // No wait is needed: with nothing ticked the press ends in its toast at once.
    expect(shown.toasts).toEqual(['请选择文件']);
    const photo = c.entries.find((e) => kindOf(e) === 'picture')!;
    c.toggle(photo);
    c.restoreTicked();
    await c.settled;
    expect(readFileSync(phone.real('DCIM/Camera/a.jpg'), 'utf8')).toBe('a-photo');
    expect(shown.toasts.at(-1)).toBe('已恢复1个文件');
    expect(c.entries).toHaveLength(3);
    // Nobody unticks the photo: the reload after the action drops ticks whose path has left the
    // trash.
    expect(c.selected.size).toBe(0);
  });

  it('purges after the confirmation and says what left the disk; 清空回收站 takes the rest', async () => {
    await onPhone({ files: { 'a.bin': 1024, 'b.bin': 2048, 'c.bin': 10 } });
    // What each file's blocks hold: the bytes its purge frees.
    const [a, b, cHeld] = ['a.bin', 'b.bin', 'c.bin'].map((f) => phone.held(`storage/${f}`));
    // The held bytes are measured before this move, while the files still lie at their storage
    // paths.
    await trash('a.bin', 'b.bin', 'c.bin');
    const { c, shown } = controller();
    await c.settled;
    c.purgeTicked();
    expect([shown.toasts, shown.asked]).toEqual([['请选择文件'], 0]);
    c.toggle(c.entries.find((e) => e.size === 1024)!);
    c.purgeTicked();
    await c.settled;
    expect(shown.toasts.at(-1)).toBe(`已彻底删除，释放${formatSize(a)}`);
    // What was freed is counted in held blocks, not in the 1024 bytes of the file's length.
    expect(c.freed).toBe(a);
    c.emptyAll();
    await c.settled;
    // One question for each of the two purges; the press with nothing ticked asked none.
    expect(shown.asked).toBe(2);
    expect(shown.toasts.at(-1)).toBe(`回收站已清空，释放${formatSize(b + cHeld)}`);
    expect([c.entries, c.total, shown.summary.count]).toEqual([[], 0, 0]);
    c.emptyAll();
    expect(shown.toasts.at(-1)).toBe('回收站是空的');
  });

  it('restores beside a file that took the name, and says permission refusals', async () => {
    await onPhone({ files: { 'Download/x.txt': 'old' }, denyDelete: ['Locked'] });
    await trash('Download/x.txt');
    // Takes the old name while the first file lies in the trash, so the restore has to choose
    // between overwriting and renaming.
    writeFileSync(phone.real('Download/x.txt'), 'new');
    const { c, shown } = controller();
    await c.settled;
    c.toggleAll();
    c.restoreTicked();
    await c.settled;
    expect(readFileSync(phone.real('Download/x (1).txt'), 'utf8')).toBe('old');
    expect(readFileSync(phone.real('Download/x.txt'), 'utf8')).toBe('new');
    expect(shown.toasts).toEqual(['已恢复，1个文件因重名改为 x (1).txt']);

    // A file of a folder the phone refuses changes in, lying in the trash without an entry.
    const item = `${phone.real(TRASH_FOLDER)}/${Date.now()}-00000000/Locked`;
    // Below the batch folder the path repeats where the file came from, here Locked/y.txt, so
    // restoring it means changing the refused folder.
    mkdirSync(item, { recursive: true });
    writeFileSync(`${item}/y.txt`, 'y');
    // Awaited directly, since `settled` follows only the load begun by `start` and the actions.
    await c.load();
    c.toggleAll();
    c.restoreTicked();
    await c.settled;
    expect(shown.toasts.at(-1)).toBe('请打开文件权限');
    // A refused restore loses nothing: the file is still listed.
    expect(c.entries).toHaveLength(1);
  });

  it('lets files past their seven days go at start and when the page opens', async () => {
    await onPhone({ files: { 'old.jpg': 5, 'new.jpg': 6 } });
    const [old] = await trash('old.jpg');
    // Leaves room for a clock between the two moves. With the first at T and the second about T +
    // 50 ms, a page at T + 7 days + 10 ms finds the first 10 ms too old and the second about 40 ms
    // short of its limit, so one day is left.
    await new Promise((r) => setTimeout(r, 50));
    await trash('new.jpg');
    const oldAt = (await phone.fs.listTrash()).find((e) => e.path === old)!.trashedAt;
    // Seen seven days and a moment after the first move: that file is past its days.
    const { c } = controller(oldAt + 7 * DAY + 10);
    await c.settled;
    expect(c.entries.map((e) => [e.originalPath, daysLeft(e, oldAt + 7 * DAY + 10)])).toEqual([
      [phone.virtual('new.jpg'), 1],
    ]);
    // Tried on its own as well and awaited, so the disk can be checked right after. Its summary is
    // a throwaway one.
    await expireTrash(phone.fs, new TrashSummary(), oldAt + 7 * DAY + 10);
    // Cuts the virtual root off the trash path, which leaves the relative path that `phone.real`
    // takes.
    expect(existsSync(phone.real(old.slice(phone.virtual('').length)))).toBe(false);
    expect((await phone.fs.listTrash()).map((e) => e.originalPath)).toEqual([
      phone.virtual('new.jpg'),
    ]);
  });
});

describe('a restore that names what it renamed', () => {
  // Each row gives the files moved, the names taken meanwhile and the one toast. A single renamed
  // file is named in full; several are counted with one example. '.nomedia' has no extension, so
  // its number goes at the end.
  it.each([
    [['DCIM/海边.png'], ['DCIM/海边.png'], '已恢复，1个文件因重名改为 海边 (1).png'],
    [
      ['DCIM/海边.png', 'c.txt'],
      ['DCIM/海边.png'],
      '已恢复2个文件，1个文件因重名改为 海边 (1).png',
    ],
    [
      ['DCIM/海边.png', 'DCIM/b.jpg', '.nomedia'],
      ['DCIM/海边.png', 'DCIM/b.jpg', '.nomedia'],
      '已恢复，3个文件因重名改名，如 .nomedia (1)',
    ],
  ])('restores %j beside the new files at %j', async (moved, taken, text) => {
    await onPhone({ files: Object.fromEntries(moved.map((rel) => [rel, `old ${rel}`])) });
    await trash(...moved);
    for (const rel of taken) writeFileSync(phone.real(rel), 'new');
    const { c, shown } = controller();
    await c.settled;
    c.toggleAll();
    c.restoreTicked();
    await c.settled;
    expect(shown.toasts).toEqual([text]);
    // At the original path a taken name must still hold the new file, and a free one the old file.
    // The renamed copies are checked through the toast only.
    for (const rel of moved)
      expect(readFileSync(phone.real(rel), 'utf8')).toBe(
        taken.includes(rel) ? 'new' : `old ${rel}`,
      );
  });
});

describe('a restore or purge whose host dies part way', () => {
  const names = (n: number) => Array.from({ length: n }, (_, i) => `Download/f${i}.txt`);
  const left = () => readdirSync(phone.real('Download')).length;

  // A request carries up to 1000 files: in the second row request 1 restores 1000 and request 2
  // dies after 16, which makes 1016.
  it.each([
    // Files, the request that dies, files it did first, what the screen says.
    ['restore', 130, 1, 116, '恢复中断，已恢复116个文件'],
    ['restore', 1130, 2, 16, '恢复中断，已恢复1016个文件'],
    ['purge', 130, 1, 20, '删除中断，已彻底删除20个文件'],
  ] as const)(
    '%s of %i files, dying in request %i after %i files',
    async (act, n, call, after, text) => {
      // `down` is how many asks the host then refuses. Only the method under test dies, so the
      // moves into the trash go through.
      const host = await onPhone(
        { files: Object.fromEntries(names(n).map((rel) => [rel, 'x'])) },
        { method: act === 'restore' ? 'restoreMany' : 'purgeMany', call, after, down: 3 },
      );
      await trash(...names(n));
      const { c, shown } = controller();
      await c.settled;
      c.toggleAll();
      if (act === 'restore') c.restoreTicked();
      else c.emptyAll();
      await c.settled;
      // Counted from a fresh listing, independent of what the page believes.
      const out = n - (await phone.fs.listTrash()).length;
      expect(out).toBe((call - 1) * 1000 + after);
      // The folder was emptied by the move, so what lies in it now is exactly what was restored.
      if (act === 'restore') expect(left()).toBe(out);
      // It waited for the host to answer again, then counted from the disk.
      expect(host.refused()).toBe(3);
      expect(shown.toasts.slice(-2)).toEqual([
        `${act === 'restore' ? '恢复' : '删除'}中断，正在核对…`,
        text,
      ]);
      // The list and the summary follow the disk, and the buttons work again.
      expect([c.entries.length, shown.summary.count, c.busy]).toEqual([n - out, n - out, false]);
    },
  );

  it('says so when the host does not come back', async () => {
    // One file is back before the host goes for good, but nothing can confirm it, so the toast
    // gives no count.
    await onPhone(
      { files: { 'a.txt': 'a', 'b.txt': 'b' } },
      { method: 'restoreMany', call: 1, after: 1, down: Infinity },
    );
    await trash('a.txt', 'b.txt');
    const { c, shown } = controller();
    await c.settled;
    c.toggleAll();
    c.restoreTicked();
    await c.settled;
    expect(shown.toasts.at(-1)).toBe('恢复中断，无法连接手机服务，请稍后再查看回收站');
  });
});
