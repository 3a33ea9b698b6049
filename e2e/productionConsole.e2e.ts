// The production build through a whole walk: its console names no device code, OAID or token.
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import { openPhone, suiteApp } from './harness';

/**
 * With agreed false the walk begins at the consent question, so the lines printed before and
 * during consent are collected too.
 */
const app = suiteApp({ production: true, agreed: false });

async function json(file: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
}

describe('the production console', () => {
  test('a whole walk prints no device code, OAID or token', async () => {
    const lines: string[] = [];
    const page = await openPhone(app.url, async (p) => {
      p.on('console', (message) => lines.push(message.text()));
    });
    // Without exact, the name would match as a substring, and a button with a longer label
    // containing 同意 could be hit as well.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('recipe-card').first().waitFor();
    await page.getByTestId('recipe-card').first().click();
    await page.getByTestId('recipe-scroll').waitFor();
    await page.locator('.food-title-bar__back').first().click();
    await page.getByRole('button', { name: '搜索食物热量' }).click();
    const field = page.getByPlaceholder('搜索食物热量');
    await field.fill('鸡');
    await field.press('Enter');
    await page.locator('.food-row').first().waitFor();
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: '食物热量库' }).click();
    await page.locator('.library-food').first().waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: '清理' }).click();
    await page.getByRole('button', { name: '深度清理' }).click();
    // Waits for the scan to finish before leaving, so that whatever it prints up to its end is in
    // the list.
    await page.getByTestId('junk-status').getByText('扫描完成').waitFor({ timeout: 30000 });
    await page.goBack();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '联系客服' }).click();
    await page.getByTestId('contact-page').waitFor();
    await page.goBack();
    // The second start runs with the stores already filled, a different path from the first start
    // with its consent question.
    await page.reload();
    await page.getByRole('tab', { name: '食谱' }).waitFor();
    await page.waitForTimeout(1500);

    // Read after the walk, because the secrets to search for are the values the run itself left in
    // the profile.
    const device = await json(app.profile.deviceFile);
    const secure = await json(app.profile.storeFile('secure'));
    // An empty string is contained in every line and would match them all, so only non-empty
    // strings stay. The length check below then makes a missing value fail the test instead of
    // shrinking the search.
    const secrets = [device.deviceId, device.oaid, secure.token].filter(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    expect(secrets).toHaveLength(3);
    for (const secret of secrets) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    await page.context().close();
  });
});
