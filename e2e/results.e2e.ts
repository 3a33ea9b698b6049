/*
 * Drives the app in a browser through its clean, virus-scan, power-saving, large-file and idle-app
 * journeys, and checks the figures on screen against what is measured straight from the profile's
 * files. The tests share one app and so one profile on disk: what a journey deletes stays deleted
 * for those after it, and their order matters. A test starts from a new page on the clean tab and
 * closes that page's context at its end. Some helpers measure the disk, others turn size texts
 * into bytes and back, so the two sides can be compared. Journeys that need usage access refused
 * run inside a wrapper that rewrites device.json and then restores it.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { openPhone, snap, suiteApp, type PhonePage } from './harness';

// The sample phone, as a new user gets it.
const app = suiteApp();

/**
 * The caller owns the page this returns and has to close its context. Reaching the tab by a click,
 * not by an address, also shows that the start page offers it.
 */
async function cleanTab(): Promise<PhonePage> {
  const page = await openPhone(app.url);
  await page.getByRole('tab', { name: '清理' }).click();
  return page;
}

/** The sample apps' last use, from their app.json, by label. */
async function lastUses(): Promise<Map<string, number | null>> {
  const { readdir } = await import('node:fs/promises');
  // Keyed by label, so two apps with the same label would become one entry and the map's size
  // would fall below the number of rows listed.
  const uses = new Map<string, number | null>();
  for (const name of await readdir(app.profile.apps)) {
    const record = JSON.parse(await readFile(app.profile.appFile(name, 'app.json'), 'utf8')) as {
      label: string;
      lastUsed?: string;
    };
    // An app with no recorded use stays in the map as null, so it still counts as an app and can
    // be sorted ahead of the dated ones.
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
    // The same set goes down into the subfolders, so a file hard-linked from two folders is still
    // counted once. A fresh set per folder would count it twice.
    if (e.isDirectory()) sum += await profileBytes(full, seen);
    else if (e.isFile()) {
      const st = await lstat(full);
      // An inode number is unique only within its device, so the key needs both parts.
      if (seen.has(`${st.dev}:${st.ino}`)) continue;
      seen.add(`${st.dev}:${st.ino}`);
      // Node reports blocks in units of 512 bytes, whatever the disk's own block size: 8 blocks
      // are 4096 bytes. A sparse file thus counts for what it holds, not for its nominal length.
      sum += st.blocks * 512;
    }
  }
  return sum;
}

/** A size text of the app ("12.34 GB") back in bytes. */
function bytesOf(text: string): number {
  // Not anchored, so a size inside a longer label is found too: in "删除（已选3，12.34 MB）" the 3 has no
  // space and unit after it, and the match is "12.34 MB". A text without a size throws, rather
  // than letting NaN into the comparisons.
  const m = /([\d.]+) (B|KB|MB|GB|TB)/.exec(text);
  if (!m) throw new Error(`no size in ${text}`);
  // The unit's place in the list is the power of 1024: "1.50 MB" has index 2 and gives 1.5 ×
  // 1048576 = 1572864 bytes.
  return Number(m[1]) * 1024 ** ['B', 'KB', 'MB', 'GB', 'TB'].indexOf(m[2]);
}

/** Disk bytes and files of what a clean can remove: storage, the apps' caches, the cache of no app. */
async function cleanable(): Promise<{ bytes: number; files: number }> {
  const { readdir, lstat } = await import('node:fs/promises');
  let bytes = 0;
  let files = 0;
  // Adds to the two totals outside it. With count false, a file adds its bytes but not itself:
  // cache files belong to the freed space but not to the number of deleted files.
  const walk = async (dir: string, count: boolean): Promise<void> => {
    // A folder that does not exist reads as empty, since an app need not have a cache folder and a
    // clean may remove one between two measurements.
    for (const e of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) await walk(full, count);
      else if (e.isFile()) {
        // What it holds on the disk: the bytes its deletion frees.
        bytes += (await lstat(full)).blocks * 512;
        if (count) files += 1;
      }
    }
  };
  const { profile } = app;
  await walk(profile.storage, true);
  await walk(profile.folder(profile.systemCacheBelow), false);
  for (const name of await readdir(profile.apps))
    await walk(profile.folder(profile.appCacheBelow(name)), false);
  return { bytes, files };
}

