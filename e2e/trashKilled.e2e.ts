// The host killed in the middle of a move into the trash and of a restore: once it is up
// again, the screen's figures are those of the disk.
import { readdirSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { TRASH_FOLDER } from '../common/fileSystem';
import type { PhoneProfile } from '../host/phoneProfile';
import { formatSize } from '../src/scan/formatSize';
import { openPhone, snap, suiteApp, grantStorage } from './harness';

/**
 * Enough files for three requests of 1,000, so there is time to kill the host between start and
 * finish. All have the same size, so an expected total is simply count times BYTES: 3,000 files
 * make 3,000,000 bytes.
 */
const FILES = 3000;
const BYTES = 1000;

async function writeProfile(profile: PhoneProfile): Promise<void> {
  const folder = path.join(profile.storage, 'Download');
  await mkdir(folder, { recursive: true });
  for (let i = 0; i < FILES; i++) {
    await writeFile(path.join(folder, `f${String(i).padStart(4, '0')}.txt`), Buffer.alloc(BYTES));
  }
  await grantStorage(profile);
}

const app = suiteApp({ phone: writeProfile });

/** Files still in Download. */
const atHome = () => readdirSync(path.join(app.profile.storage, 'Download')).length;

/** Files lying in the trash, found on the disk (an item folder a crash left empty holds none). */
function inTrash(): number {
  const trash = path.join(app.profile.storage, TRASH_FOLDER);
  let count = 0;
  for (const entry of readdirSync(trash, { recursive: true })) {
    // Folders fail isFile, and the pattern skips top-level names beginning with index.json, which
    // are not trashed files.
    if (statSync(path.join(trash, String(entry))).isFile() && !/^index\.json/.test(String(entry)))
      count++;
  }
  return count;
}

/** Kills the host as soon as `ready` holds, polling the disk while the host works. */
async function killWhen(ready: () => boolean, what: string): Promise<void> {
  // Without a limit, a condition that is never met would leave the loop spinning; the error names
  // what was awaited.
  const deadline = Date.now() + 60_000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`never saw ${what}`);
    // Yields to the event loop between looks at the disk. A plain loop would block this process,
    // and the click that sets the host to work could not go out.
    await new Promise((r) => setImmediate(r));
  }
  await app.killHost();
}

describe('the host killed mid-way', () => {
  test('a move of 3,000 files and a restore say what the disk holds, and a rename its name', async () => {
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '清理' }).click();
    await page.getByRole('button', { name: '下载清理', exact: true }).first().click();
    // The full total shows that the list is complete before everything gets ticked.
    await page
      .getByTestId('list-total')
      .getByText(formatSize(FILES * BYTES))
      .waitFor();
    await page.getByRole('checkbox', { name: '全部' }).click();
    await page.getByRole('button', { name: `删除（已选${FILES}，` }).click();
    await page.getByText('文件将移入回收站，7天内可恢复').waitFor();

    // Killed during the second request of 1,000 files, before it answers.
    const killed = killWhen(() => atHome() <= FILES - 1111, 'the move reach its second request');
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await killed;
    await page.getByRole('status').getByText('移入回收站中断，正在核对…').waitFor();
    await page.getByTestId('moved-summary').getByText('移入回收站中断，正在核对…').waitFor();
    await snap(page, 'trash-killed-counting');
    // The checking message has to appear while the host is down; only after this start can the
    // true count be given.
    await app.startHost();
    const said = page.getByRole('status').getByText(/^移入回收站中断，已移入\d+个文件$/);
    await said.waitFor({ timeout: 30_000 });
    // Read after the final message, when the count is settled. If 1,800 files were left, the
    // message and the trash would both have to say 1,200.
    const home = atHome();
    const moved = Number(/已移入(\d+)个/.exec((await said.textContent()) ?? '')?.[1]);
    expect([moved, inTrash()]).toEqual([FILES - home, FILES - home]);
    // These two bounds prove the kill landed mid-way, after the first request and before the last
    // file.
    expect(moved).toBeGreaterThan(1000);
    expect(moved).toBeLessThan(FILES);
    await page
      .getByTestId('moved-summary')
      .getByText(new RegExp(`^已移入回收站 ${moved}个文件，共`))
      .waitFor();
    expect(await page.getByTestId('list-total').textContent()).toBe(formatSize(home * BYTES));
    // The files that stayed behind are still ticked, so the button counts all of them.
    await page.getByRole('button', { name: `删除（已选${home}，` }).waitFor();
    await snap(page, 'trash-killed-move');

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('trash-entry-hint').click();
    await page.getByText(`共${moved}个文件，移入7天后自动清除`).waitFor();
    await page.getByRole('checkbox', { name: '全部' }).click();
    // At least 1,111 files wait in the trash, so stopping once 116 are back leaves the restore
    // well short of its end.
    const restoring = killWhen(() => atHome() >= home + 116, 'the restore bring 116 files back');
    await page.getByRole('button', { name: `恢复（${moved}）` }).click();
    await restoring;
    await page.getByRole('status').getByText('恢复中断，正在核对…').waitFor();
    await app.startHost();
    const back = page.getByRole('status').getByText(/^恢复中断，已恢复\d+个文件$/);
    await back.waitFor({ timeout: 30_000 });
    const restored = Number(/已恢复(\d+)个/.exec((await back.textContent()) ?? '')?.[1]);
    // Files in Download beyond those the interrupted move left there are the restored ones.
    expect(restored).toBe(atHome() - home);
    expect(restored).toBeGreaterThanOrEqual(116);
    expect(restored).toBeLessThan(moved);
    await page.getByText(`共${moved - restored}个文件，移入7天后自动清除`).waitFor();
    expect(inTrash()).toBe(moved - restored);
    await snap(page, 'trash-killed-restore');

    // A restore beside a file that took the name says the new name.
    const name = (await page.locator('.trash-row__name').first().textContent()) ?? '';
    await writeFile(path.join(app.profile.storage, 'Download', name), 'a newer file');
    // This click must clear the ticks left over from the interrupted restore, since the button
    // below is expected to count just the one file ticked next.
    await page.getByRole('checkbox', { name: '全部' }).click();
    await page.getByRole('checkbox', { name, exact: true }).click();
    await page.getByRole('button', { name: '恢复（1）' }).click();
    // For example, f0005.txt comes back as "f0005 (1).txt".
    const renamed = name.replace(/\.txt$/, ' (1).txt');
    await page.getByRole('status').getByText(`已恢复，1个文件因重名改为 ${renamed}`).waitFor();
    // The size tells the two apart: the restored file has 1,000 bytes, the one that took its name
    // 12.
    expect(statSync(path.join(app.profile.storage, 'Download', renamed)).size).toBe(BYTES);
    await page.getByText(`共${moved - restored - 1}个文件，移入7天后自动清除`).waitFor();
    await page.getByRole('checkbox', { name, exact: true }).waitFor({ state: 'detached' });
    await snap(page, 'trash-renamed');
    await page.context().close();
  });
});
