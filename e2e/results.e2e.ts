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

/** Bytes of the profile's files, each file on disk once (as a disk-usage tool counts them). */
async function profileBytes(dir: string, seen = new Set<string>()): Promise<number> {
  const { lstat, readdir } = await import('node:fs/promises');
  let sum = 0;
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) sum += await profileBytes(full, seen);
    else if (e.isFile()) {
      const st = await lstat(full);
      if (seen.has(`${st.dev}:${st.ino}`)) continue;
      seen.add(`${st.dev}:${st.ino}`);
      sum += st.size;
    }
  }
  return sum;
}

/** A size text of the app ("12.34 GB") back in bytes. */
function bytesOf(text: string): number {
  const m = /([\d.]+) (B|KB|MB|GB|TB)/.exec(text);
  if (!m) throw new Error(`no size in ${text}`);
  return Number(m[1]) * 1024 ** ['B', 'KB', 'MB', 'GB', 'TB'].indexOf(m[2]);
}

describe('the clean tab', () => {
  test('shows the used and free space of the profile against the size device.json gives', async () => {
    const page = await cleanTab();
    const used = page.getByTestId('storage-used');
    await used.waitFor();
    const total = 64 * 1024 ** 3;
    const onDisk = await profileBytes(app.phoneDir);
    const [usedText, freeText] = [
      await used.textContent(),
      await page.getByTestId('storage-free').textContent(),
    ];
    expect(usedText).toMatch(/^已用 .+ \/ 共 64\.00 GB$/);
    // Two decimals of the unit, and the stores may have grown by a few bytes meanwhile.
    expect(Math.abs(bytesOf(usedText ?? '') - onDisk)).toBeLessThan(
      0.01 * 1024 ** 2 + 0.006 * onDisk,
    );
    expect(Math.abs(bytesOf(freeText ?? '') - (total - onDisk))).toBeLessThan(0.006 * 1024 ** 3);
    await page.waitForTimeout(400);
    await snap(page, 'results-clean-tab');
    await page.context().close();
  });
});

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
