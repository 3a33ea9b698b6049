// Paths a user falls into: a start that cannot register, screens whose data does not come,
// an empty phone and odd names. Each journey checks what the user sees.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, snap, suiteApp, type PhonePage, grantStorage } from './harness';

const OFFLINE = '网络连接失败，请检查网络后重试';

/** Requests to a path fail as with no network, until `restore` is called. */
async function offline(page: Page, pattern: string): Promise<() => Promise<void>> {
  // Only this page is cut off, and only for this pattern: the backend keeps running and other
  // requests still reach it.
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  // Removes whatever routes the page holds under this pattern, so two overlapping calls with the
  // same pattern would be restored together.
  return () => page.unroute(pattern);
}

// These tests share one backend and one phone and run in order. A test that stops the backend
// starts it again before it ends, because the next one counts on that.
describe('a first start that cannot register', () => {
  const app = suiteApp({ agreed: true });

  test('keeps its retries and toast, then offers 重试; with the backend back one tap recovers', async () => {
    // Stopped before the page opens, so the first registration already fails. The page itself
    // still loads, since the desktop host serves it.
    await app.stopBackend();
    const page = await openPhone(app.url);
    // The long limit leaves room for the app's own retries, which come before this toast.
    await page.getByText('请检查网络连接或者网络授权').waitFor({ timeout: 40000 });
    const retry = page.getByTestId('splash-retry');
    await retry.waitFor();
    expect(await retry.textContent()).toContain('连接服务器失败，请检查网络后重试');
    await snap(page, 'paths-splash-retry');
    // Resolves once the backend is up again on its old port, so the single tap below has a server
    // to reach.
    await app.startBackend();
    await retry.getByRole('button', { name: '重试' }).click();
    await page.getByRole('tab', { name: '食谱' }).waitFor();
    // The tab alone would show only the shell; a recipe card shows that data arrives again.
    await page.getByTestId('recipe-card').first().waitFor();
    await page.context().close();
  });

  test('says it is connecting, then lets the user into the cleaners, which clean offline', async () => {
    await app.stopBackend();
    // The test before this one registered the same phone. Emptying the store before the page opens
    // makes it a first start again.
    await writeFile(app.profile.storeFile('secure'), '{}');
    const page = await openPhone(app.url);
    await page.getByText(/^正在连接服务器…/).waitFor();
    // The line without a number comes first; the attempt count joins it on a later try, hence the
    // wait of its own.
    await page.getByText(/^正在连接服务器…（第\d+次尝试）$/).waitFor({ timeout: 10000 });
    await snap(page, 'paths-splash-connecting');
    await page.getByRole('button', { name: '先使用清理功能' }).waitFor({ timeout: 45000 });
    await snap(page, 'paths-splash-cleaners-offline');
    await page.getByRole('button', { name: '先使用清理功能' }).click();
    await page.getByRole('button', { name: '深度清理' }).click();
    await page.getByTestId('junk-status').getByText('扫描完成').waitFor({ timeout: 20000 });
    await page.getByRole('checkbox', { name: '日志文件' }).click();
    await page.locator('.junk-clean__bottom button').click();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('清理完成').waitFor({ timeout: 60000 });
    // Looks at the disk, not the screen: the file must really be gone although the backend is
    // still stopped.
    expect(existsSync(path.join(app.profile.storage, 'logs/crash.log'))).toBe(false);
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    // Read while the backend is down, so the id that appears below can only come from the
    // registration that follows.
    expect(await page.getByTestId('display-id').textContent()).toBe('未登录');
    // The backend comes back: the registration behind the shell ends and the id shows.
    await app.startBackend();
    // No tap or reload here: the open page has to register by itself. The id is a 1 and five
    // digits, so 100042 fits and 10042 does not.
    await expect
      .poll(() => page.getByTestId('display-id').textContent(), { timeout: 30000 })
      .toMatch(/^1\d{5}$/);
    await page.context().close();
  });

  test("a refused registration (429) offers 重试 too, with the server's Chinese line", async () => {
    // A device that never registered: no token kept.
    await writeFile(app.profile.storeFile('secure'), '{}');
    // The route is set in `prepare`, before the page loads, because registration begins with the
    // start of the app.
    const page = await openPhone(app.url, async (p) => {
      await p.route('**/authenticate', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 429, msg: '请求过于频繁，请稍后再试', data: null }),
        }),
      );
    });
    await page.getByTestId('splash-retry').waitFor();
    await page.getByText('请求过于频繁，请稍后再试').first().waitFor();
    // From here on requests reach the real backend, so the retry can succeed.
    await page.unroute('**/authenticate');
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByRole('tab', { name: '食谱' }).waitFor();
    await page.context().close();
  });
});

