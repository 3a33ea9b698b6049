// Reading a long list at a glance: a phone with 3,000 downloads whose names mix Chinese and
// Latin letters, some of them long.
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, snap, suiteApp, grantStorage } from './harness';

const FILES = 3000;
const DAY = 86_400_000;
// Noon, so the day shown is the same in any time zone of the browser.
const START = Date.UTC(2024, 0, 1, 12);

/** Sizes and days that do not follow the names, so neither order is the walk's. */
function fileOf(i: number): { name: string; size: number; modified: number } {
  const size = 1000 + ((i * 7919) % 3001) * 37;
  const modified = START + ((i * 104729) % 700) * DAY;
  const name =
    i % 3 === 0
      ? `二〇二四年度部门年终总结会议全程录像Meeting_Final版本第${i}稿副本.mp4`
      : `会议记录Report_${i}_final版.pdf`;
  return { name, size, modified };
}

const SIZE_UNITS: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 };

function bytesOf(text: string): number {
  const [figure, unit] = text.trim().split(/\s+/);
  return Number(figure) * SIZE_UNITS[unit];
}

/** The rows drawn, top to bottom (the list draws only those near the view). */
async function rowsInOrder(page: Page): Promise<{ size: string; where: string; top: number }[]> {
  const rows = await page.locator('.file-row').evaluateAll((elements) =>
    elements.map((row) => ({
      size: row.querySelector('.junk-row__size')?.textContent ?? '',
      where: row.querySelector('.file-row__where')?.textContent ?? '',
      top: row.getBoundingClientRect().top,
    })),
  );
  return rows.sort((a, b) => a.top - b.top);
}

/** How far apart the baselines of a cut name's head and tail lie, in pixels. */
async function baselineGap(name: Locator): Promise<number> {
  return name.evaluate((cut) => {
    // A box of no height placed in a text run sits on the run's baseline.
    const baseline = (part: Element | null) => {
      const mark = document.createElement('span');
      mark.style.cssText = 'display:inline-block;width:0;height:0';
      part!.append(mark);
      const bottom = mark.getBoundingClientRect().bottom;
      mark.remove();
      return bottom;
    };
    const head = baseline(cut.querySelector('.middle-cut__head'));
    return Math.abs(head - baseline(cut.querySelector('.middle-cut__tail')));
  });
}

/** A phone draws Latin letters in another font than Chinese ones, with other heights. */
const PHONE_FONTS = "body { font-family: 'DejaVu Sans', 'Noto Sans CJK SC', sans-serif; }";

const GREEN = 'rgb(0, 213, 97)';
const RED = 'rgb(240, 71, 62)';

async function confirmColour(dialog: Locator): Promise<string> {
  return dialog
    .getByRole('button', { name: '删除', exact: true })
    .evaluate((button) => getComputedStyle(button).backgroundColor);
}

/** The title starts below the drawing of the dialog's picture (its upper 48 %). */
async function expectTitleClearOfPicture(dialog: Locator): Promise<void> {
  const picture = await dialog.locator('.delete-dialog__bg').boundingBox();
  const title = await dialog.getByText('是否删除？', { exact: true }).boundingBox();
  expect(title!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height * 0.48);
}

type Box = { x: number; y: number; width: number; height: number } | null;

/** The area two boxes share. */
function overlap(a: Box, b: Box): number {
  if (!a || !b) return -1;
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return Math.max(0, width) * Math.max(0, height);
}

