/*
 * Runs the cleaning tools end to end against a fake phone whose storage is a real folder, so that
 * a delete is checked on the page and again on the disk. writeProfile fills that folder with small
 * files of known length, and the byte totals in the assertions follow from those lengths. The
 * first describe shares one app and one storage, so its tests depend on their order: the picture
 * test still needs the WeChat picture that a later test deletes. The sparse file gets an app of
 * its own, which keeps it out of those counts.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { mkdir, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { PhoneProfile } from '../host/phoneProfile';
import { formatSize } from '../src/scan/formatSize';
import { openPhone, snap, suiteApp, type PhonePage } from './harness';

/**
 * When the program is missing, spawnSync does not throw but returns a null status, so this becomes
 * false and the video test is left out instead of failing.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;

// Contents, not sizes: the duplicate cleaner compares bytes.
const files: Record<string, string> = {
  'DCIM/a.jpg': 'picture a',
  'DCIM/b.png': 'picture b',
  'Pictures/c.webp': 'picture c',
  'Docs/report.txt': 'the same report',
  'Backup/report.txt': 'the same report',
  // Same name and size, other bytes: not a copy.
  'Old/report.txt': 'the SAME report',
  'tencent/WeiXin/w1.jpg': 'wechat picture',
  'tencent/WeiXin/w2.pdf': 'wechat document',
  'Download/notes.txt': 'some notes',
  'Download/kept.txt': 'a file the system keeps',
  // Named as videos, and none: a TypeScript source and a text.
  'Projects/app/src/main.ts': "import { start } from './start';\n\nstart();\n",
  'Movies/readme.mp4': 'a text file named as a video',
};

/**
 * Package name to the label shown in the app list. The uninstall test ticks by label and then
 * looks for the package folder on disk.
 */
const apps = { 'com.example.one': '一号', 'com.example.two': '二号', 'com.example.three': '三号' };

/**
 * Builds the phone's storage, its installed apps and its device settings. Changing the length of a
 * text in files changes the totals the tests expect, such as 41 B for four pictures of 9 + 9 + 9 +
 * 14 bytes.
 */
async function writeProfile(profile: PhoneProfile): Promise<void> {
  for (const [relative, content] of Object.entries(files)) {
    const file = path.join(profile.storage, relative);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  }
  // The clip is generated, one second at 10 frames per second, so no binary fixture is needed. It
  // is written only under the same condition that lets the video test run.
  if (hasFfmpeg) {
    await mkdir(path.join(profile.storage, 'Movies'), { recursive: true });
    spawnSync('ffmpeg', [
      ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=10', '-t', '1'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(profile.storage, 'Movies/v.mp4')],
    ]);
  }
  for (const [name, label] of Object.entries(apps)) {
    await mkdir(path.join(profile.apps, name), { recursive: true });
    await writeFile(profile.appFile(name, 'app.json'), JSON.stringify({ label }));
    await writeFile(profile.appFile(name, 'base.apk'), Buffer.alloc(3000, 1));
  }
  // The storage permissions start out granted, and com.example.two is the app whose uninstall gets
  // refused, which the uninstall test relies on.
  await writeFile(
    profile.deviceFile,
    JSON.stringify({
      permissions: { storage: 'granted', manageExternalStorage: 'granted' },
      keepApps: ['com.example.two'],
    }),
  );
}

const app = suiteApp({ phone: writeProfile });

/**
 * Asks the disk, not the page, so a list that merely hides a row cannot pass for a delete. The
 * profile is read at each call, not when the module loads.
 */
const stored = (relative: string) => existsSync(path.join(app.profile.storage, relative));

/**
 * Starts from a newly opened page each time, so ticks do not carry over between tests, while the
 * storage behind it does. Each test closes its own context at the end.
 */
async function openTool(name: string): Promise<PhonePage> {
  const page = await openPhone(app.url);
  await page.getByRole('tab', { name: '清理' }).click();
  await page.getByRole('button', { name, exact: true }).first().click();
  return page;
}