describe('screens whose data does not come', () => {
  const app = suiteApp();

  // Waits for a card so that the start is over before a test cuts off an endpoint; the failure
  // then belongs to the screen under test.
  async function home(): Promise<PhonePage> {
    const page = await openPhone(app.url);
    await page.getByTestId('recipe-card').first().waitFor();
    return page;
  }

  test('plan detail keeps its title bar, says what failed, goes back or loads again', async () => {
    const page = await home();
    // The trailing star lets the pattern match an address with a query string as well.
    const restore = await offline(page, '**/recipes/getRecipesItemById*');
    await page.getByTestId('recipe-card').first().click();
    await page.getByText(OFFLINE).waitFor();
    expect(await page.locator('.food-title-bar__back').isVisible()).toBe(true);
    await snap(page, 'paths-plan-offline');
    await page.locator('.food-title-bar__back').click();
    await page.getByTestId('recipe-card').first().waitFor();
    // The endpoint is still cut off, so the second visit fails too. Only then is it restored, to
    // try the reload button after the way back.
    await page.getByTestId('recipe-card').first().click();
    await page.getByText(OFFLINE).waitFor();
    await restore();
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByTestId('recipe-scroll').waitFor();
    await page.context().close();
  });

  test('food search says it failed (with 重试), and says when nothing matches', async () => {
    const page = await home();
    await page.getByRole('button', { name: '搜索食物热量' }).click();
    const field = page.getByPlaceholder('搜索食物热量');
    const restore = await offline(page, '**/library/getRecordByKeyword');
    await field.fill('鸡');
    await field.press('Enter');
    await page.getByText(OFFLINE).waitFor();
    await snap(page, 'paths-search-offline');
    await restore();
    // Nothing is typed again: the retry has to repeat the search for the word already entered.
    await page.getByRole('button', { name: '重试' }).click();
    await page.locator('.food-row').first().waitFor();
    expect(await page.locator('.food-row__kcal').first().textContent()).toMatch(/千卡$/);
    // The portion must start with a slash and a digit: "/100" passes, a slash with no amount
    // behind it does not.
    expect(await page.locator('.food-row__portion').first().textContent()).toMatch(/^\/\d/);

    await field.fill('没有这种食物zz');
    await field.press('Enter');
    // Waiting for this line first matters: a count taken earlier could still see the rows of the
    // previous search.
    await page.getByText('没有找到“没有这种食物zz”相关的食物').waitFor();
    expect(await page.locator('.food-row').count()).toBe(0);
    await snap(page, 'paths-search-none');
    await page.context().close();
  });

  test('the food library says what failed and loads again; its footer speaks Chinese', async () => {
    const page = await home();
    const restore = await offline(page, '**/library/listAllCategory*');
    await page.getByRole('button', { name: '食物热量库' }).click();
    await page.getByText(OFFLINE).waitFor();
    await snap(page, 'paths-library-offline');
    await restore();
    await page.getByRole('button', { name: '重新加载' }).click();
    const foods = page.getByTestId('library-foods').locator('.library-food');
    await foods.first().waitFor();
    const footer = page.locator('.refresh-list__footer');
    // Read once, after the first food has come, so the footer must already show its resting text
    // by then.
    expect(await footer.textContent()).toBe('上拉加载更多');
    await page.context().close();
  });

  test('在线客服 that cannot load says so under its title bar, and loads again', async () => {
    const page = await home();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '联系客服' }).click();
    // Set after the contact page is open and before the chat is tapped, so the frame's first load
    // is the one that fails.
    const restore = await offline(page, '**/wechat.html*');
    await page.getByRole('button', { name: /在线客服/ }).click();
    const chat = page.getByTestId('agreement-page');
    await chat.getByText('页面加载失败，请检查网络后重试').waitFor();
    // The failed frame has to be taken out of the page, not just covered by the message.
    expect(await chat.locator('iframe').count()).toBe(0);
    await snap(page, 'paths-chat-offline');
    await restore();
    await chat.getByRole('button', { name: '重新加载' }).click();
    await page
      .frameLocator('[data-testid="agreement-page"] iframe')
      .getByText('您好，欢迎咨询澄溪清理')
      .waitFor();
    await chat.getByRole('button', { name: '返回 联系客服' }).click();
    await page.getByTestId('contact-page').waitFor();
    await page.context().close();
  });

  test("a tap on a title bar's title does not leave the page", async () => {
    const page = await home();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '用户协议' }).click();
    const agreement = page.getByTestId('agreement-page');
    await agreement.locator('.title-bar__title').click();
    // A fixed pause, because a poll for "still visible" would pass at once, before a wrongly
    // started way back could close the page.
    await page.waitForTimeout(400);
    expect(await agreement.isVisible()).toBe(true);
    await agreement.getByRole('button', { name: '返回 用户协议' }).click();
    await expect.poll(() => agreement.count()).toBe(0);
    await page.context().close();
  });
});

