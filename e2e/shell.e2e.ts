/*
 * Exercises the home tabs, the page stack and the shared dialog, toasts, state views and refresh
 * list in a browser. The tests open the app with ?e2e=1, push pages or raise toasts through
 * window.__e2e, and judge the result by roles, test ids, boxes and computed styles. The module
 * variable page is shared state: freshPage replaces it at the start of each test, so the tests
 * must run one after another. Some fixed waits stand before checks that something did not happen,
 * where there is no event to wait for.
 */
import { describe, expect, test } from 'vitest';
import { openPhone, snap, suiteApp, type PhonePage } from './harness';

/**
 * The hooks these tests call inside the page. evaluate waits for a promise its callback returns,
 * so calls to the promise-returning hooks are prefixed with void: the test goes on while the
 * pushed page or dialog is still open.
 */
type Hooks = {
  navigator: { back(): void };
  push(label: string): Promise<unknown>;
  pushIntercepting(): Promise<unknown>;
  pushRefresh(): Promise<unknown>;
  pushThrowing(): Promise<unknown>;
  pushView(name: string): Promise<unknown>;
  askDelete(): Promise<unknown>;
  toast(text: string, kind?: 'note' | 'outcome'): void;
};
/**
 * Types only, nothing is emitted. The name is used inside evaluate callbacks, which run in the
 * browser and meet the real window there.
 */
declare const window: { __e2e: Hooks; history: History };

let page: PhonePage;

const app = suiteApp();

/**
 * Waiting for the 食谱 tab means the home shell is on screen before a test calls a hook or looks for
 * a tab.
 */
async function freshPage(): Promise<PhonePage> {
  page = await openPhone(`${app.url}?e2e=1`);
  await page.getByRole('tab', { name: '食谱' }).waitFor();
  return page;
}

describe('home shell', () => {
  test('opens on 食谱 and switches tabs at once', async () => {
    await freshPage();
    const tab = (name: string) => page.getByRole('tab', { name });
    await expect.poll(() => tab('食谱').getAttribute('aria-selected')).toBe('true');
    await snap(page, 'shell-recipes');
    await tab('我的').click();
    // Read once, without polling: a switch that lagged behind the click would fail here.
    expect(await tab('我的').getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('[data-tab="清理"]').count()).toBe(0);
    await tab('清理').click();
    expect(await page.locator('[data-tab="清理"]').count()).toBe(1);
    // The panel of the tab just left is gone from the DOM, not merely hidden, as 清理 was absent
    // before its first click.
    expect(await page.locator('[data-tab="食谱"]').count()).toBe(0);
    await snap(page, 'shell-clean');
  });
});

