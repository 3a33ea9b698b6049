// The app when the backend answers badly: every endpoint a screen calls, answered with wrong
// JSON types, null data, a cut-off body, an HTML error page, status 500 or nothing at all.
// Each screen must end on its content or its failure state: never a blank page, a loading
// overlay that stays, a crashed page or an uncaught error.
import type { ExpectStatic } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { countedSuite } from '../testing/suiteFixture';
import { openPhone, suiteApp, type PhonePage } from './harness';

const suite = countedSuite('app_malformed');

// Every case starts the app anew and registers: the per-address limits would refuse that.
const app = suiteApp({
  backendArgs: ['--auth-rate-max', '1000000', '--log-rate-max', '1000000'],
});

type Variant =
  'wrong types' | 'null data' | 'truncated' | 'HTML error page' | 'status 500' | 'hang';
const VARIANTS: Variant[] = [
  'wrong types',
  'null data',
  'truncated',
  'HTML error page',
  'status 500',
  'hang',
];

/** Strings become numbers and numbers strings, all the way down; lists and objects stay. */
function swapTypes(value: unknown): unknown {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number') return `n${value}`;
  if (typeof value === 'boolean') return value ? 'yes' : 0;
  if (Array.isArray(value)) return value.map(swapTypes);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swapTypes(v)]));
  }
  return value;
}

async function answer(route: Route, variant: Variant): Promise<void> {
  const json = (body: unknown, status = 200) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  switch (variant) {
    case 'hang':
      return; // never answered: the app's own time-out has to end it
    case 'HTML error page':
      return route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      });
    case 'status 500':
      return json({ code: 500, msg: '服务器内部错误', message: '服务器内部错误', data: null }, 500);
    case 'null data':
      return json({ code: 100, msg: '成功', message: '成功', data: null });
  }
  const real = await route.fetch();
  const text = await real.text();
  if (variant === 'truncated') {
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: text.slice(0, text.length >> 1),
    });
  }
  const envelope = JSON.parse(text) as { data: unknown };
  return json({ ...envelope, data: swapTypes(envelope.data) });
}

interface Screen {
  name: string;
  /** Endpoints the screen calls, each answered badly in turn. */
  endpoints: string[];
  /** From a fresh start to the screen: the taps a user makes. */
  open(page: PhonePage): Promise<void>;
}

const home = (page: Page) => page.getByTestId('recipe-card').first().waitFor({ timeout: 20_000 });

const SCREENS: Screen[] = [
  {
    name: 'the start',
    endpoints: ['/authenticate', '/getUserInfo', '/center/getProtocolConfig'],
    open: async () => undefined,
  },
  {
    name: 'the recipes tab',
    endpoints: ['/recipes/getIndexPageData'],
    open: async () => undefined,
  },
  {
    name: 'a recipe plan',
    endpoints: ['/recipes/getRecipesItemById'],
    open: async (page) => {
      await home(page);
      await page.getByTestId('recipe-card').first().click();
    },
  },
  {
    name: 'the food library',
    endpoints: ['/library/listAllCategory', '/library/listChildrenLibraryByPage'],
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: '食物热量库' }).click();
    },
  },
  {
    name: 'the food search',
    endpoints: ['/library/getRecordByKeyword'],
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: '搜索食物热量' }).click();
      const field = page.getByPlaceholder('搜索食物热量');
      await field.fill('鸡');
      await field.press('Enter');
    },
  },
  {
    name: 'a dish with its cooking',
    endpoints: ['/library/getLibraryDetailByDetailId', '/library/getCookingByDetailId'],
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: '搜索食物热量' }).click();
      const field = page.getByPlaceholder('搜索食物热量');
      await field.fill('番茄炒蛋');
      await field.press('Enter');
      await page.getByRole('button', { name: '番茄炒蛋' }).first().click();
    },
  },
  {
    name: 'a food of a plan',
    endpoints: ['/library/getLibraryDetailByLibraryId'],
    open: async (page) => {
      await home(page);
      await page.getByTestId('recipe-card').first().click();
      await page.getByTestId('meals').waitFor();
      await page.locator('.meal-food').first().click();
    },
  },
  {
    name: 'the reference sources',
    endpoints: ['/config/getConFigByTypeList'],
    open: async (page) => {
      await home(page);
      await page.getByTestId('recipe-card').first().click();
      await page.getByRole('button', { name: '食谱介绍' }).click();
      await page
        .getByTestId('intro-entry')
        .first()
        .getByRole('button', { name: /数据来源/ })
        .click();
    },
  },
];

/** What the user sees at the end: some text, no crash, no overlay that stays. */
async function expectSettled(expect: ExpectStatic, page: PhonePage, what: string): Promise<void> {
  await expect
    .poll(() => page.getByTestId('loading-overlay').count(), { timeout: 20_000, message: what })
    .toBe(0);
  // Text, or a picture that has loaded (the splash is one picture).
  const shown = await page.evaluate(() => {
    const root = document.querySelector('#root') as HTMLElement | null;
    if (!root) return false;
    if (root.innerText.trim() !== '') return true;
    return [...root.querySelectorAll('img')].some(
      (img) => img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
    );
  });
  expect(shown, `${what}: a blank page`).toBe(true);
  expect(await page.locator('.page-error').count(), `${what}: the page crashed`).toBe(0);
  expect(page.errors, `${what}: uncaught errors`).toEqual([]);
}

for (const screen of SCREENS) {
  for (const endpoint of screen.endpoints) {
    for (const variant of VARIANTS) {
      const what = `${screen.name}, ${endpoint} answered with ${variant}`;
      suite.concurrent(
        what,
        async ({ expect }) => {
          let answered!: () => void;
          const done = new Promise<void>((resolve) => (answered = resolve));
          const page = await openPhone(app.url, async (p) => {
            await p.route(`**${endpoint}**`, async (route) => {
              await answer(route, variant);
              if (variant !== 'hang') answered();
            });
            // A hanging request ends when the app gives up on it.
            p.on('requestfailed', (r) => {
              if (r.url().includes(endpoint)) answered();
            });
          });
          try {
            await screen.open(page);
            await done;
            await expectSettled(expect, page, what);
          } finally {
            await page.context().close();
          }
        },
        60_000,
      );
    }
  }
}