describe('an empty phone', () => {
  // Filling the phone here replaces the sample phone, so the folders must be made by hand. They
  // exist but hold nothing, which tries the empty results and not missing folders.
  const app = suiteApp({
    phone: async (profile) => {
      for (const folder of [
        profile.storage,
        profile.apps,
        profile.folder(profile.systemCacheBelow),
      ])
        await mkdir(folder, { recursive: true });
      // Permissions and battery go into one write: a call to `grantStorage` would replace the
      // whole file and lose the battery.
      await writeFile(
        profile.deviceFile,
        JSON.stringify({
          permissions: { storage: 'granted', manageExternalStorage: 'granted' },
          battery: { level: 15, charging: false, temperature: 33 },
        }),
      );
    },
  });

  async function cleanTab(): Promise<PhonePage> {
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '清理' }).click();
    await page.getByRole('button', { name: '深度清理' }).waitFor();
    return page;
  }

  // Needs a phone on which no scan has run, so it stands before the journeys that scan the same
  // phone.
  test('the banners claim no scan before one ran; the junk screen says the phone is clean', async () => {
    const page = await cleanTab();
    // "attached" asks only that the banner is in the page, since it may be out of view at that
    // moment.
    await page.getByText('尚未扫描，立即检查手机安全').first().waitFor({ state: 'attached' });
    expect(await page.getByText('手机未发现风险').count()).toBe(0);
    await page.getByRole('button', { name: '深度清理' }).click();
    const empty = page.getByTestId('junk-empty');
    await empty.waitFor({ timeout: 20000 });
    expect(await empty.textContent()).toContain('手机很干净');
    // Without `exact` the name would also match longer ones that contain it, such as 深度清理.
    expect(await page.getByRole('button', { name: '清理', exact: true }).count()).toBe(0);
    await snap(page, 'paths-junk-empty');
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByText('上次扫描未发现垃圾').first().waitFor({ state: 'attached' });
    await page.context().close();
  });

  test('the virus scan of an empty phone says there was nothing to check', async () => {
    const page = await cleanTab();
    await page.getByRole('button', { name: '病毒查杀' }).click();
    await page.getByText('没有可检查的文件').waitFor({ timeout: 20000 });
    // With no file checked, the screen must not claim that no virus was found.
    expect(await page.getByText('未发现病毒').count()).toBe(0);
    await snap(page, 'paths-virus-empty');
    await page.context().close();
  });

  test('闲置应用 without apps says so', async () => {
    const page = await cleanTab();
    await page.getByRole('button', { name: '闲置应用', exact: true }).click();
    await page.getByText('没有找到可卸载的应用').waitFor();
    await snap(page, 'paths-idle-empty');
    await page.context().close();
  });

  test('超强省电 reads the battery and says what it found', async () => {
    const page = await cleanTab();
    await page.getByRole('button', { name: '立即检测' }).click();
    // These are the values from the device file: level 15, not charging, 33 degrees.
    await page.getByText('电量15% · 未充电 · 33℃').waitFor();
    expect(await page.getByText('耗电应用清理中…').count()).toBe(0);
    await snap(page, 'paths-power-run');
    await page.getByText('电量偏低').waitFor({ timeout: 40000 });
    await page.getByText('电量15%，未在充电，电池温度33℃，电池健康良好，建议尽快充电').waitFor();
    await snap(page, 'paths-power-result');
    await page.context().close();
  });
});

