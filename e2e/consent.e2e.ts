import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openPhone, snap, startApp, type RunningApp } from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp({ agreed: false });
});
afterAll(async () => {
  await closeBrowser();
  await app.stop();
});

async function readStore(name: string): Promise<Record<string, unknown>> {
  try {
    return JSON.parse(await readFile(path.join(app.phoneDir, name), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}

describe('consent journey', () => {
  test('first start: the splash, then the dialog; outside taps, back and the links keep it unanswered', async () => {
    const page = await openPhone(app.url);
    await page.getByTestId('splash-page').waitFor();
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor();
    expect(await page.locator('img[src="assets/images/splash_bg.png"]').count()).toBe(1);
    await expect.poll(() => dialog.textContent()).toContain('欢迎使用澄溪清理');
    expect(await dialog.locator('p').textContent()).toBe(
      '我们甚至个人信息对您的重要性，并会尽全力保护好您的个人信息安全。在您使用本产品期前，请仔细阅读' +
        '《隐私政策》、《用户协议》' +
        '内容，我们将严格按照政策，为您提供更好的服务。如果您同意改隐私政策，请点击“同意”并开始使用我们的产品。',
    );
    await snap(page, 'consent-dialog');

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

    // Back closes the dialog alone: the splash stays and nothing is stored.
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByTestId('splash-page').isVisible()).toBe(true);
    expect((await readStore('app-storage.json')).personInfo).toBeUndefined();
    await page.context().close();
  });

  test('不同意 closes the app, and the next start asks again', async () => {
    const page = await openPhone(app.url);
    await page.getByRole('button', { name: '不同意' }).click();
    await page.locator('[data-exit-status="-1"]').waitFor();
    expect((await readStore('app-storage.json')).personInfo).toBeUndefined();
    await page.goto(app.url);
    await page.getByTestId('consent-dialog').waitFor();
    await page.context().close();
  });

  test('同意 registers and opens home; the next start skips the dialog', async () => {
    const page = await openPhone(app.url);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('tab', { name: '食谱' }).waitFor();
    // The closed dialog fades out on its own time.
    await expect.poll(() => page.getByTestId('consent-dialog').count()).toBe(0);
    await snap(page, 'consent-home');
    await expect.poll(async () => (await readStore('app-storage.json')).personInfo).toBe(true);
    const secure = await readStore('secure.json');
    expect(typeof secure.token).toBe('string');
    expect(secure.token).not.toBe('');
    const prefs = await readStore('prefs.json');
    expect(prefs.token).toBeUndefined();
    for (const key of ['oaid', 'deviceId', 'channel']) expect(prefs[key]).toBeTruthy();

    await page.goto(app.url);
    await page.getByRole('tab', { name: '食谱' }).waitFor();
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    await page.context().close();
  });

  test('without the backend the splash stays and the network toast appears after the retries', async () => {
    await app.stopBackend();
    const page = await openPhone('about:blank');
    let attempts = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/authenticate') attempts++;
    });
    await page.goto(app.url);
    await page.getByText('请检查网络连接或者网络授权').waitFor({ timeout: 40000 });
    // Each refused attempt reports twice, so the toast follows the 16th request.
    expect(attempts).toBe(16);
    await snap(page, 'consent-no-network');
    expect(await page.getByTestId('splash-page').isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: '食谱' }).count()).toBe(0);
    await page.context().close();
  });
});
