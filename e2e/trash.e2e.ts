/*
 * Follows files through the trash: deleted from the picture and video cleaners, undone from the
 * toast, restored, purged for good, and expired by age. The page's texts are checked against the
 * profile's storage, including the trash folder itself. Both tests share one app, and the second
 * counts on the first having left the trash without files. The helpers openTool and deleteTicked
 * carry the steps that repeat for each cleaner.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { TRASH_FOLDER } from '../common/fileSystem';
import { formatSize } from '../src/scan/formatSize';
import type { PhoneProfile } from '../host/phoneProfile';
import { realVideo } from '../testing/videoFixtures';
import { openPhone, snap, suiteApp, type PhonePage, grantStorage } from './harness';

/**
 * When the program is not installed, spawnSync does not throw but returns a null status, so this
 * becomes false.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Kept as a constant so the restored file can be compared with exactly what was written.
 */
const photo = Buffer.from('the first photo, byte for byte');

async function writeProfile(profile: PhoneProfile): Promise<void> {
  const put = async (rel: string, content: string | Buffer) => {
    const file = path.join(profile.storage, rel);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  };
  await put('DCIM/Camera/p1.jpg', photo);
  await put('DCIM/Camera/p2.png', 'the second photo');
  const video = path.join(profile.storage, 'Movies/v.mp4');
  await mkdir(path.dirname(video), { recursive: true });
  // With ffmpeg at hand a one-second 320x180 clip is encoded; otherwise the bytes from realVideo
  // are written. The check for a still picture in the trash list runs only in the first case.
  if (hasFfmpeg) {
    spawnSync('ffmpeg', [
      ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=10', '-t', '1'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', video],
    ]);
  } else await writeFile(video, realVideo('.mp4'));
  await grantStorage(profile);
}

const app = suiteApp({ phone: writeProfile });

const stored = (rel: string) => existsSync(path.join(app.profile.storage, rel));
const TRASHED = '已移入回收站，7天后自动清除';

/**
 * The first match is taken because Playwright refuses to click a locator that matches several
 * elements.
 */
async function openTool(page: PhonePage, name: string): Promise<void> {
  await page.getByRole('tab', { name: '清理' }).click();
  await page.getByRole('button', { name, exact: true }).first().click();
}

/**
 * The button argument is just the start of the name: a string matches as a substring, so "删除（已选1，"
 * fits whatever follows the count. The confirming button needs exact, or "删除" would match the
 * first button too. Returning after the toast means the move has been reported, so callers can
 * look at the disk at once.
 */
async function deleteTicked(page: PhonePage, button: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await page.getByText('文件将移入回收站，7天内可恢复').waitFor();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await page.getByRole('status').getByText(TRASHED).waitFor();
}