/**
 * The button argument may be just the start of the label, since Playwright matches names by
 * substring. The confirming 删除 must be exact for that same reason, or it would also match
 * 删除（已选2，…. Waiting for the status message at the end matters: callers look at the disk right
 * afterwards.
 */
async function deleteAndConfirm(page: PhonePage, button: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await page.getByText('是否删除？').waitFor();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await page.getByRole('status').getByText('已移入回收站，7天后自动清除').waitFor();
}

/** The line that says what the last delete moved into the trash. */
const moved = (page: PhonePage) => page.getByTestId('moved-summary').textContent();

describe('the file cleaners on a known phone', () => {
  // Goes through the delete by hand because deleteAndConfirm waits for the message of full
  // success, and here one of two files is refused.
  test('a download the system will not unlink is not reported deleted', async (context) => {
    const kept = path.join(app.profile.storage, 'Download/kept.txt');
    // An immutable file answers EPERM: a refusal other than the permission's.
    if (spawnSync('chattr', ['+i', kept]).status !== 0) context.skip();
    // The flag has to come off even when an assertion fails, because an immutable file cannot be
    // removed and would block any later cleanup of the storage.
    try {
      const page = await openTool('下载清理');
      await page.getByRole('checkbox', { name: '全部' }).click();
      await page.getByRole('button', { name: '删除（已选2，' }).click();
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await page.getByRole('status').getByText('1个文件无法删除').waitFor();
      await snap(page, 'cleaners-undeletable');
      // The moved file leaves the list; the kept one stays, still ticked.
      await page.getByRole('button', { name: '删除（已选1，' }).waitFor();
      await page.getByRole('checkbox', { name: 'notes.txt' }).waitFor({ state: 'detached' });
      await page.getByRole('checkbox', { name: 'kept.txt' }).waitFor();
      // Only notes.txt counts, with the 10 bytes of "some notes"; the refused file adds nothing to
      // the summary.
      expect(await moved(page)).toBe('已移入回收站 1个文件，共10 B');
      expect([stored('Download/notes.txt'), stored('Download/kept.txt')]).toEqual([false, true]);
      await page.context().close();
    } finally {
      spawnSync('chattr', ['-i', kept]);
    }
  });

  test('a picture clean deletes the ticked pictures from the disk, and nothing else', async () => {
    const page = await openTool('图片清理');
    await page.getByRole('checkbox', { name: 'a.jpg' }).click();
    await page.getByRole('checkbox', { name: 'c.webp' }).click();
    await page.getByRole('button', { name: '删除（已选2，' }).waitFor();
    await snap(page, 'cleaners-pictures');
    // A locator is looked up again at each use, so this one serves before the delete, after it and
    // after the undo.
    const total = page.getByTestId('list-total');
    // w1.jpg of WeChat is a picture too.
    expect(await total.textContent()).toBe('41 B');
    const tiles = page.locator('.picture-tile__tick');
    const labels = () => tiles.evaluateAll((t) => t.map((e) => e.getAttribute('aria-label')));
    // The order of the tiles is recorded here, since the undo has to restore their places and not
    // just their number.
    const before = await labels();
    expect(before).toHaveLength(4);
    await deleteAndConfirm(page, '删除（已选2，');
    expect([stored('DCIM/a.jpg'), stored('DCIM/b.png'), stored('Pictures/c.webp')]).toEqual([
      false,
      true,
      false,
    ]);
    // The list stays with what is left, and says what moved.
    await page.getByRole('checkbox', { name: 'a.jpg' }).waitFor({ state: 'detached' });
    expect(await labels()).toEqual(before.filter((n) => n !== 'a.jpg' && n !== 'c.webp'));
    // Two pictures of 9 bytes moved, 18 B, which leaves 41 - 18 = 23 B.
    expect([await moved(page), await total.textContent()]).toEqual([
      '已移入回收站 2个文件，共18 B',
      '23 B',
    ]);
    await page.getByRole('button', { name: '删除（已选0）' }).waitFor();
    await snap(page, 'cleaners-pictures-after');
    // 撤销 brings the files and their tiles back, in their places.
    await page.getByRole('status').getByRole('button', { name: '撤销' }).click();
    await page.getByRole('status').getByText('已撤销').waitFor();
    await page.getByRole('checkbox', { name: 'c.webp' }).waitFor();
    expect(await labels()).toEqual(before);
    // The summary is counted, not read, because textContent would wait for an element that is
    // meant to be gone.
    expect([await page.getByTestId('moved-summary').count(), await total.textContent()]).toEqual([
      0,
      '41 B',
    ]);
    expect([stored('DCIM/a.jpg'), stored('Pictures/c.webp')]).toEqual([true, true]);
    await page.context().close();
  });

  // Three files are called report.txt and all are 15 bytes long, but the one in Old differs in its
  // bytes. Comparing names and sizes alone would give a group of three.
  test('the duplicate cleaner offers only true copies and deletes the ticked one', async () => {
    const page = await openTool('重复文件');
    await page.getByText('2项').waitFor();
    expect(await page.locator('.duplicate-group').count()).toBe(1);
    expect(await page.getByRole('checkbox', { name: /Old\/report\.txt$/ }).count()).toBe(0);
    // The header says what 全部 frees (one copy of two is kept) beside all the copies.
    expect(await page.getByTestId('list-of').textContent()).toBe('共30 B，可释放');
    expect(await page.getByTestId('list-total').textContent()).toBe('15 B');
    // 全部 ticks one copy of the two, so a group can't be wiped out by it. The second click clears
    // the tick again, so that the test itself picks which copy goes.
    await page.getByRole('checkbox', { name: '全部' }).click();
    await page.getByRole('button', { name: '删除（已选1，15 B）' }).waitFor();
    await page.getByRole('checkbox', { name: '全部' }).click();
    await snap(page, 'cleaners-duplicates');
    await page.getByRole('checkbox', { name: /Backup\/report\.txt$/ }).click();
    await deleteAndConfirm(page, '删除（已选1，');
    // Docs keeps the surviving copy, and Old was never part of the group.
    expect([
      stored('Backup/report.txt'),
      stored('Docs/report.txt'),
      stored('Old/report.txt'),
    ]).toEqual([false, true, true]);
    // One copy left is no duplicate: the group leaves the list.
    await page.locator('.duplicate-group').waitFor({ state: 'detached' });
    expect(await moved(page)).toBe('已移入回收站 1个文件，共15 B');
    // Nothing left: the page says so and offers the way on.
    await page.getByText('重复文件已清理完').waitFor();
    await page.getByRole('button', { name: '完成' }).waitFor();
    await snap(page, 'cleaners-duplicates-done');
    await page.context().close();
  });

  test('uninstalling three ticked apps where the host refuses one keeps that one, unticked', async () => {
    const page = await openTool('闲置应用');
    for (const label of Object.values(apps))
      await page.getByRole('checkbox', { name: label }).click();
    await page.getByRole('button', { name: '卸载', exact: true }).click();
    // The system asks for each app, naming it, as Android's uninstaller does.
    for (const label of ['一号', '二号', '三号']) {
      // Filtering by label ties each confirmation to its app. Waiting for it to go before the next
      // round keeps the loop from acting on a dialog that is still closing.
      const confirm = page.getByTestId('system-uninstall').filter({ hasText: label });
      await confirm.waitFor();
      if (label === '一号') {
        // This pause serves the picture only; no assertion depends on it.
        await page.waitForTimeout(400);
        await snap(page, 'cleaners-uninstall-confirm');
      }
      await confirm.getByRole('button', { name: '确定' }).click();
      await confirm.waitFor({ state: 'detached' });
    }
    // Both removed apps must have left the list before the refused one is read, because
    // getAttribute takes the value once and does not wait for it to change.
    await page.getByRole('checkbox', { name: '一号' }).waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: '三号' }).waitFor({ state: 'detached' });
    const kept = page.getByRole('checkbox', { name: '二号' });
    expect(await kept.getAttribute('aria-checked')).toBe('false');
    await snap(page, 'cleaners-idle-apps');
    // A package counts as installed while its folder exists, so the refusal is confirmed on disk
    // too.
    const installed = ['one', 'two', 'three'].map((n) =>
      existsSync(path.join(app.profile.apps, `com.example.${n}`)),
    );
    expect(installed).toEqual([false, true, false]);
    await page.context().close();
  });

  test('a WeChat clean of one category deletes that category only', async () => {
    const page = await openTool('微信清理');
    // Two WeChat files, four passes at 0.1 s each, after the 1 s pause.
    await page.locator('[data-category="其它"] .junk-row__size').waitFor({ timeout: 20000 });
    // Only 图片 is clicked, so w1.jpg should go and w2.pdf should stay.
    await page.getByRole('checkbox', { name: '图片' }).click();
    await snap(page, 'cleaners-wechat');
    // The button carries the ticked size.
    await page.getByRole('button', { name: /^清理 [\d.]+ [KMG]?B$/ }).click();
    await page.getByText('是否删除？').waitFor();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('status').getByText('已移入回收站，7天后自动清除').waitFor();
    expect([stored('tencent/WeiXin/w1.jpg'), stored('tencent/WeiXin/w2.pdf')]).toEqual([
      false,
      true,
    ]);
    // "wechat picture" is 14 bytes, and the 15 of "wechat document" are what the total below still
    // shows.
    expect(await moved(page)).toBe('已移入回收站 1个文件，共14 B');
    expect(await page.getByTestId('wechat-total').textContent()).toMatch(/^15\s*B$/);
    await page.context().close();
  });

  test.runIf(hasFfmpeg)('the video list shows the first frame of a real video', async () => {
    const page = await openTool('视频清理');
    await page.locator('.file-row__still img').waitFor({ timeout: 20000 });
    // The still arrives inline as a JPEG data URL, so the page needs no further request for it.
    expect(await page.locator('.file-row__still img').getAttribute('src')).toMatch(
      /^data:image\/jpeg;base64,/,
    );
    // The source and the text are no videos: the one real video is the list.
    expect(await page.locator('.file-row').count()).toBe(1);
    await page.getByRole('checkbox', { name: 'v.mp4' }).waitFor();
    await snap(page, 'cleaners-videos');
    await page.context().close();
  });
});

