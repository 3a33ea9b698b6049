import { describe, expect, test } from 'vitest';
import { openPhone, snap, suiteApp, type PhonePage } from './harness';

const app = suiteApp();

async function recipesTab(): Promise<PhonePage> {
  const page = await openPhone(app.url);
  await page.getByTestId('recipe-card').first().waitFor();
  return page;
}

const pills = (page: PhonePage) => page.locator('.category-pills [role="tab"]');

describe('recipes tab', () => {
  test('categories in step with their pages; a banner and a card open their plans', async () => {
    const page = await recipesTab();
    expect(await pills(page).count()).toBeGreaterThanOrEqual(3);
    expect(await pills(page).first().getAttribute('aria-selected')).toBe('true');
    // One accent on the tab: the chosen pill and the carousel's current dot share its green.
    const background = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background('.recipe-carousel__dot--current')).toBe(
      await pills(page)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    );
    await snap(page, 'food-recipes-tab');

    // A tap on the second pill swipes to its page.
    const second = pills(page).nth(1);
    const firstCardName = await page.getByTestId('recipe-card').first().getAttribute('aria-label');
    await second.click();
    await expect.poll(() => second.getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(async () => {
        const box = await page.locator('.category-pages__page').nth(1).boundingBox();
        return Math.round(box?.x ?? -1);
      })
      .toBe(0);

    // The first banner opens the plan it names.
    await pills(page).first().click();
    const banner = page.getByTestId('recipe-banner').first();
    await banner.click();
    await page.getByTestId('meals').waitFor();
    await expect
      .poll(() => page.getByTestId('recipe-top-bar').textContent())
      .toContain('16:8轻断食入门7天');
    await page.goBack();
    await page.getByTestId('recipe-card').first().waitFor();

    // A card opens its plan: days, meals, nutrition and the top bar fading in.
    await page
      .getByRole('button', { name: firstCardName ?? '' })
      .first()
      .click();
    await page.getByTestId('meals').waitFor();
    const days = page.locator('.day-pills [role="tab"]');
    expect(await days.count()).toBeGreaterThanOrEqual(3);
    const total = page.getByTestId('day-total');
    const firstTotal = await total.textContent();
    expect(firstTotal).toMatch(/^——食谱总热量为\d+千卡——$/);
    await days.nth(2).click();
    await expect.poll(() => days.nth(2).getAttribute('aria-selected')).toBe('true');
    expect(await background('.day-pill--selected')).toBe(
      await background('.recipe-carousel__dot--current'),
    );
    expect(await page.locator('.day-ring').count()).toBe(3);
    await expect.poll(() => page.getByTestId('notes').locator('p').count()).toBeGreaterThan(0);
    await snap(page, 'food-plan');
    const scroll = page.getByTestId('recipe-scroll');
    // Read to the end of a day, another day starts at its first meal, below the pills.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await days.nth(1).click();
    await expect.poll(() => days.nth(1).getAttribute('aria-selected')).toBe('true');
    const pillsBox = await page.locator('.day-pills').boundingBox();
    const mealBox = await page.locator('.plan-body__list').boundingBox();
    expect(mealBox!.y).toBeGreaterThanOrEqual(pillsBox!.y + pillsBox!.height - 1);
    expect(mealBox!.y).toBeLessThan(pillsBox!.y + pillsBox!.height + 40);
    await snap(page, 'food-plan-day-switch');
    // Over the cover, whose picture carries the name, the bar shows only the back arrow on
    // its white chip; the name comes in as the bar turns white.
    const barTitle = page.getByTestId('recipe-top-bar').locator('.food-title-bar__title');
    const titleOpacity = () => barTitle.evaluate((el) => Number(getComputedStyle(el).opacity));
    const chipOpacity = () =>
      page
        .getByTestId('recipe-top-bar')
        .locator('.food-title-bar__back')
        .evaluate((el) => Number(getComputedStyle(el, '::before').opacity));
    // The title reads 0 before and after the first two scrolls: the chip says when each was drawn.
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(chipOpacity).toBe(1);
    expect(await titleOpacity()).toBe(0);
    await scroll.evaluate((el) => el.scrollTo(0, 114));
    await expect.poll(chipOpacity).toBeCloseTo(0.5, 1);
    expect(await titleOpacity()).toBe(0);
    await scroll.evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(titleOpacity).toBe(1);
    expect(await chipOpacity()).toBe(0);
    await expect
      .poll(() => page.getByTestId('recipe-top-bar').getAttribute('data-opaque'))
      .toBe('true');
    await snap(page, 'food-plan-scrolled');

    // A meal's food opens its detail by library id: rings, no cooking.
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await page.locator('.meal-food').first().click();
    await page.getByTestId('nutrients').waitFor();
    expect(await page.getByTestId('nutrients').locator('.nutrient-ring').count()).toBe(3);
    expect(await page.getByTestId('cooking').count()).toBe(0);
    const line = page.getByTestId('calorie-line');
    await expect.poll(() => line.textContent()).toMatch(/^所含热量：\d+ 千卡 {2}\/\d+\S+$/);
    await page.getByRole('button', { name: '千焦' }).click();
    await expect.poll(() => line.textContent()).toMatch(/^所含热量：\d+ 千焦 {2}\//);
    await snap(page, 'food-detail-kj');
    // The plan below says 千焦 too.
    await page.goBack();
    await expect.poll(() => total.textContent()).toMatch(/^——食谱总热量为\d+千焦——$/);
    expect(await page.locator('.meal-food__kcal').first().textContent()).toMatch(/^\d+千焦/);
    // The next food opens in the unit picked last, after a restart too.
    await page.reload();
    await page.getByTestId('recipe-card').first().click();
    await page.locator('.meal-food').nth(1).click();
    await expect.poll(() => line.textContent()).toMatch(/^所含热量：\d+ 千焦/);
    // The library says 千焦 as well; a food there turns the unit back for the next journeys.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: '食物热量库' }).click();
    const foods = page.getByTestId('library-foods').locator('.library-food');
    await expect
      .poll(() => foods.first().locator('.library-food__kcal').textContent())
      .toMatch(/^\d+千焦$/);
    await page.waitForTimeout(400); // the page finishes sliding in
    await snap(page, 'food-library-kj');
    await foods.first().click();
    await page.getByRole('button', { name: '千卡' }).click();
    await expect.poll(() => line.textContent()).toMatch(/^所含热量：\d+(\.\d+)? 千卡/);
    expect(page.errors).toEqual([]);
  });
});

describe('recipes tab without its data', () => {
  test('a failed start says what failed; 重新加载 brings the content', async () => {
    const page = await openPhone(app.url, async (p) => {
      await p.route('**/recipes/getIndexPageData', (route) =>
        route.fulfill({ status: 500, body: 'down' }),
      );
    });
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    // The proxy's body is never shown: a Chinese line of what failed.
    await expect
      .poll(() => page.locator('.empty-view').textContent())
      .toContain('服务器开小差了，请稍后重试');
    expect(await page.getByText('down').count()).toBe(0);
    await snap(page, 'food-recipes-failed');
    // The tab loads again by itself once the device has registered; let that happen (and
    // fail) first, so that what brings the content below is the button.
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    await page.unroute('**/recipes/getIndexPageData');
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByTestId('recipe-card').first().waitFor();
    expect(await pills(page).first().getAttribute('aria-selected')).toBe('true');
  });
});

describe('food search', () => {
  test('at most 8 results; a remembered history; back clears the search first', async () => {
    const page = await recipesTab();
    await page.getByRole('button', { name: '搜索食物热量' }).click();
    const field = page.getByPlaceholder('搜索食物热量');
    await field.fill('鸡');
    await field.press('Enter');
    const rows = page.locator('.food-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(8);
    expect(await rows.first().locator('.food-row__kcal').textContent()).toMatch(
      /^\d+(\.\d+)?千卡$/,
    );
    await snap(page, 'food-search-results');

    // Back returns to the history first; the keyword is in it.
    await page.goBack();
    await page.getByTestId('search-history').waitFor();
    await expect.poll(() => page.getByTestId('search-history').textContent()).toContain('鸡');

    await field.fill('番茄炒蛋');
    await field.press('Enter');
    await page.getByRole('button', { name: '番茄炒蛋' }).first().click();
    await page.getByTestId('cooking').waitFor();
    await expect.poll(() => page.getByTestId('cooking').textContent()).toContain('所需食材：');
    expect(await page.locator('.cooking-step').count()).toBeGreaterThanOrEqual(3);
    await page.getByTestId('food-detail').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await snap(page, 'food-detail-cooking');

    // The history survives a reload of the app, newest first.
    await page.reload();
    await page.getByTestId('recipe-card').first().waitFor();
    await page.getByRole('button', { name: '搜索食物热量' }).click();
    const history = page.locator('.search-history__keyword');
    await expect.poll(() => history.allTextContents()).toEqual(['番茄炒蛋', '鸡']);
    await snap(page, 'food-search-history');

    // 鸡 again moves up; a keyword that finds nothing is not kept.
    await field.fill('鸡');
    await field.press('Enter');
    await rows.first().waitFor();
    await field.fill('没有这种食物');
    await field.press('Enter');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => history.allTextContents()).toEqual(['鸡', '番茄炒蛋']);

    // 清空全部 asks first; 取消 keeps the history, 清空 empties it and the button goes.
    const clearAll = page.getByRole('button', { name: '清空全部' });
    await clearAll.click();
    await page.getByText('清空搜索历史？').waitFor();
    await snap(page, 'food-search-clear');
    await page.getByRole('button', { name: '取消' }).last().click();
    await expect.poll(() => history.count()).toBe(2);
    await clearAll.click();
    await page.getByRole('button', { name: '清空', exact: true }).click();
    await expect.poll(() => history.count()).toBe(0);
    expect(await clearAll.count()).toBe(0);
    expect(page.errors).toEqual([]);
  });
});

describe('a food search that understands', () => {
  test('other names and dishes by their parts, suggestions while typing, 查看更多', async () => {
    const page = await recipesTab();
    await page.getByRole('button', { name: '搜索食物热量' }).click();
    const field = page.getByPlaceholder('搜索食物热量');
    const names = page.locator('.food-row__name');

    // Typed key by key, never submitted: the foods come once typing pauses.
    await field.pressSequentially('番茄', { delay: 40 });
    // 西红柿 is also called 番茄: a food of that very name comes first.
    await expect.poll(async () => (await names.allTextContents())[0]).toBe('西红柿');
    expect(await names.allTextContents()).toEqual(
      expect.arrayContaining(['番茄炒蛋', '番茄酱', '圣女果']),
    );
    await snap(page, 'food-search-suggest');

    await field.fill('');
    await field.pressSequentially('西红柿炒鸡蛋', { delay: 40 });
    await expect.poll(() => names.allTextContents()).toEqual(['番茄炒蛋']);
    expect(await page.getByRole('button', { name: '查看更多' }).count()).toBe(0);
    await snap(page, 'food-search-dish');

    // A broad keyword: the first 8 at once, 查看更多 brings the 9th and on.
    await field.fill('肉');
    await field.press('Enter');
    await expect.poll(() => names.count()).toBe(8);
    const more = page.getByRole('button', { name: '查看更多' });
    await more.scrollIntoViewIfNeeded();
    await snap(page, 'food-search-more');
    await more.click();
    await expect.poll(() => names.count()).toBeGreaterThan(8);
    const ninth = names.nth(8);
    await ninth.scrollIntoViewIfNeeded();
    expect(await ninth.isVisible()).toBe(true);
    const shown = await names.allTextContents();
    expect(new Set(shown).size).toBe(shown.length);
    await snap(page, 'food-search-ninth');
    while ((await more.count()) > 0) {
      const before = await names.count();
      await more.click();
      await expect.poll(() => names.count()).toBeGreaterThan(before);
    }
    await page.getByText('没有更多了').waitFor();

    // Only what was searched is remembered, not each text typed on the way.
    await page.getByRole('button', { name: '取消' }).click();
    await expect
      .poll(() => page.locator('.search-history__keyword').allTextContents())
      .toEqual(['肉']);
    expect(page.errors).toEqual([]);
  });
});

/** A finger drag on the page, in small steps as a phone sends it. */
async function drag(page: PhonePage, x: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const step = from < to ? 15 : -15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let y = from + step; step > 0 ? y <= to : y >= to; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('food library, introduction, tips and sources', () => {
  test('two categories, a page more, a food and its tips', async () => {
    const page = await recipesTab();
    await page.getByRole('button', { name: '食物热量库' }).click();
    const foods = page.getByTestId('library-foods').locator('.library-food');
    await foods.first().waitFor();
    expect(await foods.count()).toBe(8);
    expect(await foods.first().locator('.library-food__kcal').textContent()).toMatch(
      /^\d+(\.\d+)?千卡$/,
    );
    await page.waitForTimeout(400); // the page finishes sliding in

    // Pulling up at the end of the list appends the next page.
    await page.locator('.refresh-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await drag(page, 280, 700, 520);
    await expect.poll(() => foods.count()).toBeGreaterThan(8);

    const vegetables = page.locator('.adm-side-bar-item').filter({ hasText: '新鲜蔬菜' });
    await vegetables.click();
    await expect.poll(() => foods.first().getAttribute('aria-label')).toBe('西红柿');
    expect(await foods.count()).toBe(8);
    await snap(page, 'food-library');

    await foods.first().click();
    await page.getByTestId('cooking').waitFor();
    await page.getByRole('button', { name: '温馨提示' }).click();
    await page.locator('.tip-card').first().waitFor();
    expect(await page.locator('.tip-card__title').first().textContent()).toMatch(/^1[^.\d]/);
    await snap(page, 'food-tips');
    expect(page.errors).toEqual([]);
  });

  test("a plan's introduction leads to its sources", async () => {
    const page = await recipesTab();
    await page.getByTestId('recipe-card').first().click();
    await page.getByRole('button', { name: '食谱介绍' }).click();
    const entries = page.getByTestId('intro-entry');
    await entries.first().waitFor();
    expect(await entries.count()).toBeGreaterThanOrEqual(1);
    const picture = await entries.first().locator('.net-image').boundingBox();
    expect(picture?.width).toBeCloseTo(390, 0);
    await snap(page, 'food-intro');
    await entries
      .first()
      .getByRole('button', { name: /数据来源/ })
      .click();
    const rows = page.locator('.source-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThanOrEqual(2);
    await snap(page, 'food-sources');
    expect(page.errors).toEqual([]);
  });
});

describe('cautions', () => {
  const detailOf = async (page: PhonePage, name: string) => {
    await page.getByRole('button', { name: '搜索食物热量' }).click();
    const field = page.getByPlaceholder('搜索食物热量');
    await field.fill(name);
    await field.press('Enter');
    await page.getByRole('button', { name }).first().click();
    await page.getByTestId('calorie-line').waitFor();
  };

  test.each([
    ['柚子', '服药期间食用前请咨询医生：', 'food-caution-pomelo'],
    ['土豆', '发芽或变绿的土豆含龙葵素', 'food-caution-potato'],
    [
      '魔芋果冻',
      '勿一口吞食。三岁以下儿童不宜食用，老人儿童须在监护下食用。',
      'food-caution-jelly',
    ],
  ])('the detail of %s shows its caution in one marked block', async (name, says, shot) => {
    const page = await recipesTab();
    await detailOf(page, name);
    const block = page.getByRole('note', { name: '食用提醒' });
    await expect.poll(() => block.textContent()).toContain(says);
    expect(await block.count()).toBe(1);
    // The page has slid in before it is pictured.
    await expect
      .poll(async () => Math.round((await page.getByTestId('food-detail').boundingBox())?.x ?? -1))
      .toBe(0);
    await snap(page, shot);
    expect(page.errors).toEqual([]);
  });

  test('the sugar-control plan shows the caution beside 柚子', async () => {
    const page = await recipesTab();
    // A fresh database has counted too few users to show a figure.
    expect(await page.locator('.recipe-card__users').count()).toBe(0);
    await pills(page).filter({ hasText: '控糖饮食' }).click();
    await page.getByRole('button', { name: '控糖稳糖7天' }).first().click();
    await page.getByTestId('meals').waitFor();
    expect(await page.locator('.plan-figure__label').allTextContents()).toEqual([
      '每周预计减重',
      '食谱周期',
    ]);
    await snap(page, 'food-plan-header');
    const days = page.locator('.day-pills [role="tab"]');
    const pomelo = page.locator('.meal-food', { hasText: '柚子' });
    for (let d = 0; d < (await days.count()) && (await pomelo.count()) === 0; d++) {
      await days.nth(d).click();
      await expect.poll(() => days.nth(d).getAttribute('aria-selected')).toBe('true');
    }
    await expect.poll(() => pomelo.first().textContent()).toContain('服药者先问医生');
    await pomelo.first().scrollIntoViewIfNeeded();
    await snap(page, 'food-plan-caution');
    expect(page.errors).toEqual([]);
  });
});
