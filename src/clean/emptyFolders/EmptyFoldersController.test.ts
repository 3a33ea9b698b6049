// @vitest-environment happy-dom
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { PhoneSpec, TestPhone } from '../../../testing/phoneFixture';
import { partsOnPhone, type PartsOnPhone } from '../../../testing/partsFixture';
import { cleanerDeps } from '../cleanerDeps';
import { EmptyFoldersController } from './EmptyFoldersController';

/**
 * Kept outside the tests so that afterEach can close the phone even when an assertion has thrown.
 */
let on: PartsOnPhone | undefined;
let phone: TestPhone;
afterEach(async () => {
  await on?.close();
  on = undefined;
});

/** The screen's controller on the app's own parts; the confirmations are answered "删除". */
async function controller(folders: string[], spec: PhoneSpec = {}) {
  // Stored before the folders are made, so a failure in the rest of the setup still gets cleaned
  // up.
  on = await partsOnPhone(spec);
  phone = on.phone;
  for (const folder of folders) mkdirSync(phone.real(folder), { recursive: true });
  const c = new EmptyFoldersController(cleanerDeps(on.parts));
  // A constant keeps the type free of undefined inside the getters below and ties them to this
  // phone.
  const parts = on;
  const shown = {
    // A getter, because the toasts appear after this function has returned; a plain value would
    // stay the list as it was at setup.
    get toasts() {
      return parts.toastTexts();
    },
    get hints() {
      return parts.dialogs.map((d) => d.lines[1]);
    },
  };
  return { c, shown };
}

describe('the empty-folder cleaner', () => {
  it('lists empty trees once, removes the ticked ones and keeps one that got a file meanwhile', async () => {
    const { c, shown } = await controller(
      ['Documents', 'Music', 'apps/old/cache/a', 'apps/old/cache/b', 'lonely', 'late'],
      { files: { 'apps/kept/.nomedia': '' } },
    );
    // Documents and Music are empty as well but are not expected in the list, and apps is held
    // back by the .nomedia file in apps/kept.
    await c.start();
    // Paths are cut to the part below the storage root. Only the top of an empty tree is listed:
    // apps/old counts cache, cache/a and cache/b as its 3 inner folders.
    expect(c.folders.map((f) => [f.path.slice(phone.virtual('').length), f.inner])).toEqual([
      ['apps/old', 3],
      ['late', 0],
      ['lonely', 0],
    ]);
    // Each listed folder counts itself and its inner ones: 4 + 1 + 1.
    expect(c.folderCount).toBe(6);
    // Nothing is ticked yet, so only a toast appears; the single hint expected further down shows
    // that no dialog was opened.
    c.deleteTicked();
    expect(shown.toasts).toEqual(['请选择文件']);
    c.toggleAll();
    // Written after the listing and the ticking but before the delete, so the removal itself meets
    // a folder that is no longer empty.
    writeFileSync(phone.real('late/new.txt'), 'arrived');
    c.deleteTicked();
    await c.deleted;
    // The hint still says 6, as it counts from the listing; the toast then splits this into 5
    // removed and 1 filled.
    expect(shown.hints).toEqual(['共6个空文件夹，其中没有任何文件']);
    expect(shown.toasts[1]).toBe('已删除5个空文件夹，1个文件夹已有内容，未删除');
    expect(
      ['apps/old', 'lonely', 'late/new.txt', 'apps/kept', 'Documents'].map((p) =>
        existsSync(phone.real(p)),
      ),
    ).toEqual([false, false, true, true, true]);
    // The folder that holds a file now is no empty folder to offer any more.
    expect([c.folders.length, c.selection.size, c.summary]).toEqual([0, 0, '已删除 5个空文件夹']);
  });

  // denyDelete makes the phone refuse this path, so the folder must survive and the toast must
  // name the permission.
  it('tells the user to allow file access when the phone refuses', async () => {
    const { c, shown } = await controller(['a'], { denyDelete: ['a'] });
    await c.start();
    c.toggleAll();
    c.deleteTicked();
    await c.deleted;
    expect(shown.toasts).toEqual(['请打开文件权限']);
    expect(existsSync(phone.real('a'))).toBe(true);
  });
});
