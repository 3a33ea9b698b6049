import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  closeBrowser,
  openPhone,
  snap,
  startApp,
  type PhonePage,
  type RunningApp,
} from './harness';

// The sample phone, as a new user gets it.
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await closeBrowser();
  await app.stop();
});

async function cleanTab(): Promise<PhonePage> {
  const page = await openPhone(app.url);
  await page.getByRole('tab', { name: '清理' }).click();
  return page;
}

/** The sample apps' last use, from their app.json, by label. */
async function lastUses(): Promise<Map<string, number | null>> {
  const { readdir } = await import('node:fs/promises');
  const uses = new Map<string, number | null>();
  for (const name of await readdir(path.join(app.phoneDir, 'apps'))) {
    const record = JSON.parse(
      await readFile(path.join(app.phoneDir, 'apps', name, 'app.json'), 'utf8'),
    ) as { label: string; lastUsed?: string };
    uses.set(record.label, record.lastUsed ? Date.parse(record.lastUsed) : null);
  }
  return uses;
}

describe('闲置应用 on the sample phone', () => {
  test('lists the apps by last use, those unused for 30 days or more first, each with its date', async () => {
    const page = await cleanTab();
    await page.getByRole('button', { name: '闲置应用', exact: true }).click();
    const rows = page.locator('.file-row');
    await rows.first().waitFor();
    const uses = await lastUses();
    const shown = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    const expected = [...uses.entries()]
      .sort((a, b) => (a[1] ?? -Infinity) - (b[1] ?? -Infinity))
      .map(([label]) => label);
    expect(shown).toEqual(expected);
    const now = Date.now();
    const idle = [...uses.values()].filter((t) => t === null || now - t >= 30 * 86_400_000);
    expect(await page.getByTestId('idle-heading').textContent()).toBe(
      `30天以上未使用（${idle.length}个）`,
    );
    const first = await page.getByTestId('last-use').first().textContent();
    expect(first).toBe('没有使用记录');
    const dated = await page.getByTestId('last-use').nth(1).textContent();
    expect(dated).toMatch(/^\d+天未使用 · \d{4}-\d{2}-\d{2}$/);
    await page.waitForTimeout(400);
    await snap(page, 'results-idle-apps');
    await page.context().close();
  });

  test('without usage access every app is listed without a date, and the page says why', async () => {
    const file = path.join(app.phoneDir, 'device.json');
    const device = await readFile(file, 'utf8').catch(() => '{}');
    await writeFile(file, JSON.stringify({ ...JSON.parse(device), usageAccess: false }));
    try {
      const page = await cleanTab();
      await page.getByRole('button', { name: '闲置应用', exact: true }).click();
      await page
        .getByRole('note')
        .getByText('未获得“使用情况访问”权限', { exact: false })
        .waitFor();
      expect(await page.locator('.file-row').count()).toBe((await lastUses()).size);
      expect(await page.getByTestId('last-use').count()).toBe(0);
      await snap(page, 'results-idle-apps-no-access');
      await page.context().close();
    } finally {
      await writeFile(file, device);
    }
  });
});
