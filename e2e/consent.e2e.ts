/*
 * Follows a phone that has not agreed to the terms from its first start to a registered device.
 * All tests share one app and its stores, so their order counts: the first two must leave no
 * consent behind, the third gives it, and the last needs the device registered by then. What the
 * screen shows is checked against the store files on disk.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import type { StoreName } from '../common/wireStores';
import { openPhone, snap, suiteApp } from './harness';

const app = suiteApp({ agreed: false });

/**
 * A store not yet written, or caught half written, reads as empty instead of failing. A check for
 * a missing key therefore passes with no file too, and a poll can simply try again.
 */
async function readStore(name: StoreName): Promise<Record<string, unknown>> {
  try {
    return JSON.parse(await readFile(app.profile.storeFile(name), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}

describe('consent journey', () => {
  test('first start: the splash, then the dialog; outside taps, back and the links keep it open', async () => {
    const page = await openPhone(app.url);
    await page.getByTestId('splash-page').waitFor();
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor();
    expect(await page.locator('img[src="assets/images/splash_bg.png"]').count()).toBe(1);
    await expect.poll(() => dialog.textContent()).toContain('欢迎使用澄溪清理');
    expect(await dialog.locator('p').textContent()).toBe(
      '我们深知个人信息对您的重要性，并会尽全力保护好您的个人信息安全。在您使用本产品期间，请仔细阅读' +
        '《隐私政策》、《用户协议》' +
        '内容，我们将严格按照政策，为您提供更好的服务。如果您同意该隐私政策，请点击“同意”并开始使用我们的产品。',
    );
    await snap(page, 'consent-dialog');

    // Near the corner, because a click in the middle, the default, would aim at the dialog card.
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    expect(await dialog.isVisible()).toBe(true);

    await page.getByRole('link', { name: '《用户协议》' }).click();
    const agreement = page.getByTestId('agreement-page');
    await agreement.waitFor();
    expect(await agreement.getByText('用户协议', { exact: true }).count()).toBe(1);
    // The document the app carries, with no network needed.
    await page
      .frameLocator('[data-testid="agreement-page"] iframe')
      .getByRole('heading', { name: '澄溪清理用户服务协议' })
      .waitFor();
    await page.goBack();
    await expect.poll(() => agreement.count()).toBe(0);
    expect(await dialog.isVisible()).toBe(true);

    // Back does not leave a bare splash where nothing can be done: the card stays.
    await page.goBack();
    // Leaves time for a wrong close to show before the single look below.
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);
    expect((await readStore('app')).personInfo).toBeUndefined();
    await page.getByRole('button', { name: '同意', exact: true }).waitFor();
    await page.context().close();
  });

  test('不同意 closes the app, and the next start asks again', async () => {
    const page = await openPhone(app.url);
    await page.getByRole('button', { name: '不同意' }).click();
    await page.locator('[data-exit-status="-1"]').waitFor();
    expect((await readStore('app')).personInfo).toBeUndefined();
    await page.goto(app.url);
    await page.getByTestId('consent-dialog').waitFor();
    await page.context().close();
  });

  test('同意 registers and opens home; the next start skips the dialog', async () => {
    const page = await openPhone(app.url);
    // exact is needed because '不同意' contains '同意' and would match too.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('tab', { name: '食谱' }).waitFor();
    // The closed dialog fades out on its own time.
    await expect.poll(() => page.getByTestId('consent-dialog').count()).toBe(0);
    await snap(page, 'consent-home');
    // Home may open before the store is on disk, so the file is polled.
    await expect.poll(async () => (await readStore('app')).personInfo).toBe(true);
    const secure = await readStore('secure');
    expect(typeof secure.token).toBe('string');
    expect(secure.token).not.toBe('');
    const prefs = await readStore('prefs');
    // The token belongs in the secure store alone; a copy in prefs fails the test.
    expect(prefs.token).toBeUndefined();
    for (const key of ['oaid', 'deviceId', 'channel']) expect(prefs[key]).toBeTruthy();

    await page.goto(app.url);
    await page.getByRole('tab', { name: '食谱' }).waitFor();
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    await page.context().close();
  });

  test('without the backend a registered device opens home, and the food tab says it is offline', async () => {
    // Stopped before the page opens, so the start itself runs offline. The consent stored by the
    // test before is what spares it the dialog.
    await app.stopBackend();
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '食谱' }).waitFor();
    await page.getByText('网络连接失败，请检查网络后重试').waitFor();
    await snap(page, 'consent-registered-offline');
    expect(await page.getByText('请检查网络连接或者网络授权').count()).toBe(0);
    // Once the backend is back the quiet renewal succeeds and the tab fills by itself.
    await app.startBackend();
    await page.getByTestId('recipe-card').first().waitFor({ timeout: 30000 });
    await page.context().close();
  });
});