describe('a phone with a sparse file', () => {
  const sparseApp = suiteApp({
    phone: async (profile) => {
      await writeProfile(profile);
      // 30,000,000 bytes long, no data written: its blocks hold next to nothing.
      const file = path.join(profile.storage, 'Download/disk.img');
      // truncate works on an existing file only, so an empty one is created first and then
      // stretched.
      await writeFile(file, '');
      await truncate(file, 30_000_000);
    },
  });

  test('the large-file list shows it at its size and marks what it really holds', async () => {
    // openTool is bound to the other app, hence the same steps here with this app's address.
    const page = await openPhone(sparseApp.url);
    await page.getByRole('tab', { name: '清理' }).click();
    await page.getByRole('button', { name: '超大文件', exact: true }).first().click();
    const row = page.locator('.file-row', { hasText: 'disk.img' });
    // Sizes use 1024-based units: 30,000,000 / 1,048,576 = 28.61.
    await row.getByText('28.61 MB').waitFor({ timeout: 20000 });
    // Node reports blocks in units of 512 bytes. What a sparse file occupies depends on the file
    // system, so the figure is measured here and not written down as a constant.
    const held = statSync(path.join(sparseApp.profile.storage, 'Download/disk.img')).blocks * 512;
    await row.getByText(`稀疏文件，实际占用 ${formatSize(held)}`).waitFor();
    await snap(page, 'cleaners-sparse-marked');
    await page.context().close();
  });
});
