/*
 * Drives the app's cleaning tab in a browser against phones whose storage is built from plain
 * tables of paths and byte counts. Each suite passes a writer to `suiteApp`; its tests then work
 * the page and compare what it shows with the same profile's files on disk. Expected sizes come
 * either from the tables or from the blocks the files occupy, and the latter have to be read
 * before a clean deletes the files. The three suites cover a phone that allows everything, one
 * that refuses a deletion and a folder listing, and one with 3000 log files.
 */
import { existsSync, statSync } from 'node:fs';
import { mkdir, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { PhoneProfile } from '../host/phoneProfile';
import { formatSize } from '../src/scan/formatSize';
import { openPhone, snap, suiteApp, type PhonePage, type RunningApp } from './harness';

/**
 * Device rules name files by this absolute phone path, while the profile tables use paths relative
 * to it.
 */
const STORAGE = '/storage/emulated/0';

// A 1×1 PNG for the app icons.
const ICON = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * What a test phone holds. Keys of `files` and `sparse` are paths relative to the phone's storage,
 * and their values are lengths in bytes.
 */
interface Profile {
  files: Record<string, number>;
  /** Files of that length with no data written (sparse: their blocks hold next to nothing). */
  sparse?: Record<string, number>;
  /**
   * Keyed by package name; `apk` and `cache` are byte counts, and `label` is the name the page's
   * rows show.
   */
  apps: Record<string, { label: string; apk: number; cache: number }>;
  /** Bytes of the cache of no listed app. */
  systemCache?: number;
  /**
   * Merged over the default device settings one top-level key deep: a `permissions` given here
   * replaces the whole default object, not single permissions.
   */
  device?: Record<string, unknown>;
}

/**
 * The literal sizes expected below follow from these lengths: the two packages make 5000 bytes,
 * 5000 / 1024 = 4.88 KB, and the two logs make 2000 bytes, 1.95 KB. Changing a length means
 * changing those texts too.
 */
const files = {
  'Download/old.apk': 3000,
  'Download/keep.apk': 2000,
  'logs/run.log': 1200,
  'logs/more.log': 800,
  'cache/temp/x.tmp': 500,
  'DCIM/photo.jpg': 7000,
};

/**
 * Package and cache lengths differ within each app, so a row showing the package's size instead of
 * the cache's would not match.
 */
const apps = {
  'com.example.chat': { label: '畅聊', apk: 4096, cache: 10000 },
  'com.example.maps': { label: '地图', apk: 2048, cache: 5000 },
};

/**
 * Returns the writer instead of running it, because the profile's folders are known only once a
 * `PhoneProfile` is handed in.
 */
function writeProfile(phone: Profile) {
  return async (profile: PhoneProfile): Promise<void> => {
    for (const [relative, bytes] of Object.entries(phone.files)) {
      const file = path.join(profile.storage, relative);
      await mkdir(path.dirname(file), { recursive: true });
      // Real bytes are written, unlike the sparse files below, so that the file's blocks reflect
      // its length.
      await writeFile(file, Buffer.alloc(bytes, 7));
    }
    for (const [relative, bytes] of Object.entries(phone.sparse ?? {})) {
      const file = path.join(profile.storage, relative);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, '');
      // Truncating an empty file to a greater length extends it without writing data: its size
      // becomes `bytes` while its block count stays near nothing.
      await truncate(file, bytes);
    }
    for (const [name, app] of Object.entries(phone.apps)) {
      const cache = profile.folder(profile.appCacheBelow(name));
      // `writeFile` creates no folders, and this is the loop's one `mkdir`, so it has to come
      // before the app's files are written.
      await mkdir(cache, { recursive: true });
      await writeFile(profile.appFile(name, 'app.json'), JSON.stringify({ label: app.label }));
      await writeFile(profile.appFile(name, 'base.apk'), Buffer.alloc(app.apk, 1));
      await writeFile(profile.appFile(name, 'icon.png'), ICON);
      await writeFile(path.join(cache, 'c.bin'), Buffer.alloc(app.cache, 2));
    }
    const systemCache = profile.folder(profile.systemCacheBelow);
    await mkdir(systemCache, { recursive: true });
    // Without `systemCache` the file is still created, zero bytes long.
    await writeFile(path.join(systemCache, 's.bin'), Buffer.alloc(phone.systemCache ?? 0, 3));
    const device = {
      permissions: { storage: 'granted', manageExternalStorage: 'granted' },
      boostMillis: 50,
      ...phone.device,
    };
    await writeFile(profile.deviceFile, JSON.stringify(device));
  };
}

