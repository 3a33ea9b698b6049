/*
 * Walks through the 我的 tab as a user would: the version line, clearing the caches, the two
 * agreements and the contact page. The tests share one running app, so what a test leaves on the
 * phone's disk is there for the next, while each opens its own browser context with fresh caches
 * and screens. They act through roles and visible names; the cache test also looks behind the
 * screen, at the phone's folder and the browser's cache storage.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { openPhone, snap, suiteApp, type PhonePage } from './harness';

const app = suiteApp();

/**
 * The click waits for the tab to appear, which covers the start of the app. Waiting for the tab's
 * panel lets callers read its content right away.
 */
async function mineTab(): Promise<PhonePage> {
  const page = await openPhone(app.url);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('[data-tab="我的"]').waitFor();
  return page;
}

describe('mine tab', () => {
  test('the display id, the version line with its hidden code, hidden again after a tab switch', async () => {
    const page = await mineTab();
    // Registration's user record names the device.
    await expect.poll(() => page.getByTestId('display-id').textContent()).toMatch(/^1\d{5}$/);
    const line = page.getByTestId('version-line');
    // The five trailing spaces belong to the text: the tap appends the code after them, and toBe
    // compares them exactly.
    await expect.poll(() => line.textContent()).toBe('V1.0.0     ');
    await snap(page, 'mine-tab');
    await line.click();
    expect(await line.textContent()).toBe('V1.0.0     CX001');
    await page.getByRole('tab', { name: '清理' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.getByTestId('version-line').textContent()).toBe('V1.0.0     ');
    expect(await page.getByText('浙ICP备', { exact: false }).count()).toBe(1);
    await page.context().close();
  });

  test('清理缓存 empties the app cache and the picture cache and says what it freed, at the centre', async () => {
    const cache = app.profile.folder(app.profile.ownCacheBelow);
    await mkdir(path.join(cache, 'images'), { recursive: true });
    // One byte in a subfolder, so the clearing has something to free and must also remove nested
    // folders.
    await writeFile(path.join(cache, 'images', 'a.png'), 'x');
    const page = await openPhone(app.url);
    // The recipes tab's pictures land in the app's picture cache.
    const pictures = () =>
      page.evaluate(async () => (await (await caches.open('net-pictures')).keys()).length);
    // Without this wait the picture cache could still be empty when it is cleared, and the check
    // at the end would prove nothing.
    await expect.poll(pictures, { timeout: 15000 }).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '我的' }).click();
    // The first clearing says what it freed; the second finds nothing left.
    for (const said of [/^已清理缓存\d+(\.\d{2})? [KMG]?B$/, /^没有可清理的缓存$/]) {
      await page.getByRole('button', { name: '清理缓存' }).click();
      // A new toast takes the old one's place, so the one measured may just have gone.
      const toast = page.locator('.overlay-toast', { hasText: said }).last();
      // 422 is half the viewport's height of 844. A toast at y 402 that is 40 high gives 402 + 20
      // - 422 = 0; a toast without a box gives Infinity, so the poll goes on.
      const centreOffset = async () => {
        const box = await toast.boundingBox();
        return box ? Math.abs(box.y + box.height / 2 - 422) : Infinity;
      };
      await expect.poll(centreOffset).toBeLessThan(8);
    }
    await snap(page, 'mine-clear-cache');
    // The folder itself has to survive the clearing, as readdir would throw without it.
    expect(await readdir(cache)).toEqual([]);
    // Asks for the cache names instead of calling `pictures` again, because caches.open would
    // create the deleted cache anew.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    await page.context().close();
  });

  test('the two agreements open from the tab and show their documents', async () => {
    const page = await mineTab();
    for (const [entry, heading] of [
      ['用户协议', '澄溪清理用户服务协议'],
      ['隐私政策', '澄溪清理隐私政策'],
    ]) {
      await page.getByRole('button', { name: entry }).click();
      const agreement = page.getByTestId('agreement-page');
      await agreement.waitFor();
      const frame = page.frameLocator('[data-testid="agreement-page"] iframe');
      await frame.getByRole('heading', { name: heading }).waitFor();
      await snap(page, `mine-${entry}`);
      await agreement.getByRole('button', { name: `返回 ${entry}` }).click();
      // The next pass finds its page by the same test id, so this one must be gone first.
      await expect.poll(() => agreement.count()).toBe(0);
    }
    await page.context().close();
  });

  test('the contact page dials the configured number and opens the online service', async () => {
    const page = await mineTab();
    await page.getByRole('button', { name: '联系客服' }).click();
    const contact = page.getByTestId('contact-page');
    await contact.waitFor();
    // The hours the backend's protocol configuration serves (type 5).
    await expect.poll(() => contact.getByText('服务时间：工作日 09:30-18:00').count()).toBe(2);
    await snap(page, 'contact-page');

    await contact.getByRole('button', { name: /电话客服/ }).click();
    const dialler = page.getByTestId('system-dialler');
    await dialler.waitFor();
    // The backend's protocol configuration gives the number (type 6).
    expect(await dialler.getAttribute('data-address')).toBe('tel:400-000-0000');
    // The dialler is a screen of its own: back closes it and leaves the contact page.
    await page.goBack();
    await expect.poll(() => dialler.count()).toBe(0);
    expect(await contact.isVisible()).toBe(true);
    await contact.getByRole('button', { name: /电话客服/ }).click();
    await dialler.waitFor();
    await dialler.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => dialler.count()).toBe(0);

    await contact.getByRole('button', { name: /在线客服/ }).click();
    const chat = page.getByTestId('agreement-page');
    await chat.waitFor();
    expect(await chat.getByText('联系客服', { exact: true }).count()).toBe(1);
    const frame = page.frameLocator('[data-testid="agreement-page"] iframe');
    await frame.getByText('您好，欢迎咨询澄溪清理').waitFor();
    // The id, name and appid may hold any non-empty value; the channel is fixed, and wechat=true
    // must end the address.
    expect(await chat.locator('iframe').getAttribute('src')).toMatch(
      /\/wechat\.html\?id=.+&appName=.+&appChannel=20002&appid=.+&wechat=true$/,
    );
    await snap(page, 'contact-online');
    await page.goBack();
    // The name 返回 also matches longer names that contain it, so the chat's own back button must be
    // gone before the next tap.
    await expect.poll(() => chat.count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => contact.count()).toBe(0);
    expect(page.errors).toEqual([]);
    await page.context().close();
  });
});
