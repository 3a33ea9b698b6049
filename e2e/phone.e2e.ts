/*
 * Runs two browser scenarios against one shared app: a file walk and app listing called from
 * inside the page, and a start in which no response may carry an error status. Each test opens its
 * own page and waits for the 食谱 tab before checking anything.
 */
import { expect, test } from 'vitest';
import { openPhone, suiteApp } from './harness';

declare const window: {
  __e2e: { walk(): Promise<string[]>; installedApps(): Promise<{ packageName: string }[]> };
};

const app = suiteApp();

test('a page walks the sample phone on a worker and lists its apps through the host', async () => {
  const page = await openPhone(`${app.url}?e2e=1`);
  await page.getByRole('tab', { name: '食谱' }).waitFor();
  const files = await page.evaluate(() => window.__e2e.walk());
  expect(files.length).toBeGreaterThan(50);
  expect(files.every((f) => f.startsWith('/storage/emulated/0/'))).toBe(true);
  expect(files.some((f) => f.includes('/DCIM/Camera/'))).toBe(true);
  // The walk has to leave out these two folders, so a single path below either one fails the test.
  expect(files.some((f) => f.includes('/Android/data') || f.includes('/Android/obb'))).toBe(false);
  const apps = await page.evaluate(() => window.__e2e.installedApps());
  expect(apps.length).toBeGreaterThanOrEqual(10);
  expect(page.errors).toEqual([]);
});

test('the browser finds our icon, with no failed request on start', async () => {
  const failed: string[] = [];
  // Hooked up in the callback, since a listener added to the returned page could miss the first
  // responses.
  const page = await openPhone(app.url, async (p) => {
    p.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
  });
  await page.getByRole('tab', { name: '食谱' }).waitFor();
  for (const name of ['favicon.ico', 'favicon.png']) {
    // The name is joined directly, so app.url has to end in a slash.
    const response = await fetch(`${app.url}${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
  }
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.png');
  expect(failed).toEqual([]);
});