/**
 * Opens a page of its own for the calling test, which has to close the page's context when done.
 */
async function openCleanTab(app: RunningApp): Promise<PhonePage> {
  const page = await openPhone(app.url);
  await page.getByRole('tab', { name: '清理' }).click();
  await page.getByRole('button', { name: '深度清理' }).waitFor();
  return page;
}

/**
 * Returns once the scan reports its end. `rowSize` reads a row's text once without retrying, so
 * reading before this point could catch an unfinished figure.
 */
async function openJunkClean(page: PhonePage): Promise<void> {
  await page.getByRole('button', { name: '深度清理' }).click();
  await page.getByTestId('junk-status').getByText('扫描完成').waitFor({ timeout: 20000 });
}

/**
 * Expanded items carry a `junk-row__size` too, so the selector asks for one inside the category's
 * own `.junk-row`; `textContent` fails when several elements match.
 */
function rowSize(page: PhonePage, category: string) {
  return page.locator(`[data-category="${category}"] .junk-row .junk-row__size`).textContent();
}

const cleanButton = (page: PhonePage) => page.locator('.junk-clean__bottom button');
const stored = (app: RunningApp, relative: string) =>
  existsSync(path.join(app.profile.storage, relative));

/** What files of the phone's profile hold on its disk (blocks × 512): what the phone counts. */
function held(...files: string[]): number {
  // Node counts `blocks` in units of 512 bytes whatever the disk's own block size. On a disk with
  // 4096-byte blocks, 10000 bytes of data typically fill three of them: 24 × 512 = 12288.
  // `statSync` throws on a missing file, so this has to run before the file is cleaned.
  return files.reduce((sum, f) => sum + statSync(f).blocks * 512, 0);
}
const systemCacheFile = (app: RunningApp) =>
  path.join(app.profile.folder(app.profile.systemCacheBelow), 's.bin');
const appCacheFile = (app: RunningApp, name: string) =>
  path.join(app.profile.folder(app.profile.appCacheBelow(name)), 'c.bin');