describe('回收站', () => {
  test('files deleted from their cleaners wait in the trash, come back, or leave for good', async () => {
    const page = await openPhone(app.url);
    await openTool(page, '图片清理');
    await page.getByRole('checkbox', { name: 'p1.jpg' }).click();
    await deleteTicked(page, '删除（已选1，');
    await snap(page, 'trash-toast');
    expect(stored('DCIM/Camera/p1.jpg')).toBe(false);

    // The list stays open without p1; the second picture, and 撤销 on its toast.
    await page.getByRole('checkbox', { name: 'p1.jpg' }).waitFor({ state: 'detached' });
    await page
      .getByTestId('moved-summary')
      .getByText(/^已移入回收站 1个文件，共/)
      .waitFor();
    await page.getByRole('checkbox', { name: 'p2.png' }).click();
    await deleteTicked(page, '删除（已选1，');
    await page.getByRole('checkbox', { name: 'p2.png' }).waitFor({ state: 'detached' });
    // The row has to vanish before the undo; otherwise its later presence would not show that the
    // undo brought it back.
    await page.getByRole('status').getByRole('button', { name: '撤销' }).click();
    await page.getByRole('status').getByText('已撤销').waitFor();
    await page.getByRole('checkbox', { name: 'p2.png' }).waitFor();
    expect(stored('DCIM/Camera/p2.png')).toBe(true);

    await page.getByRole('button', { name: '返回' }).click();
    await openTool(page, '视频清理');
    await page.getByRole('checkbox', { name: 'v.mp4' }).click();
    await deleteTicked(page, '删除（已选1，');
    expect(stored('Movies/v.mp4')).toBe(false);

    // The clean tab shows what the trash holds, and opens it.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '深度清理' }).waitFor();
    const entry = page.getByTestId('trash-entry-hint');
    // Two files, not three: p1.jpg and v.mp4 are in the trash, while p2.png came back through the
    // undo.
    await entry.getByText(/^2个文件，共/).waitFor();
    await entry.click();
    await page.getByRole('checkbox', { name: 'p1.jpg' }).waitFor();
    expect(await page.locator('.trash .file-row').count()).toBe(2);
    // The list runs from the latest deletion to the earliest; v.mp4 was deleted after p1.jpg.
    expect(await page.locator('.trash-row__name').allTextContents()).toEqual(['v.mp4', 'p1.jpg']);
    await page.getByText('DCIM/Camera').waitFor();
    await page.getByText('7天后清除').first().waitFor();
    if (hasFfmpeg) await page.locator('.file-row__still img[src^="data:image/jpeg"]').waitFor();
    await snap(page, 'trash-page');

    await page.getByRole('checkbox', { name: 'p1.jpg' }).click();
    await page.getByRole('button', { name: '恢复（1）' }).click();
    await page.getByRole('status').getByText('已恢复1个文件').waitFor();
    expect(readFileSync(path.join(app.profile.storage, 'DCIM/Camera/p1.jpg'))).toEqual(photo);

    // What the video's blocks hold in the trash: the bytes its deletion frees.
    const trashRoot = path.join(app.profile.storage, TRASH_FOLDER);
    // The name of the item folder is not known here, so the video is found by the end of its path.
    // This has to happen before the purge, after which there is nothing left to measure.
    const inTrash = readdirSync(trashRoot, { recursive: true })
      .map(String)
      .find((f) => f.endsWith('v.mp4'))!;
    // stat counts blocks in units of 512 bytes, so 8 blocks are 4096 bytes even if the file's
    // length is smaller.
    const videoBytes = formatSize(statSync(path.join(trashRoot, inTrash)).blocks * 512);
    await page.getByRole('checkbox', { name: 'v.mp4' }).click();
    await page.getByRole('button', { name: '彻底删除（1）' }).click();
    await page.getByText('删除后无法恢复，请谨慎选择！').waitFor();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page
      .getByRole('status')
      .getByText(/^已彻底删除，释放/)
      .waitFor();
    const freed = (await page.getByTestId('trash-freed').textContent()) ?? '';
    // Whitespace is dropped on both sides, so the comparison does not hinge on how number and unit
    // are spaced.
    expect(freed.replace(/\s/g, '')).toBe(`已释放${videoBytes.replace(/\s/g, '')}`);
    await page.getByText('回收站是空的').waitFor();
    await snap(page, 'trash-emptied');
    // The item folders must be gone too, those of the restored files as well as that of the purged
    // video.
    expect(readdir(TRASH_FOLDER)).toEqual(['index.json']);
    await page.context().close();
  });

  test('a file older than seven days is gone after a restart', async () => {
    // The item folder's name begins with a time in milliseconds. Eight days back puts it one day
    // past the seven-day limit, while the fresh item below carries the present time. Both are
    // written straight to the disk, with no entry added to index.json.
    const item = `${Date.now() - 8 * DAY}-0a1b2c3d`;
    const old = path.join(app.profile.storage, TRASH_FOLDER, item, 'Download/old.pdf');
    await mkdir(path.dirname(old), { recursive: true });
    await writeFile(old, 'an old file');
    const fresh = path.join(app.profile.storage, TRASH_FOLDER, `${Date.now()}-0a1b2c3e`, 'n.txt');
    await mkdir(path.dirname(fresh), { recursive: true });
    await writeFile(fresh, 'a new file');
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '清理' }).click();
    await page
      .getByTestId('trash-entry-hint')
      .getByText(/^1个文件，共/)
      .waitFor();
    // Checked after the page shows one file, so the expired item has already been dropped from the
    // count when the disk is examined.
    expect(existsSync(old)).toBe(false);
    expect(existsSync(fresh)).toBe(true);
    await page.context().close();
  });
});

function readdir(rel: string): string[] {
  return readdirSync(path.join(app.profile.storage, rel));
}