describe('a phone with 3,000 downloads', () => {
  const app = suiteApp({
    phone: async (profile) => {
      const folder = path.join(profile.storage, 'Download');
      await mkdir(folder, { recursive: true });
      for (let i = 0; i < FILES; i++) {
        const file = fileOf(i);
        const where = path.join(folder, file.name);
        await writeFile(where, Buffer.alloc(file.size, 1));
        await utimes(where, file.modified / 1000, file.modified / 1000);
      }
      await mkdir(profile.apps, { recursive: true });
      await grantStorage(profile);
    },
  });

  test('下载清理 lists the largest first, by date on request, names on one baseline', async () => {
    const page = await openPhone(app.url);
    await page.addStyleTag({ content: PHONE_FONTS });
    await page.getByRole('tab', { name: '清理' }).click();
    await page.getByRole('button', { name: '下载清理', exact: true }).click();
    const rows = page.locator('.file-row');
    await rows.first().waitFor({ timeout: 30000 });
    await page.getByTestId('list-total').waitFor();

    const bySize = await rowsInOrder(page);
    expect(bySize.length).toBeGreaterThan(5);
    const sizes = bySize.map((row) => bytesOf(row.size));
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    // The largest file of the phone leads.
    const largest = Math.max(...Array.from({ length: FILES }, (_, i) => fileOf(i).size));
    expect(Math.abs(sizes[0] - largest) / largest).toBeLessThan(0.01);

    // A long name: its start, an ellipsis, its extension; the folder below it.
    const long = page.locator('.file-row[aria-label*="Meeting"]').first();
    const name = long.locator('.middle-cut');
    expect(await baselineGap(name)).toBeLessThanOrEqual(0.5);
    expect(await name.locator('.middle-cut__tail').textContent()).toBe('.mp4');
    expect(await name.locator('.middle-cut__head').textContent()).toMatch(/^二〇二四年度/);
    const head = name.locator('.middle-cut__head');
    expect(await head.textContent()).toMatch(/…$/);
    expect(await baselineGap(name)).toBeLessThanOrEqual(0.5);
    const short = page.locator('.file-row[aria-label*="Report"]').first().locator('.middle-cut');
    expect(await baselineGap(short)).toBeLessThanOrEqual(0.5);
    const [nameBox, whereBox] = [
      await name.boundingBox(),
      await long.locator('.file-row__where').boundingBox(),
    ];
    expect(whereBox!.y).toBeGreaterThanOrEqual(nameBox!.y + nameBox!.height - 0.5);
    expect(await long.locator('.file-row__where').textContent()).toMatch(/^内部存储\/Download · /);
    await snap(page, 'reading-downloads-by-size');

    await page.getByRole('radio', { name: '按日期' }).click();
    const newest = new Date(
      Math.max(...Array.from({ length: FILES }, (_, i) => fileOf(i).modified)),
    );
    const dayOf = (row: { where: string }) => row.where.split(' · ')[1];
    await expect
      .poll(async () => dayOf((await rowsInOrder(page))[0]))
      .toBe(newest.toISOString().slice(0, 10));
    const byDate = (await rowsInOrder(page)).map(dayOf);
    expect(byDate).toEqual([...byDate].sort().reverse());
    expect(await page.getByRole('radio', { name: '按日期' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await snap(page, 'reading-downloads-by-date');
    await page.getByRole('radio', { name: '按大小' }).click();
    await expect.poll(async () => bytesOf((await rowsInOrder(page))[0].size)).toBe(sizes[0]);

    // A move into the trash can be undone: its question has the green button.
    await page.locator('.file-row').first().click();
    await page.getByRole('button', { name: /^删除（已选1，/ }).click();
    const ask = page.getByRole('dialog', { name: '是否删除？' });
    await expectTitleClearOfPicture(ask);
    expect(await confirmColour(ask)).toBe(GREEN);
    await snap(page, 'reading-delete-ask');
    await ask.getByRole('button', { name: '删除', exact: true }).click();
    await page
      .getByRole('status')
      .getByText(/^已移入回收站/)
      .waitFor();

    // Emptying the trash cannot be undone: red; its toast leaves "回收站是空的" readable.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('trash-entry-hint').click();
    await page.getByRole('button', { name: '清空回收站' }).click();
    const empty = page.getByRole('dialog', { name: '是否删除？' });
    await expectTitleClearOfPicture(empty);
    expect(await confirmColour(empty)).toBe(RED);
    // The move's 撤销 offer is still up: it keeps clear of the whole question.
    const offer = page.getByRole('status').getByText(/^已移入回收站/);
    if (await offer.isVisible())
      await expect
        .poll(async () =>
          overlap(
            await offer.boundingBox(),
            await empty.locator('.delete-dialog__body').boundingBox(),
          ),
        )
        .toBe(0);
    await snap(page, 'reading-empty-trash-ask');
    await empty.getByRole('button', { name: '删除', exact: true }).click();
    const toast = page.getByRole('status').getByText(/^回收站已清空/);
    await toast.waitFor();
    const text = page.getByText('回收站是空的');
    await text.waitFor();
    await expect
      .poll(async () => overlap(await toast.boundingBox(), await text.boundingBox()))
      .toBe(0);
    await empty.waitFor({ state: 'detached' });
    await snap(page, 'reading-trash-emptied');
    await page.context().close();
  });
});