describe('deep clean on a known phone', () => {
  const app = suiteApp({
    phone: writeProfile({
      files,
      apps,
      systemCache: 8000,
      device: { memory: { total: 6 * 1024 ** 3, available: 1.5 * 1024 ** 3, lowMemory: true } },
    }),
  });

  // Ends with the dialog unanswered, so no deletion is confirmed and the log files remain for the
  // tests after it.
  test('asks for a choice when nothing is ticked', async () => {
    const page = await openCleanTab(app);
    await openJunkClean(page);
    await cleanButton(page).click();
    await page.getByRole('status').getByText('请选择文件').waitFor();
    // `count` does not wait, so the toast is awaited first: it shows that the click has been
    // handled before the dialog is found absent.
    expect(await page.getByText('是否删除？').count()).toBe(0);
    // Ticked while the toast still shows: the dialog opens without it on its title.
    await page.getByRole('checkbox', { name: '日志文件' }).click();
    await cleanButton(page).click();
    await page.getByText('是否删除？').waitFor();
    expect(await page.getByText('请选择文件').count()).toBe(0);
    await page.context().close();
  });

  test('scans, ticks, cleans and lands on the result; the cleaned app stays out', async () => {
    const page = await openCleanTab(app);
    await openJunkClean(page);
    // Each row holds what the profile holds: the caches as they fill the disk, files at their sizes.
    const chat = held(appCacheFile(app, 'com.example.chat'));
    // Kept for the second scan as well, where the maps app is expected to make up the whole row.
    const maps = held(appCacheFile(app, 'com.example.maps'));
    expect(await rowSize(page, '系统缓存')).toBe(formatSize(held(systemCacheFile(app))));
    expect(await rowSize(page, '应用缓存')).toBe(formatSize(chat + maps));
    expect(await rowSize(page, '残留APK文件')).toBe('4.88 KB');
    expect(await rowSize(page, '日志文件')).toBe('1.95 KB');
    expect(await rowSize(page, '临时文件')).toBe('500 B');
    await snap(page, 'clean-junk-scanned');

    // Ticking the category stands for both packages in it, so `keep.apk` is deleted as well in
    // spite of its name.
    await page.getByRole('checkbox', { name: '残留APK文件' }).click();
    await page.getByRole('button', { name: '展开日志文件' }).click();
    // One log of two is ticked, so `more.log` has to survive and shows that a single tick does not
    // spread to its category.
    await page.getByRole('checkbox', { name: 'run.log' }).click();
    await page.getByRole('button', { name: '展开应用缓存' }).click();
    // Each app row shows its own cache, not its package.
    await page.locator('.junk-item', { hasText: '畅聊' }).getByText(formatSize(chat)).waitFor();
    await page.getByRole('checkbox', { name: '畅聊' }).click();
    expect(
      await page.getByRole('checkbox', { name: '残留APK文件' }).getAttribute('aria-checked'),
    ).toBe('true');
    await snap(page, 'clean-junk-ticked');
    // Measured while the files still exist; after the clean there would be nothing left to stat.
    // The result screen's total is this plus the chat app's cache.
    const ticked = held(
      ...['Download/old.apk', 'Download/keep.apk', 'logs/run.log'].map((f) =>
        app.profile.inStorage(f),
      ),
    );

    await cleanButton(page).click();
    await page.getByText('是否删除？').waitFor();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('垃圾清理中…').waitFor();
    await snap(page, 'clean-progress');
    await page.getByText('清理完成').waitFor({ timeout: 60000 });
    // What the three files' blocks and the ticked app's cache held.
    await page.getByText(`垃圾清理${formatSize(ticked + chat)}`).waitFor();
    await snap(page, 'clean-result');

    expect(stored(app, 'Download/old.apk')).toBe(false);
    expect(stored(app, 'Download/keep.apk')).toBe(false);
    expect(stored(app, 'logs/run.log')).toBe(false);
    expect(stored(app, 'logs/more.log')).toBe(true);
    expect(stored(app, 'cache/temp/x.tmp')).toBe(true);
    expect(stored(app, 'DCIM/photo.jpg')).toBe(true);
    const { profile } = app;
    const chatCache = profile.folder(profile.appCacheBelow('com.example.chat'));
    expect(existsSync(path.join(chatCache, 'c.bin'))).toBe(false);
    // Cleaning an app's cache must leave its package alone; the unticked system cache below stays
    // as well.
    expect(existsSync(profile.appFile('com.example.chat', 'base.apk'))).toBe(true);
    expect(existsSync(path.join(profile.folder(profile.systemCacheBelow), 's.bin'))).toBe(true);

    // Back from the result reaches the tab; the next scan leaves the cleaned app out.
    await page.getByRole('button', { name: '返回 垃圾清理' }).click();
    await openJunkClean(page);
    expect(await rowSize(page, '应用缓存')).toBe(formatSize(maps));
    await page.getByRole('button', { name: '展开应用缓存' }).click();
    await page.getByRole('checkbox', { name: '地图' }).waitFor();
    // The maps row is awaited first, so the list is already drawn when the chat app is counted as
    // absent.
    expect(await page.getByRole('checkbox', { name: '畅聊' }).count()).toBe(0);
    await page.context().close();
  });

  test('the virus scan names the files and finds no virus', async () => {
    const page = await openCleanTab(app);
    await page.getByRole('button', { name: '病毒查杀' }).click();
    await page.getByText('正在扫描').waitFor();
    await snap(page, 'clean-virus-scan');
    await page.getByText('未发现病毒').waitFor({ timeout: 20000 });
    // Accepts any number of files, since how many the storage holds depends on what was deleted
    // before; the anchors still pin the rest of the sentence.
    await page.getByText(/^已检查\d+个文件，未发现风险$/).waitFor();
    await snap(page, 'clean-virus-result');
    await page.context().close();
  });

  // Proves an absence by watching the requests: boosts are counted as the page sends them, not by
  // what the screen claims.
  test('acceleration closed in its first five seconds never boosts; a full run does', async () => {
    const page = await openCleanTab(app);
    // The phone reports low memory: only then does the banner warn.
    await page.getByText('可用内存 1.50 GB，共6.00 GB，内存不足').first().waitFor();
    const boosts: string[] = [];
    // Attached before the run starts, so that no request slips by uncounted. The body is searched
    // for the quoted word, and a request without a body counts as empty text.
    page.on('request', (request) => {
      if (request.method() === 'POST' && (request.postData() ?? '').includes('"boost"'))
        boosts.push(request.url());
    });
    await page.getByRole('button', { name: '卡慢加速' }).click();
    await page.getByText('内存清理加速中...').waitFor();
    await snap(page, 'clean-acceleration');
    // The title itself does not leave the run; only the arrow does.
    await page.locator('.title-bar__title').click();
    // Leaves time for a wrongly started exit to show before the run is checked to be still on
    // screen.
    await page.waitForTimeout(400);
    expect(await page.getByText('内存清理加速中...').count()).toBe(1);
    await page.getByRole('button', { name: '返回 卡慢加速' }).click();
    await page.getByRole('button', { name: '深度清理' }).waitFor();
    // Outlasts the five seconds from the moment of leaving, so a timer left running would have
    // sent its boost by now.
    await page.waitForTimeout(6500);
    expect(boosts).toEqual([]);
    expect(await page.getByText('完成加速').count()).toBe(0);

    await page.getByRole('button', { name: '卡慢加速' }).click();
    await page.getByText('完成加速').waitFor({ timeout: 20000 });
    // The list spans the whole test, so exactly one entry also rules out a late boost from the
    // closed run.
    expect(boosts).toHaveLength(1);
    // The figures are the memory the phone reports, before and after.
    await page.getByText('可用内存 1.50 GB → 1.50 GB').waitFor();
    await snap(page, 'clean-acceleration-result');
    await page.context().close();
  });
});