describe('navigator', () => {
  test("pages slide in, browser back and the title bar's arrow close them", async () => {
    await freshPage();
    await page.evaluate(() => void window.__e2e.push('一'));
    const first = page.getByTestId('test-page-一');
    await first.waitFor();
    // The home shell slid in over the splash too; look at the pushed page alone.
    expect(await page.locator('.page--enter', { has: first }).count()).toBe(1);
    await page.evaluate(() => void window.__e2e.push('二'));
    await page.getByTestId('test-page-二').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('test-page-二').count()).toBe(0);
    expect(await first.isVisible()).toBe(true);
    // Only the arrow goes back: a tap on the title stays.
    await first.getByText('一', { exact: true }).click();
    // Gives a wrongly started close time to remove the page before the count is taken.
    await page.waitForTimeout(400);
    expect(await first.count()).toBe(1);
    await first.getByRole('button', { name: '返回 一' }).click();
    await expect.poll(() => first.count()).toBe(0);
    await page.getByRole('tab', { name: '食谱' }).waitFor();
  });

  test('back then push at once keeps the browser in step', async () => {
    await freshPage();
    // All four calls run in one browser task, so 丙 is pushed before the browser can report the
    // step back. The pages must end as 甲, 丙: 乙 is closed by back() and 丙 takes its place. Split
    // over several evaluate calls, the race would not occur.
    await page.evaluate(() => {
      void window.__e2e.push('甲');
      void window.__e2e.push('乙');
      window.__e2e.navigator.back();
      void window.__e2e.push('丙');
    });
    await page.getByTestId('test-page-丙').waitFor();
    // Lets a history step still under way finish, so that goBack starts from a settled history.
    // The two steps back must then close 丙 and 甲 in turn; a leftover entry for 乙 would make one of
    // them close nothing.
    await page.waitForTimeout(400);
    await page.goBack();
    await expect.poll(() => page.getByTestId('test-page-丙').count()).toBe(0);
    expect(await page.getByTestId('test-page-甲').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.getByTestId('test-page-甲').count()).toBe(0);
    expect(await page.getByRole('tab', { name: '食谱' }).isVisible()).toBe(true);
  });

  test('a page that intercepts back keeps itself once', async () => {
    await freshPage();
    await page.evaluate(() => void window.__e2e.pushIntercepting());
    await page.getByTestId('intercepting-page').waitFor();
    await page.goBack();
    // The first back is swallowed: the page is still there and its text now contains 1. The second
    // back closes it.
    await expect.poll(() => page.getByTestId('intercepting-page').textContent()).toContain('1');
    await page.goBack();
    await expect.poll(() => page.getByTestId('intercepting-page').count()).toBe(0);
  });

  test('a page that throws shows an error state with a way back', async () => {
    await freshPage();
    await page.evaluate(() => void window.__e2e.pushThrowing());
    await page.getByText('页面出错了').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByText('页面出错了').count()).toBe(0);
    // The shell surviving shows that the error stayed within the pushed page.
    expect(await page.getByRole('tab', { name: '食谱' }).isVisible()).toBe(true);
  });
});