describe('odd names and small sizes', () => {
  const longName = '二〇二四年度部门年终总结会议全程录像最终版本第二稿副本.mp4';
  const app = suiteApp({
    phone: async (profile) => {
      await mkdir(path.join(profile.storage, 'Download'), { recursive: true });
      // Thirteen bytes, each of value 1, give the size "13 B" that the row must show.
      await writeFile(path.join(profile.storage, 'Download', longName), Buffer.alloc(13, 1));
      await mkdir(profile.apps, { recursive: true });
      await grantStorage(profile);
    },
  });

  test('a long name keeps its extension in sight; 13 bytes read "13 B"', async () => {
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '清理' }).click();
    await page.getByRole('button', { name: '下载清理', exact: true }).click();
    const row = page.locator('.file-row', { hasText: '.mp4' });
    await row.first().waitFor({ timeout: 20000 });
    const tail = row.first().locator('.middle-cut__tail');
    expect(await tail.textContent()).toMatch(/\.mp4$/);
    // Compares right edges. In a row from 0 to 390, a tail at 300 that is 50 wide ends at 350 and
    // passes; one at 370 ends at 420, outside the row.
    const [tailBox, rowBox] = [await tail.boundingBox(), await row.first().boundingBox()];
    expect(tailBox!.x + tailBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
    // Rules out a tail squeezed to nothing, which would pass the check on the edges.
    expect(tailBox!.width).toBeGreaterThan(0);
    await expect.poll(() => row.first().locator('.junk-row__size').textContent()).toBe('13 B');
    await snap(page, 'paths-long-name');
    await page.context().close();
  });
});

describe('a WeChat folder of 20,000 files', () => {
  const FILES = 20_000;
  // The endings take turns, so each gets 5,000 of the 20,000 files.
  const endings = ['jpg', 'mp4', 'docx', 'dat'];
  const app = suiteApp({
    phone: async (profile) => {
      for (let i = 0; i < FILES; i++) {
        // Spreads the files over 40 folders of 500. As 40 is a multiple of 4, a folder holds a
        // single ending: files 1, 41 and 81 all go to chat1 as mp4.
        const folder = path.join(profile.storage, 'tencent/MicroMsg/WeiXin', `chat${i % 40}`);
        // The first 40 passes meet each folder once, so later passes need not create any.
        if (i < 40) await mkdir(folder, { recursive: true });
        // The number in the text makes each file's content different, so no two are duplicates.
        await writeFile(path.join(folder, `f${i}.${endings[i % endings.length]}`), `file ${i}\n`);
      }
      await mkdir(profile.apps, { recursive: true });
      await grantStorage(profile);
    },
  });

  test('sorts every file into its category at the pace of the disk', async () => {
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '清理' }).click();
    await page.getByRole('button', { name: '微信清理', exact: true }).first().click();
    // The last category settles: once it did, every file has been sorted (its time is the bench's).
    await page.locator('[data-category="其它"] .junk-row__size').waitFor({ timeout: 60000 });
    // Taken in one go after the wait above; a category still without its size would fail the next
    // check.
    const sizes = await page.locator('[data-category] .junk-row__size').allTextContents();
    // The cache category holds nothing here; every other one its files.
    expect(sizes.filter((s) => !/^\d+(\.\d{2})? [KMG]?B$/.test(s))).toEqual(['没有垃圾']);
    await snap(page, 'paths-wechat-20k');
    await page.context().close();
  });
});
