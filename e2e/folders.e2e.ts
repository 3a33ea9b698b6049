/*
 * Checks two cleaning tools on one shared fake phone: pictures sorted into sources, and the search
 * for empty folders. The two tests must run in this order. The first deletes every screenshot,
 * which leaves two Screenshots folders empty, and the second expects both in its list. The
 * expected figures all come from the byte sizes and folder paths below, so an entry added there
 * changes them.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { PhoneProfile } from '../host/phoneProfile';
import { openPhone, snap, suiteApp, type PhonePage, grantStorage } from './harness';

// Pictures from each source, sizes in bytes, so each chip's figures are known.
const pictures: Record<string, number> = {
  'DCIM/Camera/IMG_20240101_120000.jpg': 1000,
  'DCIM/100ANDRO/DSC_0001.jpg': 2000,
  'Pictures/Screenshots/Screenshot_20240102-080000.png': 300,
  'DCIM/Screenshots/capture.jpg': 400,
  'Download/Screenshot_20240103-090000.png': 500,
  'Pictures/WeiXin/mmexport1704067200000.jpg': 600,
  'Download/poster.webp': 700,
  // Holds the letters, means something else: 其他.
  'Pictures/screenshotter-logo.png': 800,
};

// Folders left behind: empty ones, one of empty ones, and ones that are not empty or kept.
const folders = [
  'Documents',
  'Music',
  'Android/media/com.example.gone',
  'com.example.gone/cache/thumbs',
  'com.example.gone/logs',
  'Pictures/empty-album',
  'late',
];

/**
 * The pictures are runs of one repeated byte, so nothing in their content tells the sources apart;
 * only the path can.
 */
async function writeProfile(profile: PhoneProfile): Promise<void> {
  for (const [relative, bytes] of Object.entries(pictures)) {
    const file = path.join(profile.storage, relative);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, Buffer.alloc(bytes, 7));
  }
  for (const folder of folders)
    await mkdir(path.join(profile.storage, folder), { recursive: true });
  await mkdir(path.join(profile.storage, 'kept'), { recursive: true });
  // A file of zero bytes is still a file, so kept must not be offered as an empty folder.
  await writeFile(path.join(profile.storage, 'kept/.nomedia'), '');
  await grantStorage(profile);
}

const app = suiteApp({ phone: writeProfile });

const stored = (relative: string) => existsSync(path.join(app.profile.storage, relative));

async function openTool(name: string): Promise<PhonePage> {
  const page = await openPhone(app.url);
  await page.getByRole('tab', { name: '清理' }).click();
  await page.getByRole('button', { name, exact: true }).first().click();
  return page;
}

const chip = (page: PhonePage, source: string) => page.getByTestId(`source-${source}`);