/** Runs a journey on the phone with usage access refused, and puts device.json back after. */
async function withoutUsageAccess(run: () => Promise<void>): Promise<void> {
  // The app reads its permission from this file, so the refusal has to be written before the
  // journey opens its page.
  const file = app.profile.deviceFile;
  // Kept as text, so the file can be put back exactly as it was. Without a file, the journey
  // starts from an empty object.
  const device = await readFile(file, 'utf8').catch(() => '{}');
  // The spread keeps the device's other settings, such as its storage size, and replaces the one
  // field.
  await writeFile(file, JSON.stringify({ ...JSON.parse(device), usageAccess: false }));
  try {
    await run();
  } finally {
    // Runs when the journey fails too, so a failed test does not leave the next one without
    // access. It also undoes a grant made during the journey.
    await writeFile(file, device);
  }
}

/**
 * The expected texts are compared character for character, so this has to round as the app does.
 * 1536 bytes give index 1 and "1.50 KB". Zero is kept from the logarithm, which would be
 * -Infinity, and reads "0.00 B"; the cap at 4 keeps huge values in TB.
 */
const formatSize = (bytes: number) => {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  const i = bytes > 0 ? Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), 4) : 0;
  return `${(bytes / 1024 ** i).toFixed(2)} ${units[i]}`;
};

/**
 * Finds a figure by the label in its data attribute. Reading the text waits for the element, so a
 * caller needs no wait of its own.
 */
async function figure(page: PhonePage, label: string): Promise<string | null> {
  return page.locator(`[data-figure="${label}"] .result-figure__value`).textContent();
}

describe('a deep clean on the sample phone', () => {
  test('ends on a result whose figures match what left the disk, and whose next tool opens', async () => {
    const page = await cleanTab();
    await page.getByRole('button', { name: '深度清理', exact: true }).click();
    await page.getByTestId('junk-status').getByText('扫描完成').waitFor({ timeout: 30000 });
    for (const category of ['日志文件', '临时文件', '应用缓存'])
      await page.getByRole('checkbox', { name: category }).click();
    // Measured after the scan and just before the deletion, then again once the page reports the
    // end, so the difference is what the clean itself removed.
    const before = await cleanable();
    await page.locator('.junk-clean__bottom button').click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('清理完成').waitFor({ timeout: 30000 });
    const after = await cleanable();
    // Without this, a clean that removed nothing could still pass the next check, with both sides
    // reading "0.00 B".
    expect(before.bytes - after.bytes).toBeGreaterThan(0);
    expect(await figure(page, '释放空间')).toBe(formatSize(before.bytes - after.bytes));
    expect(await figure(page, '删除文件')).toBe(`${before.files - after.files}个`);
    // The first digit may not be 0, so at least one app's cache must have been cleaned.
    expect(await figure(page, '清理应用缓存')).toMatch(/^[1-9]\d*个$/);
    expect(await page.getByText(`垃圾清理${formatSize(before.bytes - after.bytes)}`).count()).toBe(
      1,
    );
    await page.getByTestId('result-free').waitFor();
    const tools = page.getByTestId('next-tools');
    await tools.waitFor();
    // The walk of the scan tells the file tools what they would find.
    await tools
      .getByText(/^\d+个大文件，共/)
      .first()
      .waitFor();
    // The tool just used must not be offered as the next one.
    expect(await tools.getByRole('button', { name: '深度清理' }).count()).toBe(0);
    await snap(page, 'results-junk-clean');
    // The result scrolls inside its own element, so that element is scrolled to its end, not the
    // window.
    await page.locator('.result-screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await snap(page, 'results-junk-clean-end');

    const first = tools.locator('.next-tool').first();
    // Read before the click, because the click leaves this page. A missing label becomes "?",
    // which should match no title bar, so the wait below fails.
    const name = await first.getAttribute('aria-label');
    await first.click();
    await page.locator('.title-bar', { hasText: name ?? '?' }).waitFor({ timeout: 20000 });
    // Back from the tool reaches the clean tab, whose card now shows the kinds.
    await page.goBack();
    await page.getByTestId('storage-kinds').waitFor();
    // Nothing is asserted on this pause; it gives the view time to settle before the picture is
    // taken.
    await page.waitForTimeout(400);
    await snap(page, 'results-clean-tab-after-scan');
    await page.context().close();
  });
});

/** Opens 病毒查杀 and, once it counts, asks to leave it: the question shown. */
async function leaveVirusScan(page: PhonePage) {
  // The scan must be counting before it is cancelled, otherwise there would be nothing unfinished
  // to ask about. The question is returned still open: one caller dismisses it, the other leaves
  // it up until the scan ends.
  await page.getByRole('button', { name: '病毒查杀', exact: true }).first().click();
  await page
    .getByTestId('virus-count')
    .getByText(/已检查 \d+ \/ \d+ 个文件/)
    .waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: '取消' }).click();
  const ask = page.getByRole('dialog', { name: '病毒查杀还没有完成' });
  await ask.waitFor();
  return ask;
}