describe('a phone that refuses some files and folders', () => {
  // Spreading `files` adds the private file to a copy and leaves the table shared with the first
  // suite unchanged.
  const app = suiteApp({
    phone: writeProfile({
      files: { ...files, 'private/secret.txt': 10 },
      sparse: { 'cache/temp/disk.tmp': 30_000_000 },
      apps,
      device: {
        denyDelete: [`${STORAGE}/logs/run.log`],
        denyList: [`${STORAGE}/private`],
      },
    }),
  });

  test('a partly refused clean ends on its result: what was freed, what stayed, and the permission as the way on', async () => {
    const page = await openCleanTab(app);
    await openJunkClean(page);
    // A sparse file is listed at its size and marked with what it really holds.
    await page.getByRole('button', { name: '展开临时文件' }).click();
    const sparse = page.locator('.junk-item', { hasText: 'disk.tmp' });
    // 30,000,000 / 1024² = 28.61, the file's length and not its blocks.
    await sparse.getByText('28.61 MB').waitFor();
    const sparseHeld = held(app.profile.inStorage('cache/temp/disk.tmp'));
    await sparse.getByText(`稀疏文件，实际占用 ${formatSize(sparseHeld)}`).waitFor();
    await snap(page, 'clean-sparse-marked');
    await page.getByRole('button', { name: '收起临时文件' }).click();

    await page.getByRole('checkbox', { name: '日志文件' }).click();
    // Both logs are ticked but `run.log` is refused, so the result may count just the blocks of
    // `more.log`, read here before it goes.
    const freed = held(app.profile.inStorage('logs/more.log'));
    await cleanButton(page).click();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('垃圾清理中…').waitFor();
    await page.getByText('部分清理完成').waitFor({ timeout: 60000 });
    await page.getByText(`垃圾清理${formatSize(freed)}`).waitFor();
    const refused = page.getByTestId('result-refused');
    await refused.getByText('1个文件无法删除').waitFor();
    await refused.getByRole('button', { name: '请打开文件权限' }).waitFor();
    await snap(page, 'clean-partly-refused-result');
    expect(stored(app, 'logs/run.log')).toBe(true);
    expect(stored(app, 'logs/more.log')).toBe(false);

    // The way on: the permission (granted here), then back to the lists, which hold what stayed.
    await refused.getByRole('button', { name: '请打开文件权限' }).click();
    await page.getByRole('status').getByText('已打开文件权限，请再次清理').waitFor();
    await page.getByTestId('junk-status').getByText('扫描完成').waitFor();
    await page.getByRole('button', { name: '展开日志文件' }).click();
    await page.getByRole('checkbox', { name: 'run.log' }).waitFor();
    expect(await page.getByRole('checkbox', { name: 'more.log' }).count()).toBe(0);
    // The refused file is still ticked after the new scan, so the user can clean again without
    // choosing it anew.
    expect(await page.getByRole('checkbox', { name: 'run.log' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // The 1200 bytes of `run.log` alone: 1200 / 1024 = 1.17 KB, down from 1.95 KB with both logs.
    expect(await rowSize(page, '日志文件')).toBe('1.17 KB');
    await snap(page, 'clean-partly-refused-lists');
    await page.context().close();
  });

  test('the virus scan closes at a folder it cannot list and the tab hints at the permission', async () => {
    const page = await openCleanTab(app);
    await page.getByRole('button', { name: '病毒查杀' }).click();
    await page
      .getByRole('status')
      .getByText('请在设置中允许存储访问权限')
      .waitFor({ timeout: 20000 });
    // The hint shows as the screen starts its slide out; it is gone once the slide ends.
    await page.locator('.virus-scan').waitFor({ state: 'detached', timeout: 1000 });
    expect(await page.locator('.virus-scan').count()).toBe(0);
    // Gives a result screen that might still open after the scan has closed time to appear before
    // its absence is checked.
    await page.waitForTimeout(1500);
    expect(await page.getByText('未发现病毒').count()).toBe(0);
    await page.context().close();
  });
});

describe('a phone with thousands of log files', () => {
  const LOGS = 3000;
  const many: Record<string, number> = {};
  // Spreads the logs over 30 folders of 100 files each, with lengths from 100 to 106 bytes. For
  // `i` = 31 this gives `logs/d1/run31.log` with 103 bytes.
  for (let i = 0; i < LOGS; i++) many[`logs/d${i % 30}/run${i}.log`] = 100 + (i % 7);
  const app = suiteApp({ phone: writeProfile({ files: many, apps: {} }) });

  test('the expanded row draws only what is in view, scrolls to its end and ticks by sets', async () => {
    const page = await openCleanTab(app);
    await openJunkClean(page);
    const logs = page.locator('[data-category="日志文件"]');
    await page.getByRole('button', { name: '展开日志文件' }).click();
    await logs.locator('.junk-item').first().waitFor();
    const drawn = await logs.locator('.junk-item').count();
    expect(drawn).toBeGreaterThan(5);
    // The lower bound shows that the list is filled, the upper one that the 3000 rows are not all
    // in the page.
    expect(drawn).toBeLessThan(60);
    // Each row shows the size the scan read.
    const first = logs.locator('.junk-item').first();
    const name = (await first.locator('.junk-item__name').textContent()) ?? '';
    // Works the length out from the number in the file's name, so the test need not know which
    // file comes first: `run8.log` gives 100 + 8 % 7 = 101. A name without a number gives NaN and
    // fails the comparison.
    const bytes = 100 + (Number(/run(\d+)\.log/.exec(name)?.[1]) % 7);
    expect(await first.locator('.junk-row__size').textContent()).toBe(`${bytes} B`);

    // Scrolls to the end and waits for the row's last file to be drawn.
    const toEnd = async () => {
      // The browser clamps `scrollTop` to the furthest position, so the full height means the end.
      await page.evaluate(() => {
        const card = document.querySelector('.junk-clean__card')!;
        card.scrollTop = card.scrollHeight;
      });
      // Rows are redrawn some time after the scroll, hence the polling. Row `i` sits at 2 + 56 ×
      // `i` pixels, so the last of 3000 is at 2 + 2999 × 56 = 167946px.
      await expect
        .poll(() =>
          logs
            .locator('.junk-item')
            .last()
            .evaluate((el) => el.style.top),
        )
        .toBe(`${2 + (LOGS - 1) * 56}px`);
    };
    await toEnd();
    await page.getByRole('button', { name: '展开临时文件' }).waitFor();
    // At the end of the list the count must be small again: rows scrolled out of view are dropped
    // rather than piling up.
    await expect.poll(() => logs.locator('.junk-item').count()).toBeLessThan(60);
    await snap(page, 'clean-junk-many-end');

    // Ticking the category (its row is at the top) ticks the last file too.
    const category = page.getByRole('checkbox', { name: '日志文件', exact: true });
    // Reads the state once, as 'true', 'false' or 'mixed'; where a change is still on its way the
    // callers poll it.
    const ticked = (box: typeof category) => box.getAttribute('aria-checked');
    await category.click();
    // Clicking the category scrolled its row back into view, so the last file has to be brought up
    // again.
    await toEnd();
    // The last file of the row, by its name: the rows drawn change as the list scrolls.
    const lastName = await logs.locator('.junk-item .junk-item__name').last().textContent();
    // Found by name rather than by position, so it keeps meaning the same file if the drawn rows
    // change.
    const last = page.getByRole('checkbox', { name: lastName ?? '', exact: true });
    await expect.poll(() => ticked(last)).toBe('true');
    await last.click();
    await expect.poll(() => ticked(last)).toBe('false');
    // The rest still ticked: the category shows a partial tick.
    expect(await ticked(category)).toBe('mixed');
    // Ticking the one missing file completes the set of 3000, which must turn the category from
    // 'mixed' back to 'true'.
    await last.click();
    await expect.poll(() => ticked(category)).toBe('true');
    expect(page.errors).toEqual([]);
    await page.context().close();
  });
});
