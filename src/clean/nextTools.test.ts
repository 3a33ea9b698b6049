// @vitest-environment happy-dom
import { writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneProfile } from '../../host/phoneProfile';
import { partsOnPhone, type PartsOnPhone } from '../../testing/partsFixture';
import type { StorageSummary } from '../state/persistedKeys';
import { cleanTools } from './cleanEntries';
import { gatherNextTools, type NextToolDeps } from './nextTools';

/**
 * The phone of the running test, kept at module level so that afterEach can close it even when an
 * assertion throws.
 */
let on: PartsOnPhone | undefined;
afterEach(async () => {
  await on?.close();
  on = undefined;
});

/**
 * One day in milliseconds, the unit in which the ages of app uses and virus scans are built below.
 */
const DAY = 86_400_000;
const NOW = Date.parse('2026-12-20T10:00:00Z');
const tally = (count: number, bytes: number) => ({ count, bytes });

/**
 * Videos hold the most bytes, so a list that still held the tool that ran would show them first.
 * Packages are empty, which turns their row into an invitation.
 */
const summary: StorageSummary = {
  walkedAt: NOW,
  pictures: tally(120, 40_000_000),
  videos: tally(3, 900_000_000),
  packages: tally(0, 0),
  large: tally(2, 850_000_000),
  downloads: tally(5, 10_000_000),
  all: tally(400, 2_000_000_000),
};

/**
 * What the result page hands in, on the app's own parts: a phone with three apps (used 40
 * days ago, yesterday, never), or whose host cannot list them; the last virus scan as the
 * store keeps it. Only the clock is the test's.
 */
async function deps(lastVirusScan: string, appsFail = false): Promise<NextToolDeps> {
  // Stores the phone in `on` for the cleanup; a second call in one test would overwrite it and
  // leave the first phone open.
  on = await partsOnPhone({
    apps: { p0: 1, p1: 1, p2: 1 },
    failMethods: appsFail ? ['getInstalledApps'] : [],
  });
  const profile = new PhoneProfile(on.phone.dir);
  // Only p0 and p1 get a usage record; p2 has none and stands for the app never used.
  [NOW - 40 * DAY, NOW - DAY].forEach((used, i) =>
    writeFileSync(
      profile.appFile(`p${i}`, 'app.json'),
      JSON.stringify({ lastUsed: new Date(used).toISOString() }),
    ),
  );
  // With no scan time given, nothing is written, and the tool list then treats the phone as never
  // scanned.
  if (lastVirusScan !== '')
    writeFileSync(profile.storeFile('prefs'), JSON.stringify({ lastVirusScan }));
  return { apps: on.parts.platform.apps, store: on.parts.store, now: () => NOW };
}

describe('the tools a result page offers next', () => {
  it('puts the tools with work first, the most bytes first, and leaves out the one that ran', async () => {
    const tools = await gatherNextTools(
      'videos',
      summary,
      cleanTools,
      await deps(String(NOW - 2 * DAY)),
    );
    // Sorted by bytes: 850,000,000 / 1024² gives 810.62 MB, then 38.15 and 9.54. Idle apps have
    // found work but carry 0 bytes, so they come last of the found; p0 and p2 make the two. The
    // scan of two days ago is not due yet.
    expect(tools.map((t) => [t.entry.label, t.line])).toEqual([
      ['超大文件', '2个大文件，共810.62 MB'],
      ['图片清理', '120张图片，共38.15 MB'],
      ['下载清理', '下载目录有5个文件，共9.54 MB'],
      ['闲置应用', '2个应用30天以上未使用'],
    ]);
  });

  // A scan is due from seven whole days: 9 days invites again, while one hour floors to 0 days and
  // does not.
  it.each([
    ['never scanned', '', '还没有查杀过病毒，建议查杀一次', true],
    ['scanned long ago', String(NOW - 9 * DAY), '上次查杀是9天前，建议再查一次', true],
    ['scanned today', String(NOW - 3600_000), '今天已查杀，未发现风险', false],
  ])('without a walk, invites; the virus scan when %s', async (_n, last, line, found) => {
    // A null summary turns the file tools into invitations, and the failing app list drops the
    // idle apps row altogether.
    const tools = await gatherNextTools('junkClean', null, cleanTools, await deps(last, true));
    const virus = tools.find((t) => t.entry.label === '病毒查杀');
    // A due scan counts as found and moves to the front. One that is not due stays behind the five
    // file invitations and falls outside the four rows.
    if (found) expect([virus?.line, virus?.found]).toEqual([line, true]);
    else expect(virus).toBeUndefined();
    expect(tools.filter((t) => t.found).length).toBe(found ? 1 : 0);
    expect(tools).toHaveLength(4);
  });

  it('offers the same tools, under their new names, when the entries are relabelled', async () => {
    const relabelled = cleanTools.map((e) => ({ ...e, label: `新${e.label}` }));
    // Both catalogs share one phone, so that any difference between the lists can come only from
    // the labels.
    const phone = await deps(String(NOW - 2 * DAY));
    const [plain, renamed] = await Promise.all(
      [cleanTools, relabelled].map((catalog) => gatherNextTools('videos', summary, catalog, phone)),
    );
    expect(renamed).toHaveLength(4);
    // Entries are looked up by id, so new labels must change neither the choice, the order nor the
    // lines.
    expect(renamed.map((t) => [t.entry.id, t.line])).toEqual(
      plain.map((t) => [t.entry.id, t.line]),
    );
    expect(renamed.map((t) => t.entry.label)).toEqual(plain.map((t) => `新${t.entry.label}`));
  });
});