describe('the other result pages', () => {
  test('完成加速 and 未发现病毒 lead on; leaving the virus scan asks first', async () => {
    const page = await cleanTab();
    await page.getByRole('button', { name: '卡慢加速', exact: true }).click();
    await page.getByText('完成加速').waitFor({ timeout: 20000 });
    await page.getByTestId('next-tools').waitFor();
    await page.getByTestId('result-free').waitFor();
    await page.waitForTimeout(400);
    await snap(page, 'results-acceleration');
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('button', { name: '深度清理', exact: true }).waitFor();

    const ask = await leaveVirusScan(page);
    await snap(page, 'results-virus-leave');
    // Looked up inside the question, since the scan page behind it has a 取消 of its own. Dismissing
    // the question lets the scan run on to its findings.
    await ask.getByText('取消').click();
    // The sample phone holds two risky files: removed, the next scan finds the phone clean.
    await page.getByText('发现2个风险文件').waitFor({ timeout: 40000 });
    expect(await figure(page, '发现风险')).toBe('2个');
    expect(await figure(page, '检查文件')).toMatch(/^[1-9]\d*个$/);
    await page.waitForTimeout(400);
    await snap(page, 'results-virus-findings');
    await page.getByRole('button', { name: '删除' }).click();
    // The page and its question both have a 删除 button, so the second click is limited to the
    // dialog.
    await page.locator('.delete-dialog').getByRole('button', { name: '删除' }).click();
    await page.getByRole('status').getByText('删除完成').waitFor();
    await page.getByText('风险文件已删除').waitFor();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('button', { name: '病毒查杀', exact: true }).first().click();
    await page.getByText('未发现病毒').waitFor({ timeout: 40000 });
    const checked = await figure(page, '检查文件');
    expect(checked).toMatch(/^[1-9]\d*个$/);
    await page.getByTestId('next-tools').waitFor();
    await page.waitForTimeout(400);
    await snap(page, 'results-virus');

    // Asked to leave, the user looks away: the scan ends, the question goes with it, and 完成
    // lands on the clean tab, with no page of the scan left behind.
    await page.getByRole('button', { name: '完成' }).click();
    // This time the question is not answered, so the scan has to finish behind it.
    const question = await leaveVirusScan(page);
    await page.getByText('未发现病毒').waitFor({ timeout: 40000 });
    await question.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('button', { name: '深度清理', exact: true }).waitFor();
    await page.waitForTimeout(400);
    // count() answers at once and does not wait, so the clean tab's button must have been seen
    // first; a zero read earlier would prove nothing.
    expect(await page.getByText('扫描完成').count()).toBe(0);
    await snap(page, 'results-virus-left-and-done');
    await page.context().close();
  });
});

