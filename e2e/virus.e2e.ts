/*
 * Runs a virus scan on the sample phone and follows its two findings through deletion to a second
 * scan that finds nothing. The page's claims are checked against the files on disk. The steps
 * build on one another: the last scan comes out empty only because the first round deleted both
 * files.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { openPhone, snap, suiteApp } from './harness';

const app = suiteApp();

const stored = (relative: string) => existsSync(path.join(app.profile.storage, relative));

test("the sample phone's virus scan finds the test file and the listed package, and deletes them", async () => {
  const page = await openPhone(app.url);
  await page.getByRole('tab', { name: '清理' }).click();
  await page.getByRole('button', { name: '病毒查杀' }).click();
  await page.getByText('正在扫描').waitFor();
  await page.getByText('发现2个风险文件').waitFor({ timeout: 40000 });
  for (const name of ['eicar.com.txt', '红包助手_破解版.apk']) {
    const row = page.locator('.virus-finding', { hasText: name });
    await row.getByText('内部存储/Download').waitFor();
    // Findings arrive ticked, so 删除 below takes both without any selection.
    expect(await row.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  }
  await page.locator('.virus-finding', { hasText: 'eicar.com.txt' }).getByText('68 B').waitFor();
  await snap(page, 'virus-findings');

  await page.getByRole('button', { name: '删除' }).click();
  await page.getByText('是否删除？').waitFor();
  // The list's own button has the same name, so the search is limited to the dialog.
  await page.locator('.delete-dialog').getByRole('button', { name: '删除' }).click();
  await page.getByRole('status').getByText('删除完成').waitFor();
  // The deletion leads to its result: what left the disk, then the tab again by 完成.
  await page.getByText('风险文件已删除').waitFor();
  expect(
    await page.locator('[data-figure="删除风险文件"] .result-figure__value').textContent(),
  ).toBe('2个');
  await page.getByTestId('next-tools').waitFor();
  await snap(page, 'virus-deleted-result');
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByRole('button', { name: '深度清理' }).waitFor();
  expect(stored('Download/eicar.com.txt')).toBe(false);
  expect(stored('Download/红包助手_破解版.apk')).toBe(false);
  // A package the scan did not list must survive the deletion.
  expect(stored('Download/清风浏览器_v3.2.1.apk')).toBe(true);

  // Scanned again, the phone is clean.
  await page.getByRole('button', { name: '病毒查杀' }).click();
  // The count of files is left open; the anchors demand the whole sentence.
  await page.getByText(/^已检查\d+个文件，未发现风险$/).waitFor({ timeout: 40000 });
  await snap(page, 'virus-clean-after-delete');
  expect(page.errors).toEqual([]);
});