describe('screenshots and empty folders', () => {
  // A screenshot is known by its folder or by its file name, and that wins over where it lies:
  // capture.jpg under DCIM is not counted as 相机, nor the one in Download as 下载.
  test('图片清理 groups the pictures by source, and 全部 of 截图 deletes the screenshots only', async () => {
    const page = await openTool('图片清理');
    await chip(page, 'all').waitFor();
    // Only the first child node of the label is read, so anything else inside that element stays
    // out of the comparison.
    const figures = await page
      .locator('.picture-sources__chip')
      .evaluateAll((chips) =>
        chips.map((c) => [
          c.querySelector('.picture-sources__label')?.firstChild?.textContent,
          c.querySelector('.picture-sources__count')?.textContent,
          c.querySelector('.picture-sources__size')?.textContent,
        ]),
      );
    // The sizes are 1024-based: all eight files make 6300 bytes, 6.15 KB, and the three
    // screenshots 300 + 400 + 500 = 1200 bytes, 1.17 KB. The counts of the five sources add up to
    // the 8 of 全部, so no picture sits under two chips.
    expect(figures).toEqual([
      ['全部', '8', '6.15 KB'],
      ['相机', '2', '2.93 KB'],
      ['截图', '3', '1.17 KB'],
      ['微信', '1', '600 B'],
      ['下载', '1', '700 B'],
      ['其他', '1', '800 B'],
    ]);
    await snap(page, 'folders-picture-sources');
    await chip(page, 'screenshot').click();
    const tiles = page.locator('.picture-tile__tick');
    const labels = () => tiles.evaluateAll((t) => t.map((e) => e.getAttribute('aria-label')));
    // Sorted because the display order is not the point here. Capitals sort before small letters,
    // which puts capture.jpg last.
    expect((await labels()).sort()).toEqual([
      'Screenshot_20240102-080000.png',
      'Screenshot_20240103-090000.png',
      'capture.jpg',
    ]);
    expect(await page.getByTestId('list-total').textContent()).toBe('1.17 KB');
    await page.getByRole('checkbox', { name: '全部' }).click();
    await page.getByRole('button', { name: '删除（已选3，1.17 KB）' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('status').getByText('已移入回收站，7天后自动清除').waitFor();
    // A source with nothing left has its chip disabled. isDisabled answers at once, so it is
    // polled until the page has caught up.
    await expect.poll(() => chip(page, 'screenshot').isDisabled()).toBe(true);
    await page.getByText('是否删除？').waitFor({ state: 'detached' });
    await snap(page, 'folders-screenshots-deleted');
    expect(
      [
        'Pictures/Screenshots/Screenshot_20240102-080000.png',
        'DCIM/Screenshots/capture.jpg',
        'Download/Screenshot_20240103-090000.png',
      ].map(stored),
    ).toEqual([false, false, false]);
    // The pattern needs the capital S and the underscore, so screenshotter-logo.png stays among
    // the five files that must survive.
    expect(
      Object.keys(pictures)
        .filter((p) => !/Screenshot_|capture/.test(p))
        .every(stored),
    ).toBe(true);
    await chip(page, 'all').click();
    expect(await labels()).toHaveLength(5);
    await page.context().close();
  });

  // Rows and folders are counted apart: a folder holding nothing but empty folders is one row, yet
  // every folder inside it counts in the total.
  test('空文件夹 lists what holds nothing, and keeps a folder that got a file before the delete', async () => {
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '清理' }).click();
    const tile = page.getByRole('button', { name: '空文件夹', exact: true });
    await tile.scrollIntoViewIfNeeded();
    await snap(page, 'folders-clean-tab');
    await tile.click();
    const row = (name: string) => page.getByRole('checkbox', { name, exact: true });
    await row('com.example.gone').waitFor();
    const names = await page
      .locator('.file-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
    // The screenshot folders the journey above emptied are empty folders now too.
    expect(names).toEqual([
      'Screenshots',
      'Screenshots',
      'empty-album',
      'com.example.gone',
      'late',
    ]);
    await page.getByText('内部存储 · 含3个空文件夹').waitFor();
    // com.example.gone counts four times, for itself, cache, cache/thumbs and logs. With the two
    // Screenshots folders, empty-album and late that makes 8 folders in 5 rows.
    expect(await page.getByTestId('list-total').textContent()).toBe('8个空文件夹');
    await snap(page, 'folders-empty-list');
    await page.getByRole('checkbox', { name: '全部' }).click();
    // Another app writes into one of them while the list is shown.
    await writeFile(path.join(app.profile.storage, 'late/new.txt'), 'arrived');
    await page.getByRole('button', { name: '删除（已选5）' }).click();
    await page.getByText('共8个空文件夹，其中没有任何文件').waitFor();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    // Of the 8 folders only late is spared, which leaves 7 deleted.
    await page
      .getByRole('status')
      .getByText('已删除7个空文件夹，1个文件夹已有内容，未删除')
      .waitFor();
    // What holds a file now is no empty folder either: the list is done.
    await page.getByText('空文件夹已清理完').waitFor();
    await page.getByText('是否删除？').waitFor({ state: 'detached' });
    await snap(page, 'folders-empty-after');
    // late is checked through its new file, which shows that the content survived along with the
    // folder.
    expect(
      [
        'com.example.gone',
        'Pictures/empty-album',
        'Pictures/Screenshots',
        'late/new.txt',
        'kept/.nomedia',
      ].map(stored),
    ).toEqual([false, false, false, true, true]);
    // The phone's own folders stay, empty as they are.
    expect(
      ['Documents', 'Music', 'Android/media/com.example.gone', 'Pictures'].map(stored),
    ).toEqual([true, true, true, true]);
    // The summary says deleted, not moved to the trash as it does for files, and counts folders
    // where the file cleaners give bytes.
    expect(await page.getByTestId('moved-summary').textContent()).toBe('已删除 7个空文件夹');
    expect(page.errors).toEqual([]);
    await page.context().close();
  });
});
