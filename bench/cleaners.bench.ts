// The list cleaners in Chromium on a generated phone: the longest main-thread task (long
// tasks as the page's PerformanceObserver reports them, 0 when none) while a 20,000-row
// file list opens, scrolls to its end, ticks 全部 and one row; while 图片清理 does the same
// with 5,000 pictures and 重复文件 with 1,000 groups; and the host requests it takes to
// delete 20,000 ticked files.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, startApp, type PhonePage } from '../e2e/harness';
import type { PhoneProfile } from '../host/phoneProfile';

const root = path.resolve(import.meta.dirname, '..');
const LIST_FILES = 20_000;
const PICTURES = 5_000;
const GROUPS = 1_000;

// A 1×1 PNG: the grid's tiles load real pictures.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function phone(profile: PhoneProfile): Promise<void> {
  const write = (relative: string, content: string | Buffer) => {
    const file = path.join(profile.storage, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  };
  for (let i = 0; i < LIST_FILES; i++) write(`Download/${i % 20}/note_${i}.txt`, `note ${i}`);
  for (let i = 0; i < PICTURES; i++) write(`Pictures/${i % 10}/p_${i}.png`, PIXEL);
  for (let i = 0; i < GROUPS; i++) {
    write(`Documents/a/copy_${i}.txt`, `copy ${i}`);
    write(`Documents/b/copy_${i}.txt`, `copy ${i}`);
  }
  writeFileSync(
    profile.deviceFile,
    JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
  );
  return Promise.resolve();
}

// Runs in the page before the app: the longest long task since the last reset.
const RECORDER = `
  const bench = { longest: 0 };
  bench.reset = () => { bench.longest = 0; };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longest = Math.max(bench.longest, e.duration);
  }).observe({ type: 'longtask' });
`;

async function longestTask(page: Page, run: () => Promise<void>): Promise<number> {
  await page.evaluate(`window.__bench.reset()`);
  await run();
  // Long tasks are reported after they end.
  await page.waitForTimeout(300);
  return page.evaluate<number>(`window.__bench.longest`);
}

/** Waits until the scrolling content of the list holds `height` pixels (all items laid out). */
async function waitForHeight(page: Page, selector: string, height: number): Promise<void> {
  await page.waitForFunction(
    ([s, h]) => {
      const el = document.querySelector(s as string) as HTMLElement | null;
      return el !== null && Math.abs(el.offsetHeight - (h as number)) < 2;
    },
    [selector, height],
    { timeout: 300_000, polling: 100 },
  );
}

/** Twenty strides to the end, a frame apart, as a thumb dragging the scroll bar would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const body = document.querySelector('.file-cleaner__body');
    for (let i = 1; i <= 20; i++) {
      body.scrollTop = (body.scrollHeight * i) / 20;
      await new Promise((r) => requestAnimationFrame(r));
    }
  })()`);
  await page.waitForTimeout(300);
}

async function tickAllAndOne(page: Page, row: string, count: number): Promise<void> {
  await page.getByRole('checkbox', { name: '全部' }).click();
  await page.getByRole('button', { name: `删除（已选${count}，` }).waitFor();
  await page.locator(row).last().click();
  await page.getByRole('button', { name: `删除（已选${count - 1}，` }).waitFor();
}

async function openTool(page: PhonePage, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await page.getByText('全部', { exact: true }).waitFor({ timeout: 300_000 });
}

async function back(page: PhonePage, title: string): Promise<void> {
  await page.getByRole('button', { name: `返回 ${title}` }).click();
  await page.locator('.file-cleaner').waitFor({ state: 'detached' });
}

/** Host file-system requests the page makes while `run` runs. */
async function hostRequests(page: Page, run: () => Promise<void>): Promise<number> {
  let count = 0;
  const seen = (request: { url(): string }) => {
    if (/\/host\/fs\/(stat|remove|remove-many|trash)$/.test(new URL(request.url()).pathname))
      count++;
  };
  page.on('request', seen);
  try {
    await run();
  } finally {
    page.off('request', seen);
  }
  return count;
}

export default async function cleanersBench(): Promise<void> {
  spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'ignore' });
  const app = await startApp({ phone, production: true });
  try {
    const page = await openPhone(app.url, async (p) => {
      await p.addInitScript(RECORDER);
    });
    await page.getByRole('tab', { name: '清理' }).click();

    const listMs = await longestTask(page, async () => {
      await openTool(page, '下载清理');
      await waitForHeight(page, '.file-rows', LIST_FILES * 72 - 8);
      await scrollToEnd(page);
      await tickAllAndOne(page, '.file-row', LIST_FILES);
    });
    console.log(`list_20k_long_task_ms: ${listMs.toFixed(0)}`);

    await page.locator('.file-row').last().click();
    await page.getByRole('button', { name: `删除（已选${LIST_FILES}，` }).click();
    const requests = await hostRequests(page, async () => {
      await page.getByRole('button', { name: '删除', exact: true }).click();
      // Done once the list says what moved into the trash; the page stays on the list.
      await page.getByTestId('moved-summary').waitFor({ timeout: 300_000 });
    });
    console.log(`delete_20k_requests: ${requests}`);
    await back(page, '下载清理');

    const gridMs = await longestTask(page, async () => {
      await openTool(page, '图片清理');
      const lines = Math.ceil(PICTURES / 3);
      await waitForHeight(page, '.picture-grid', lines * 124 - 6);
      await scrollToEnd(page);
      await tickAllAndOne(page, '.picture-tile__tick', PICTURES);
    });
    console.log(`grid_5k_long_task_ms: ${gridMs.toFixed(0)}`);
    await back(page, '图片清理');

    const dupesMs = await longestTask(page, async () => {
      await openTool(page, '重复文件');
      // A card of two copies: padding, head and two rows, and the gap after it.
      await waitForHeight(page, '.duplicate-groups', GROUPS * (8 + 48 + 2 * 54 + 10) - 10);
      await scrollToEnd(page);
      // 全部 leaves one copy of each group.
      await tickAllAndOne(
        page,
        '.duplicate-group__row [role="checkbox"][aria-checked="true"]',
        GROUPS,
      );
    });
    console.log(`dupes_1k_long_task_ms: ${dupesMs.toFixed(0)}`);
    await page.context().close();
  } finally {
    await app.stop();
    await closeBrowser();
  }
}
