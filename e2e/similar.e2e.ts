/*
 * Lays known pictures on a phone profile, then follows the similar-picture cleaner from finding
 * groups to trashing the extra copies and restoring one. Each step is checked twice, by what the
 * page lists and by which files exist in the profile's storage. The single test is one long
 * sequence in which later counts depend on the earlier deletions. Its app is shared at the top of
 * the module, and writeProfile fills its storage.
 */
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { PhonePage } from './harness';
import type { PhoneProfile } from '../host/phoneProfile';
import { openPhone, snap, suiteApp, grantStorage } from './harness';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const CASES = path.resolve('common/pictureCases');

// Near copies spread over the phone as a camera, a messenger and a browser leave them.
const placed: Record<string, string> = {
  'DCIM/Camera/IMG_0001.jpg': 'a.jpg',
  'Pictures/WeiXin/mmexport1.jpg': 'a_small.jpg',
  'Download/IMG_0001 (1).jpg': 'a_crop.jpg',
  'DCIM/Camera/IMG_0002.jpg': 'b.jpg',
  'DCIM/Camera/IMG_0003.jpg': 'b_blurred.jpg',
  'Pictures/drawing.png': 'c_mirrored.png',
  'Pictures/other.png': 'd.png',
};

/**
 * Copies each case under its phone path, creating folders as needed. The sources stay untouched,
 * which lets the test compare a restored file with its source later.
 */
async function writeProfile(profile: PhoneProfile): Promise<void> {
  for (const [at, name] of Object.entries(placed)) {
    const file = path.join(profile.storage, at);
    await mkdir(path.dirname(file), { recursive: true });
    await copyFile(path.join(CASES, name), file);
  }
  await grantStorage(profile);
}

const app = suiteApp({ phone: writeProfile });
/**
 * Looks at the disk on every call, and reads app.profile only when called, not while the module
 * loads.
 */
const stored = (rel: string) => existsSync(path.join(app.profile.storage, rel));

/**
 * Names match by substring unless exact is set, so exact keeps out buttons whose longer name
 * merely contains this one.
 */
async function openSimilar(page: PhonePage): Promise<void> {
  await page.getByRole('tab', { name: '清理' }).click();
  await page.getByRole('button', { name: '相似图片', exact: true }).click();
}

describe('相似图片', () => {
  test('groups near copies, keeps the best, and moves the rest to the trash, where they come back', async () => {
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '清理' }).click();
    const tile = page.getByRole('button', { name: '相似图片', exact: true });
    await tile.scrollIntoViewIfNeeded();
    await snap(page, 'similar-tile');
    await openSimilar(page);
    // Waiting for the second group comes first because count() does not wait. Of the seven files,
    // three copies of a and two of b form the two groups; drawing.png and other.png belong to
    // neither.
    await page.locator('.similar-group').nth(1).waitFor();
    expect(await page.locator('.similar-group').count()).toBe(2);
    // The largest picture, and of two alike in size the sharper one, are kept.
    const kept = await page
      .locator('.similar-tile', { has: page.locator('.similar-tile__kept') })
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
    expect(kept).toEqual(['IMG_0001.jpg', 'IMG_0002.jpg']);
    await page.locator('.similar-tile__image').first().waitFor();
    await snap(page, 'similar-groups');

    // Ticking all leaves the kept pictures out: five grouped files less two kept make the three
    // expected below.
    await page.getByRole('checkbox', { name: '全部' }).click();
    const ticked = page.locator('.similar-tile[aria-checked="true"]');
    expect(
      await ticked.evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label'))),
    ).toEqual(['mmexport1.jpg', 'IMG_0001 (1).jpg', 'IMG_0003.jpg']);
    // A pattern open at the end, because the button's text goes on after the count.
    await page.getByRole('button', { name: /^删除（已选3，/ }).click();
    await page.getByText('文件将移入回收站，7天内可恢复').waitFor();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('status').getByText('已移入回收站，7天后自动清除').waitFor();
    // The toast alone proves little, so the storage is checked as well: the three copies have left
    // their places and the two kept pictures have not.
    expect(
      [
        'Pictures/WeiXin/mmexport1.jpg',
        'Download/IMG_0001 (1).jpg',
        'DCIM/Camera/IMG_0003.jpg',
      ].map(stored),
    ).toEqual([false, false, false]);
    expect(['DCIM/Camera/IMG_0001.jpg', 'DCIM/Camera/IMG_0002.jpg'].map(stored)).toEqual([
      true,
      true,
    ]);
    // Groups left with one picture leave the list.
    await page.locator('.similar-group').first().waitFor({ state: 'detached' });
    await page
      .getByTestId('moved-summary')
      .getByText(/^已移入回收站 3个文件，共/)
      .waitFor();
    await snap(page, 'similar-moved');

    // The trash holds them; one comes back, byte for byte.
    await page.getByRole('button', { name: '返回' }).click();
    await page
      .getByTestId('trash-entry-hint')
      .getByText(/^3个文件，共/)
      .waitFor();
    await page.getByTestId('trash-entry-hint').click();
    await page.getByRole('checkbox', { name: 'IMG_0003.jpg' }).click();
    await page.getByRole('button', { name: '恢复（1）' }).click();
    await page.getByRole('status').getByText('已恢复1个文件').waitFor();
    // IMG_0003.jpg was placed as a copy of b_blurred.jpg, so that source is the measure for the
    // restored bytes.
    expect(readFileSync(path.join(app.profile.storage, 'DCIM/Camera/IMG_0003.jpg'))).toEqual(
      readFileSync(path.join(CASES, 'b_blurred.jpg')),
    );

    // Back in 相似图片, the restored copy groups with its original again (from the kept hashes).
    await page.getByRole('button', { name: '返回' }).click();
    await openSimilar(page);
    await page.locator('.similar-group').first().waitFor();
    // One group of two: IMG_0002.jpg and the restored IMG_0003.jpg. The other copies of a are
    // still in the trash, so IMG_0001.jpg has nothing to group with.
    expect(await page.locator('.similar-group').count()).toBe(1);
    expect(await page.locator('.similar-tile').count()).toBe(2);
    await page.context().close();
  });
});