describe('超强省电', () => {
  test('its result shows the space now free and the tools with work', async () => {
    const page = await cleanTab();
    await page.getByRole('button', { name: '超强省电', exact: true }).click();
    // Waits for the result screen itself, not for a wording, and allows a full minute for the run.
    await page.locator('.result-screen').waitFor({ timeout: 60000 });
    await page.getByTestId('next-tools').waitFor();
    await page.getByTestId('result-free').waitFor();
    await page.waitForTimeout(400);
    await snap(page, 'results-power-saving');
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('button', { name: '深度清理', exact: true }).waitFor();
    await page.context().close();
  });
});

describe('the selection in the user’s hand', () => {
  test('sizes on the buttons and in the question, large files largest first, a preview that ticks nothing', async () => {
    const page = await cleanTab();
    await page.getByRole('button', { name: '超大文件', exact: true }).click();
    const sizes = page.locator('.file-row .junk-row__size');
    await sizes.first().waitFor({ timeout: 30000 });
    // Its length later stands for the number of selected files, so this relies on the whole list
    // being drawn, unlike a list that draws only the rows near the view.
    const shown = (await sizes.allTextContents()).map(bytesOf);
    // sort works in place, so a copy is sorted; sorting the array itself would make the comparison
    // pass for any order.
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
    // Each row tells where the file lies; the sample's largest file is sparse, so its row says
    // first what it really holds, then its folder (at 390 wide no day fits beside them), and
    // the line keeps clear of the size.
    const where = page.locator('.file-row__where').first();
    expect(await where.textContent()).toMatch(/^稀疏文件，实际占用 [\d.]+ [KMG]?B · 内部存储.*$/);
    // Takes the right edge of the parts inside the line, because the line's own box may be wider
    // than what it shows.
    const lineEnd = await where.evaluate((el) =>
      Math.max(...[...el.children].map((part) => part.getBoundingClientRect().right)),
    );
    const sizeStart = await sizes.first().evaluate((el) => el.getBoundingClientRect().left);
    expect(lineEnd).toBeLessThanOrEqual(sizeStart);
    await page.getByRole('checkbox', { name: '全部' }).click();
    const total = await page.getByTestId('list-total').textContent();
    const button = page.locator('.file-cleaner__bottom button');
    const label = (await button.textContent()) ?? '';
    // The pattern is built from the rows counted above: with 5 rows it asks for 已选5 and a size of
    // two decimals. The backslashes are doubled because this is a template string.
    expect(label).toMatch(new RegExp(`^删除（已选${shown.length}，\\d+\\.\\d{2} [KMG]B）$`));
    // Both texts are already rounded. In MB they may differ by up to five hundredths; when both
    // are in GB, one hundredth is 10.24 MB, so they have to read the same.
    expect(Math.abs(bytesOf(label) - bytesOf(total ?? ''))).toBeLessThan(0.06 * 1024 ** 2);
    await button.click();
    await page.getByText(`共${shown.length}个文件，`, { exact: false }).waitFor();
    await snap(page, 'results-large-files-confirm');
    // The question is cancelled, so the large files stay on the profile for the journeys that
    // follow.
    await page.getByRole('button', { name: '取消' }).click();
    await page.goBack();

    await page.getByRole('button', { name: '图片清理', exact: true }).first().click();
    const first = page.locator('.picture-tile').first();
    await first.waitFor({ timeout: 30000 });
    const name = await first.getByRole('checkbox').getAttribute('aria-label');
    await first.getByRole('button', { name: `预览 ${name}` }).click();
    const preview = page.getByTestId('media-preview');
    await preview.waitFor();
    // naturalWidth stays 0 until the image has loaded, so this shows that a real picture arrived
    // and not just an img element.
    await expect
      .poll(() => preview.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await snap(page, 'results-picture-preview');
    await page.goBack();
    // The tile was never ticked, so a tick here could only come from opening or closing the
    // preview.
    expect(await first.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await page.goBack();

    // One file of a category ticked: the category shows a partial tick; the button its size.
    await page.getByRole('button', { name: '深度清理', exact: true }).click();
    await page.getByTestId('junk-status').getByText('扫描完成').waitFor({ timeout: 30000 });
    // The deep clean above took the logs: the leftover packages are still there.
    await page.getByRole('button', { name: '展开残留APK文件' }).click();
    // A package of real bytes: a sparse one (the sample's large installer) would free nothing.
    await page
      .locator('[data-category="残留APK文件"] .junk-items')
      .getByRole('checkbox', { name: '清风浏览器_v3.2.1.apk' })
      .click();
    expect(
      await page
        .getByRole('checkbox', { name: '残留APK文件', exact: true })
        .getAttribute('aria-checked'),
    ).toBe('mixed');
    expect(await page.locator('.junk-clean__bottom button').textContent()).toMatch(
      /^清理 [\d.]+ [KMG]?B$/,
    );
    await snap(page, 'results-junk-partial');
    await page.context().close();
  });
});

describe('the clean tab', () => {
  test('shows the used and free space of the profile against the size device.json gives', async () => {
    const page = await cleanTab();
    const used = page.getByTestId('storage-used');
    await used.waitFor();
    // The profile's storage size in bytes, 68719476736, which the page shows as 64.00 GB. It has
    // to agree with the size in device.json.
    const total = 64 * 1024 ** 3;
    const onDisk = await profileBytes(app.profile.dir);
    const [usedText, freeText] = [
      await used.textContent(),
      await page.getByTestId('storage-free').textContent(),
    ];
    expect(usedText).toMatch(/^已用 .+ \/ 共 64\.00 GB$/);
    // Two decimals of the unit, and the stores may have grown by a few bytes meanwhile.
    expect(Math.abs(bytesOf(usedText ?? '') - onDisk)).toBeLessThan(
      0.01 * 1024 ** 2 + 0.006 * onDisk,
    );
    // Free space shown in GB can be off by 0.005 GB through rounding, so the limit is just above
    // that, about 6.1 MiB.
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
    // An app without a recorded use counts as -Infinity and comes first, then the longest unused.
    // Two such apps subtract to NaN, which sort treats as equal, so they keep the order of the
    // map.
    const expected = [...uses.entries()]
      .sort((a, b) => (a[1] ?? -Infinity) - (b[1] ?? -Infinity))
      .map(([label]) => label);
    expect(shown).toEqual(expected);
    const now = Date.now();
    // An app with no record counts as idle, and so does one last used exactly 30 days ago, which
    // is 2592000000 ms.
    const idle = [...uses.values()].filter((t) => t === null || now - t >= 30 * 86_400_000);
    expect(await page.getByTestId('idle-heading').textContent()).toBe(
      `30天以上未使用（${idle.length}个）`,
    );
    // The first two rows pin down the sample data: one app without a record leads, and the second
    // already has a date.
    const first = await page.getByTestId('last-use').first().textContent();
    expect(first).toBe('没有使用记录');
    const dated = await page.getByTestId('last-use').nth(1).textContent();
    expect(dated).toMatch(/^\d+天未使用 · \d{4}-\d{2}-\d{2}$/);
    await page.waitForTimeout(400);
    await snap(page, 'results-idle-apps');
    await page.context().close();
  });

  test('without usage access every app is listed without a date, and the page says why', async () => {
    await withoutUsageAccess(async () => {
      const page = await cleanTab();
      await page.getByRole('button', { name: '闲置应用', exact: true }).click();
      await page
        .getByRole('note')
        .getByText('未获得“使用情况访问”权限', { exact: false })
        .waitFor();
      expect(await page.locator('.file-row').count()).toBe((await lastUses()).size);
      // Read only after the note has appeared, since count() does not wait and an unfinished page
      // would also give zero.
      expect(await page.getByTestId('last-use').count()).toBe(0);
      await snap(page, 'results-idle-apps-no-access');
      await page.context().close();
    });
  });

  test('the junk scan without usage access says why the cache rows are empty; 去开启 fills them', async () => {
    await withoutUsageAccess(async () => {
      const page = await cleanTab();
      await page.getByRole('button', { name: '深度清理', exact: true }).click();
      await page.getByTestId('junk-status').getByText('扫描完成').waitFor({ timeout: 30000 });
      const note = page.getByRole('note').filter({ hasText: '无法统计系统缓存和应用缓存' });
      await note.waitFor();
      const cacheRow = page.locator('[data-category="应用缓存"] .junk-row .junk-row__size');
      const systemRow = page.locator('[data-category="系统缓存"] .junk-row .junk-row__size');
      // "未统计" means not measured, which differs from "没有垃圾", a measured zero. Without access the
      // row must not claim that the cache is empty.
      expect(await cacheRow.textContent()).toBe('未统计');
      expect(await systemRow.textContent()).toBe('未统计');
      await snap(page, 'results-junk-no-usage-access');
      await note.getByRole('button', { name: '去开启' }).click();
      const settings = page.getByTestId('system-usage-access');
      await settings.getByRole('switch', { name: '允许访问使用情况' }).click();
      // The switch must read as on before the way back is taken, so that the app finds the grant
      // when it checks again.
      await page.locator('[data-testid="system-usage-access"] [aria-checked="true"]').waitFor();
      await settings.getByRole('button', { name: '返回' }).click();
      await note.waitFor({ state: 'detached' });
      // Now measured: what the profile's caches hold (earlier journeys may have cleaned some).
      const { readdir } = await import('node:fs/promises');
      const { profile } = app;
      let appCaches = 0;
      // A missing cache folder rejects and is counted as 0. The set of seen files starts anew for
      // each app, so hard links are matched within one app's cache, not between apps.
      for (const name of await readdir(profile.apps))
        appCaches += await profileBytes(profile.folder(profile.appCacheBelow(name))).catch(() => 0);
      const systemCache = await profileBytes(profile.folder(profile.systemCacheBelow));
      const shown = (bytes: number) => (bytes === 0 ? '没有垃圾' : formatSize(bytes));
      // Polled because the app measures the caches after the return, and the row changes only when
      // that is done.
      await expect.poll(() => cacheRow.textContent()).toBe(shown(appCaches));
      expect(await systemRow.textContent()).toBe(shown(systemCache));
      await page.context().close();
    });
  });

  test('去开启 opens the usage-access page; granted there, the list comes back dated', async () => {
    await withoutUsageAccess(async () => {
      const page = await cleanTab();
      await page.getByRole('button', { name: '闲置应用', exact: true }).click();
      const note = page.getByRole('note').filter({ hasText: '未获得“使用情况访问”权限' });
      await note.getByRole('button', { name: '去开启' }).click();
      const settings = page.getByTestId('system-usage-access');
      const toggle = settings.getByRole('switch', { name: '允许访问使用情况' });
      // Checked to be off first, so the click below is known to grant the access and not to take
      // it away.
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      await page.waitForTimeout(300);
      await snap(page, 'results-usage-access-page');
      await toggle.click();
      await page.locator('[data-testid="system-usage-access"] [aria-checked="true"]').waitFor();
      // The grant has to reach device.json, not just the switch on the page, because the app
      // decides by that file.
      expect(
        (JSON.parse(await readFile(app.profile.deviceFile, 'utf8')) as { usageAccess: unknown })
          .usageAccess,
      ).toBe(true);
      await settings.getByRole('button', { name: '返回' }).click();
      await settings.waitFor({ state: 'detached' });
      // Back in the app it checks again: the note is gone and each app has its last use.
      await page.getByTestId('idle-heading').waitFor();
      expect(await note.count()).toBe(0);
      const uses = await lastUses();
      // An app never used has a last-use line too, saying that there is no record, so the lines
      // equal the number of apps and not the number of dates.
      expect(await page.getByTestId('last-use').count()).toBe(uses.size);
      expect(await page.getByTestId('last-use').nth(1).textContent()).toMatch(
        /^\d+天未使用 · \d{4}-\d{2}-\d{2}$/,
      );
      await snap(page, 'results-idle-apps-access-granted');
      await page.context().close();
    });
  });
});
