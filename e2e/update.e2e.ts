/*
 * Drives the app's update offer in a page, from the dialog through the download notification to
 * the installer, and checks the saved package on disk. The offer is one JSON file in the suite's
 * data folder, shared by all the tests, so each test writes its own before it opens a phone and
 * the last write decides what the next request sees. Tests that download remove the saved package
 * first, so a file found afterwards comes from their own run.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { openPhone, snap, suiteApp } from './harness';
import { packageArchive } from '../testing/zipArchive';

/**
 * The host takes only a zip archive that holds AndroidManifest.xml, so the random bytes are
 * wrapped in one. Fresh bytes on each run keep a package left from an earlier run from passing the
 * comparison with the saved file.
 */
const apk = packageArchive(randomBytes(200_000));
/** A file a digest can name that is no Android package. */
const plain = randomBytes(20_000);
/**
 * The second list item is the text startWithOffer waits for inside the dialog's frame, so the two
 * must change together.
 */
const notice = '<p>本次更新：</p><ol><li>扫描更快</li><li>修复已知问题</li></ol>';

const app = suiteApp({
  data: async (dataDir) => {
    await mkdir(path.join(dataDir, 'packages'), { recursive: true });
    await writeFile(path.join(dataDir, 'packages', 'app-1.0.1.apk'), apk);
    await writeFile(path.join(dataDir, 'packages', 'plain-1.0.1.apk'), plain);
  },
});

/** Publishes an offer; the backend reads it on every request. */
function offer(fields: Record<string, unknown>): Promise<void> {
  // Fields given by a test win over these. A field passed as undefined overrides the default too,
  // and JSON.stringify then leaves it out: that is how a test drops file and names a fileUrl with
  // its own digest instead.
  const base = { version: '1.0.1', versionCode: '1.0.1', notice, file: 'app-1.0.1.apk' };
  return writeFile(
    path.join(app.dataDir, 'latest-package.json'),
    JSON.stringify({ ...base, ...fields }),
  );
}

const saved = () => path.join(app.profile.folder(app.profile.updateBelow), 'mrpApp.apk');

/**
 * The offer has to be on disk before the phone opens, because the app asks for it at its start.
 * Returning only once the version and the notice are drawn lets callers read the buttons without
 * polling.
 */
async function startWithOffer(fields: Record<string, unknown>) {
  await offer(fields);
  const page = await openPhone(app.url);
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor();
  await expect.poll(() => dialog.textContent()).toContain('版本1.0.1');
  // The notice is a document of its own inside an iframe, so the dialog's locators do not reach
  // its text.
  const frame = page.frameLocator('[data-testid="update-dialog"] iframe');
  await frame.getByText('修复已知问题').waitFor();
  return { page, dialog };
}