describe('shared pieces', () => {
  test('delete dialog: barrier does nothing, 删除 closes then confirms, toast above the dialog', async () => {
    await freshPage();
    await page.evaluate(() => void window.__e2e.askDelete());
    await page.getByText('是否删除？').waitFor();
    // A click lands on the centre by default, where the dialog may cover the barrier, so a corner
    // is given.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(300);
    expect(await page.getByText('是否删除？').isVisible()).toBe(true);
    // The shell under the dialog takes nothing.
    expect(await page.getByRole('tab', { name: '食谱' }).count()).toBe(0);
    await page.evaluate(() => window.__e2e.toast('在对话框之上'));
    const toast = page.getByRole('status').filter({ hasText: '在对话框之上' });
    await toast.waitFor();
    // The z-index of the toast is read from its parent element. A value of auto becomes NaN in
    // Number and then 0, so both sides stay comparable numbers.
    const [toastBox, dialogBox] = await Promise.all([
      toast.evaluate((el) => Number(getComputedStyle(el.parentElement!).zIndex) || 0),
      page.locator('.dialog-layer').evaluate((el) => Number(getComputedStyle(el).zIndex) || 0),
    ]);
    expect(toastBox).toBeGreaterThan(dialogBox);
    // The toast host sits outside the navigator, after it.
    const order = await page.evaluate(() => {
      const host = document.querySelector('.overlay-toast-host')!;
      const nav = document.querySelector('.navigator')!;
      return [
        nav.contains(host),
        Boolean(nav.compareDocumentPosition(host) & Node.DOCUMENT_POSITION_FOLLOWING),
      ];
    });
    // Both answers are needed: a node inside the navigator would also count as following it in
    // document order, so only contains tells a sibling from a descendant.
    expect(order).toEqual([false, true]);
    await snap(page, 'delete-dialog-with-toast');
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('status').filter({ hasText: '已确认删除' }).waitFor();
    await expect.poll(() => page.getByText('是否删除？').count()).toBe(0);
  });

  test.each([
    ['near the bottom', undefined],
    ['at the centre', 'outcome' as const],
  ])(
    'a toast %s is as wide as its text up to four fifths of the frame, centred',
    async (_where, kind) => {
      await freshPage();
      const frame = (await page.locator('#phone-frame').boundingBox())!;
      const boxOf = async (text: string) => {
        // The callback runs in the browser and cannot see Node variables, so text and kind travel
        // as an argument.
        await page.evaluate(([t, k]) => window.__e2e.toast(t, k), [text, kind] as const);
        const toast = page.getByRole('status').filter({ hasText: text });
        await toast.waitFor();
        const lineHeight = await toast.evaluate((el) =>
          parseFloat(getComputedStyle(el).lineHeight),
        );
        return { box: (await toast.boundingBox())!, lineHeight };
      };
      const short = await boxOf('请在设置中允许存储访问权限');
      // One line of text: with a line height of 20 px the box must stay under 60 px, which two
      // lines plus padding would be likely to pass.
      expect(short.box.height).toBeLessThan(2 * short.lineHeight + 20);
      // Measured again until layout settles: on a loaded machine the first box can come early.
      await expect
        .poll(async () => {
          const [toast, now] = await Promise.all([
            page
              .getByRole('status')
              .filter({ hasText: '请在设置中允许存储访问权限' })
              .boundingBox(),
            page.locator('#phone-frame').boundingBox(),
          ]);
          // Distance between the two centres: a toast at x 60, 240 wide, in a frame at x 0, 360
          // wide, gives |180 - 180| = 0. A missing box yields 999, which keeps the poll going.
          return toast && now ? Math.abs(toast.x + toast.width / 2 - (now.x + now.width / 2)) : 999;
        })
        .toBeLessThan(1);
      // Sixty characters, enough to reach the width limit and wrap. In a frame 360 px wide the box
      // must be wider than 270 px and at most 288.5 px, the half pixel allowing for rounding.
      const long = await boxOf('很长的提示'.repeat(12));
      expect(long.box.width).toBeLessThanOrEqual(frame.width * 0.8 + 0.5);
      expect(long.box.width).toBeGreaterThan(frame.width * 0.75);
      expect(long.box.height).toBeGreaterThan(2 * long.lineHeight);
      await snap(page, `toast-width-${kind ? 'centre' : 'bottom'}`);
    },
  );

  test('取消 of the cancel kind only closes the page, whatever action it was given', async () => {
    await freshPage();
    await page.evaluate(() => void window.__e2e.push('三'));
    await page.getByTestId('test-page-三').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByTestId('test-page-三').count()).toBe(0);
    // Checked after the page has closed, when an action run by the button would have left its
    // text.
    expect(await page.getByText('不该出现').count()).toBe(0);
  });

  test.each([
    ['empty', '暂无数据', false],
    ['emptyReload', '暂无数据', true],
    ['loading', '正在努力加载中，请稍后…', false],
    ['noResult', '没有找到您想要的结果~', false],
  ])('%s view', async (name, text, reload) => {
    await freshPage();
    await page.evaluate((n) => void window.__e2e.pushView(n), name);
    // The text may match more than one element, and waitFor on several matches throws, hence
    // first().
    await page.getByText(text).first().waitFor();
    expect(await page.getByRole('button', { name: '重新加载' }).count()).toBe(reload ? 1 : 0);
    await page.waitForTimeout(350);
    await snap(page, `view-${name}`);
  });

  test('RefreshList follows real touches: pull down refreshes, pull up at the end loads more', async () => {
    await freshPage();
    await page.evaluate(() => void window.__e2e.pushRefresh());
    await page.getByText('第 1 行').waitFor();
    await page.waitForTimeout(400); // let the page finish sliding in
    // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Moves a finger vertically in 15 px steps, one about every frame, so the list sees a gesture
    // and not a jump. From 200 to 440 that is 16 moves down; from 700 to 520 it is 12 moves up.
    const drag = async (from: number, to: number) => {
      const step = from < to ? 15 : -15;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: 200, y: from }],
      });
      for (let y = from + step; step > 0 ? y <= to : y >= to; y += step) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 200, y }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await drag(200, 440);
    await page.getByText('刷新 1').waitFor();
    // The upward drag loads more only from the end of the list, so it is scrolled there first; the
    // browser clamps scrollTop to the largest valid value.
    await page.locator('.refresh-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await drag(700, 520);
    await expect.poll(() => page.getByTestId('refresh-row').count()).toBe(40);
  });
});