describe('app update', () => {
  test('an optional offer: 下次再说, a tap outside and back close it', async () => {
    const { page, dialog } = await startWithOffer({ isForce: 0 });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['下次再说', '立即更新']);
    // The recipes tab's sticky category bar stays under the dialog's barrier.
    const pills = await page.locator('.category-pills').boundingBox();
    // Asks the browser which element is topmost at a point on the category bar. Both calls use
    // viewport coordinates: a bar at x 0, y 100 with height 40 is probed at (4, 120).
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.dialog-layer') !== null,
      [pills!.x + 4, pills!.y + pills!.height / 2],
    );
    expect(onTop).toBe(true);
    await snap(page, 'update-optional');
    // A click goes to an element's centre by default, where the dialog may lie; a point near the
    // corner meets the bare barrier.
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    await expect.poll(() => dialog.count()).toBe(0);

    // A reload is a new start of the app, and the offer closed a moment ago is shown again:
    // closing it holds for one start only.
    await page.reload();
    await dialog.waitFor();
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);

    await page.reload();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '下次再说' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Once per start: the home shell stays without it.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '食谱' }).click();
    expect(await dialog.count()).toBe(0);
    await page.context().close();
  });

  test('a forced offer stays through outside taps and back; 立即更新 downloads, verifies and installs', async () => {
    await rm(saved(), { force: true });
    const { page, dialog } = await startWithOffer({ isForce: 1 });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['立即更新']);
    await snap(page, 'update-forced');
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    await page.goBack();
    // A dialog that stays gives nothing to wait for, so the pause leaves a wrongly closing one
    // time to disappear before the check.
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByTestId('download-notification').waitFor();
    const installer = page.getByTestId('system-installer');
    await installer.waitFor();
    expect(await installer.textContent()).toContain('已通过 SHA-256 校验');
    await snap(page, 'update-installer');
    // Read while the installer still waits for an answer: the package is complete under its final
    // name before the user confirms.
    expect((await readFile(saved())).equals(apk)).toBe(true);
    await installer.getByRole('button', { name: '更新' }).click();
    await page.getByText('应用已更新').waitFor();
    await page.context().close();
  });

  test('an optional offer can be accepted; a forced one comes back when the installer is cancelled', async () => {
    await rm(saved(), { force: true });
    const optional = await startWithOffer({ isForce: 0 });
    await optional.dialog.getByRole('button', { name: '立即更新' }).click();
    const installer = optional.page.getByTestId('system-installer');
    await installer.waitFor();
    await installer.getByRole('button', { name: '取消' }).click();
    // Postponable: cancelling the installer is the user's answer.
    await optional.page.waitForTimeout(600);
    expect(await optional.dialog.count()).toBe(0);
    await optional.page.context().close();

    const { page, dialog } = await startWithOffer({ isForce: 1 });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const forcedInstaller = page.getByTestId('system-installer');
    await forcedInstaller.waitFor();
    await forcedInstaller.getByRole('button', { name: '取消' }).click();
    // Cancelling does not settle a forced offer: the dialog returns without a reload, again with
    // no button to postpone it.
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['立即更新']);
    await snap(page, 'update-forced-again');
    await page.context().close();
  });

  test('检查更新 on 我的 offers the newer package, or says there is none', async () => {
    const { page, dialog } = await startWithOffer({ isForce: 0 });
    await dialog.getByRole('button', { name: '下次再说' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '检查更新' }).click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '下次再说' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The page stays open while the offer changes underneath it; the next tap sends a new request
    // and so finds 1.0.0, which does not count as newer.
    await offer({ version: '1.0.0', versionCode: '1.0.0' });
    await page.getByRole('button', { name: '检查更新' }).click();
    await page.getByText('已是最新版本').waitFor();
    await snap(page, 'update-latest');
    await page.context().close();
  });

  test('a package whose checksum does not match is refused and never installed', async () => {
    await rm(saved(), { force: true });
    // The digest has the 64 hex digits the host demands, so the start request is accepted and the
    // refusal comes from comparing digests after the download.
    const { page, dialog } = await startWithOffer({
      isForce: '1',
      file: undefined,
      fileUrl: `http://127.0.0.1:${app.apiPort}/packages/app-1.0.1.apk`,
      sha256: '0'.repeat(64),
    });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    const notification = page.getByTestId('download-notification');
    await expect.poll(() => notification.getAttribute('data-state')).toBe('failed');
    // The message may stand in more than one place, and waiting on a locator with several matches
    // is an error in Playwright, hence first().
    await page.getByText('安装包校验失败，已停止安装').first().waitFor();
    await snap(page, 'update-refused');
    expect(await page.getByTestId('system-installer').count()).toBe(0);
    // The host renames its temporary file to this name only after all checks, so a refused package
    // never appears here.
    expect(existsSync(saved())).toBe(false);
    await page.context().close();
  });

  test('a file that is no Android package is refused though its digest matches', async () => {
    await rm(saved(), { force: true });
    // The digest is computed from the very bytes served, so the checksum passes and only the look
    // for a manifest can refuse the file.
    const { page, dialog } = await startWithOffer({
      isForce: '1',
      file: undefined,
      fileUrl: `http://127.0.0.1:${app.apiPort}/packages/plain-1.0.1.apk`,
      sha256: createHash('sha256').update(plain).digest('hex'),
    });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    const notification = page.getByTestId('download-notification');
    await expect.poll(() => notification.getAttribute('data-state')).toBe('failed');
    await page.getByText('安装包无效，已停止安装').first().waitFor();
    expect(await page.getByTestId('system-installer').count()).toBe(0);
    expect(existsSync(saved())).toBe(false);
    await page.context().close();
  });

  test('no dialog when the offer is not newer', async () => {
    // isForce is set to show that force alone brings up no dialog; the version decides first.
    await offer({ version: '1.0.0', versionCode: '1.0.0', isForce: 1 });
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '食谱' }).waitFor();
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('update-dialog').count()).toBe(0);
    await page.context().close();
  });
});
