/*
 * Runs the file list, duplicate and installed app scans on files in a tree built for the test,
 * with the app host's answers scripted. A scan test hands the scan a blank state object and its
 * dependencies, awaits it, then reads from the state what the screen would show. Where a listed
 * file must be gone or unmeasurable after the walk, the test walks first, then changes the tree or
 * the file system, and passes the finished list in as the walk. Further cases cover the order by
 * last use and the text of a row.
 */
import { linkSync, truncateSync } from 'node:fs';
import { duplicateTarget, fileListTarget, installedAppsTarget } from '../../testing/scanTargets';
import { reaction } from 'mobx';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/types';
import { makeTree, type TestTree } from '../../testing/treeFixture';
import { answeringApps } from '../../testing/phoneFixture';
import { realVideo } from '../../testing/videoFixtures';
import {
  downloads,
  installPackages,
  largeFiles,
  pictures,
  videos,
  type FileListConfig,
} from './FileListConfig';
import { loadInstalledApps } from './loadInstalledApps';
import { dateText, isIdle, lastUseText } from './idleApps';
import { decodeInstalledApp } from '../device/InstalledApp';
import { scanDuplicates } from './scanDuplicates';
import { scanFileList } from './scanFileList';
import { ScannedFile } from './ScannedFile';
import { noPage, walkSharedStorage } from './walkSharedStorage';

let tree: TestTree | undefined;
// The tests of the row text build no tree, so this also runs on one already removed, and remove
// has to bear a second call.
afterEach(() => tree?.remove());

/**
 * Cuts each path after "/0/", the storage root, and sorts the rest, so comparisons do not depend
 * on walk order. Expected lists must be in sorted order too: "Download/setup.apk" comes before
 * "Downloads/old.txt" because "/" sorts before "s".
 */
const rel = (files: readonly ScannedFile[]) =>
  files.map((f) => f.path.slice(f.path.indexOf('/0/') + 3)).sort();
/**
 * Gives the scan a function, so the tree is walked when the scan asks for it and not while the
 * test is being set up.
 */
const walkOf = (t: TestTree) => () => walkSharedStorage(t.fs, noPage);
/**
 * The assertions only ask whether a still is null, so what these bytes hold does not matter.
 */
const still = new Uint8Array([0xff, 0xd8, 1]);

describe('scanFileList', () => {
  // Sizes are sparse files set after the tree is made, so twenty million bytes cost no disk.
  const phone = () => {
    const t = makeTree({
      'big/exact.bin': '',
      'big/less.bin': '',
      'Download/docs/note.txt': 'note',
      'Downloads/old.txt': 'old!!',
      'Download/archive.apk.bak': 'bak',
      'Download/setup.apk': 'apk!!!!',
      'DCIM/IMG.JPG': 'jpeg',
      'Pictures/a.png': 'png',
      'Pictures/.png': 'hidden',
      'Movies/clip.mp4': realVideo('.mp4'),
      'Movies/old.MKV': realVideo('.mkv'),
      // Names of videos only: a text and a TypeScript source.
      'Movies/notes.mp4': 'not a video',
      'src/app.ts': 'export const app = 1;\n',
    });
    // Truncating to a greater length extends the empty file. The two sizes lie one byte apart, on
    // either side of the limit for large files.
    truncateSync(path.join(t.dir, 'big/exact.bin'), 20_000_000);
    truncateSync(path.join(t.dir, 'big/less.bin'), 19_999_999);
    return t;
  };

  it.each<[string, FileListConfig, string[], number]>([
    [
      'large files: 20000000 bytes is large, one byte less is not',
      largeFiles,
      ['big/exact.bin'],
      20_000_000,
    ],
    [
      'downloads: subfolders and the Downloads sibling count',
      downloads,
      [
        'Download/archive.apk.bak',
        'Download/docs/note.txt',
        'Download/setup.apk',
        'Downloads/old.txt',
      ],
      3 + 4 + 7 + 5,
    ],
    ['install packages: archive.apk.bak is none', installPackages, ['Download/setup.apk'], 7],
    [
      'pictures: IMG.JPG counts, a bare .png is no extension',
      pictures,
      ['DCIM/IMG.JPG', 'Pictures/a.png'],
      7,
    ],
    [
      'videos, each with its still; names alone are none',
      videos,
      ['Movies/clip.mp4', 'Movies/old.MKV'],
      realVideo('.mp4').length + realVideo('.mkv').length,
    ],
  ])('%s', async (_, config, listed, total) => {
    tree = phone();
    const state = fileListTarget();
    const asked: string[] = [];
    await scanFileList(state, config, {
      fs: tree.fs,
      walk: walkOf(tree),
      // Notes each request and answers with a still for the .mp4 only, so the video case meets
      // both a video with a still and one without.
      thumbnail: (p) => {
        asked.push(p);
        return Promise.resolve(p.endsWith('.mp4') ? still : null);
      },
    });
    expect(rel(state.items)).toEqual(listed);
    // Checked against the real byte lengths: the downloads come to 3 + 4 + 7 + 5 = 19, the
    // pictures to 4 for "jpeg" and 3 for "png".
    expect(state.totalBytes).toBe(total);
    expect([state.loading, state.measuring, state.isEmpty]).toEqual([false, false, false]);
    expect(state.items.every((f) => state.sizes.has(f.path))).toBe(true);
    if (config.video) {
      // One still per item, in the same order; a video without one keeps its place.
      expect(asked).toEqual(state.items.map((f) => f.path));
      // Stills match their items by index alone, so a missing one must be stored as null. Leaving
      // it out would shift every later still onto the wrong video.
      expect(state.thumbnails.map((t) => t !== null)).toEqual(
        state.items.map((f) => f.name.endsWith('.mp4')),
      );
    } else {
      // Lists of other kinds must not ask for a still at all.
      expect(asked).toEqual([]);
    }
  });

  it('lists zero-byte files at 0 bytes, skips files gone since the walk, and tells an empty list', async () => {
    tree = makeTree({ 'Download/a.txt': '', 'Download/b.txt': '', 'Download/gone.txt': 'x' });
    // Paths only, as a plain listing gives them: the sizes are read after the walk.
    const walked = (await walkSharedStorage(tree.fs, noPage)).map((f) => new ScannedFile(f.path));
    // The walk has already listed this file, so the scan meets a path that no longer exists when
    // it reads the sizes.
    await tree.fs.remove(tree.at('Download/gone.txt'));
    const state = fileListTarget();
    const deps = {
      fs: tree.fs,
      walk: () => Promise.resolve(walked),
      thumbnail: () => Promise.resolve(null),
    };
    await scanFileList(state, downloads, deps);
    expect(rel(state.items)).toEqual(['Download/a.txt', 'Download/b.txt']);
    // Emptiness goes by the number of rows, not by bytes: two empty files total 0, yet the list is
    // not empty.
    expect([state.totalBytes, state.isEmpty]).toEqual([0, false]);
    const none = fileListTarget();
    await scanFileList(none, installPackages, deps);
    expect([none.items.length, none.isEmpty]).toEqual([0, true]);
  });

  it('keeps rows without sizes when the size reads fail, and lists no large file it cannot measure', async () => {
    tree = makeTree({ 'Download/a.txt': 'a' });
    const walked = (await walkSharedStorage(tree.fs, noPage)).map((f) => new ScannedFile(f.path));
    // Replaced only after the walk is done, so the failure hits the scan's own size reads and
    // nothing before them.
    tree.fs.stat = () => Promise.reject(new Error('host gone'));
    const deps = {
      fs: tree.fs,
      walk: () => Promise.resolve(walked),
      thumbnail: () => Promise.resolve(null),
    };
    const state = fileListTarget();
    await scanFileList(state, downloads, deps);
    // The scan resolves in spite of the failed read. The row stays, no size is recorded for it,
    // and the total remains 0.
    expect([state.items.length, state.sizes.size, state.totalBytes]).toEqual([1, 0, 0]);
    const large = fileListTarget();
    await scanFileList(large, largeFiles, deps);
    // Being large depends on the size, so a file of unknown size cannot be listed here, while
    // downloads are chosen by path and keep their row.
    expect(large.isEmpty).toBe(true);
  });
});

describe('scanDuplicates', () => {
  it('groups by name and content, in order of first appearance, with live totals', async () => {
    tree = makeTree({
      'a/a.txt': 'same',
      'b/a.txt': 'same',
      'c/a.txt': 'same',
      'd/b.txt': 'only',
      // Same name, same size, different photos: deleting one would lose the only copy.
      'DCIM/IMG_0001.jpg': 'photo-one',
      'Backup/IMG_0001.jpg': 'photo-two',
      // Same name, different sizes.
      'x/notes.md': 'short',
      'y/notes.md': 'a longer one',
      // One name, two contents: two groups.
      'p/c.txt': 'AA',
      'q/c.txt': 'BB',
      'r/c.txt': 'AA',
      's/c.txt': 'BB',
      // Empty files form no group: deleting one frees nothing.
      'e/empty.log': '',
      'f/empty.log': '',
    });
    // Walked once and shared, so the expected order below is worked out from the very list the
    // scan receives.
    const walked = await walkSharedStorage(tree.fs, noPage);
    const state = duplicateTarget();
    // What the screen sees each time a group arrives.
    const seen: [string[], number, number][] = [];
    // A MobX reaction runs after the outermost action ends. The expected entry per group therefore
    // requires each group to be added in an action of its own, with the totals raised in that same
    // action.
    const stop = reaction(
      () => state.groups.size,
      () => {
        // The map iterates in insertion order, so its last value is the group that has just
        // arrived.
        const last = [...state.groups.values()].at(-1) ?? [];
        seen.push([rel(last), state.totalBytes, state.groupedFileCount]);
      },
    );
    await scanDuplicates(state, { fs: tree.fs, walk: () => Promise.resolve(walked) });
    stop();
    // The order in which each name first appears in the walk, one group per content.
    const firstSeen = (p: string) => walked.findIndex((f) => f.path === tree!.at(p));
    // A group's place is that of its earliest copy in the walk.
    const groupSeen = (g: string[]) => Math.min(...g.map(firstSeen));
    const nameSeen = (g: string[]) =>
      walked.findIndex((f) => f.name === g[0].slice(g[0].lastIndexOf('/') + 1));
    const groups = [...state.groups.values()].map((g) => rel(g));
    // Groups are ordered by where their name first turns up, then by their own first copy. The two
    // c.txt groups share a name, so only the second key separates them.
    const expected = [
      ['a/a.txt', 'b/a.txt', 'c/a.txt'],
      ['p/c.txt', 'r/c.txt'],
      ['q/c.txt', 's/c.txt'],
    ].sort((x, y) => nameSeen(x) - nameSeen(y) || groupSeen(x) - groupSeen(y));
    // Two contents of one name keep the order of their first copies.
    expect(groups.map((g) => g[0].split('/')[1])).toEqual(expected.map((g) => g[0].split('/')[1]));
    expect(groups.map((g) => g.join())).toEqual(expected.map((g) => g.join()));
    // Each group raised the totals by its own bytes the moment it arrived.
    const bytes = (g: string[]) => (g[0].endsWith('a.txt') ? 4 : 2);
    let total = 0;
    let count = 0;
    // Rebuilds the running totals group by group. The a.txt group adds 3 × 4 = 12 bytes and each
    // c.txt group 2 × 2 = 4, ending at 20 bytes in 7 files whatever order the walk gives.
    expect(seen).toEqual(
      expected.map((g) => {
        total += bytes(g) * g.length;
        count += g.length;
        return [g, total, count];
      }),
    );
    expect(state.groupedFileCount).toBe(7);
    // A group's size covers all its copies, including the one a user would keep.
    expect([...state.groupSizes.values()]).toEqual(expected.map((g) => bytes(g) * g.length));
    expect(state.totalBytes).toBe(20);
    expect([state.loading, state.isEmpty, state.failed]).toEqual([false, false, false]);
  });

  it('never takes a link or a second name of one file for a copy', async () => {
    tree = makeTree(
      { 'Music/song.mp3': 'la-la-la', 'Backup/song.mp3': 'la-la-la', 'Docs/only.pdf': 'pdf' },
      { 'Links/only.pdf': '../Docs/only.pdf', 'Links/song.mp3': '../Music/song.mp3' },
    );
    // One file with two names, and a real copy of the song elsewhere.
    linkSync(path.join(tree.dir, 'Docs/only.pdf'), path.join(tree.dir, 'Backup/only.pdf'));
    const state = duplicateTarget();
    await scanDuplicates(state, { fs: tree.fs, walk: walkOf(tree) });
    // Only the two separate song files form a group, 2 × 8 = 16 bytes. Neither the links nor the
    // hard-linked PDF may add a member, since deleting such a "copy" would free no space.
    expect([...state.groups.values()].map((g) => rel(g))).toEqual([
      ['Backup/song.mp3', 'Music/song.mp3'],
    ]);
    expect(state.totalBytes).toBe(16);
  });

  it('marks the scan failed when a digest request fails', async () => {
    tree = makeTree({ 'a/a.txt': 'same', 'b/a.txt': 'same' });
    // The two files agree in name and size, so the scan cannot tell them apart without a digest
    // and must reach this failure.
    tree.fs.sha256 = () => Promise.reject(new Error('host gone'));
    const state = duplicateTarget();
    await expect(scanDuplicates(state, { fs: tree.fs, walk: walkOf(tree) })).rejects.toThrow(
      'host gone',
    );
    // The error reaches the caller, but the state is settled first: loading ends, the failure is
    // marked and no group is left behind.
    expect([state.loading, state.failed, state.groups.size]).toEqual([false, true, 0]);
  });

  it('finds no group when names differ or a copy vanished since the walk', async () => {
    tree = makeTree({ 'a/a.txt': 'same', 'b/a.txt': 'same', 'c/b.txt': 'same' });
    const walked = await walkSharedStorage(tree.fs, noPage);
    // One a.txt remains. The file c/b.txt holds the same text, but its different name keeps it
    // from pairing up.
    await tree.fs.remove(tree.at('b/a.txt'));
    const state = duplicateTarget();
    await scanDuplicates(state, { fs: tree.fs, walk: () => Promise.resolve(walked) });
    expect([state.groups.size, state.isEmpty, state.totalBytes]).toEqual([0, true, 0]);
  });
});

describe('loadInstalledApps', () => {
  const listing = (answer: unknown) => answeringApps({ getInstalledApps: answer });

  it('lists every app the host reports, with its package size or null where none can be read', async () => {
    tree = makeTree({ 'apks/a.apk': 40 });
    const state = installedAppsTarget();
    await loadInstalledApps(state, {
      apps: listing([
        { packageName: 'com.a', loadLabel: '甲', filePath: tree.at('apks/a.apk') },
        { packageName: 'com.b' },
        { packageName: 'com.c', filePath: tree.at('apks/gone.apk') },
      ]),
      fs: tree.fs,
    });
    expect(state.loading).toBe(false);
    expect(state.apps.map((a) => a.packageName)).toEqual(['com.a', 'com.b', 'com.c']);
    // An app without a path gets no entry at all, whereas a path whose file is gone gets null. The
    // two cases stay distinguishable.
    expect([...state.packageSizes]).toEqual([
      [tree.at('apks/a.apk'), 40],
      [tree.at('apks/gone.apk'), null],
    ]);
  });

  it('knows every size is unknown when the size read fails', async () => {
    tree = makeTree({ 'apks/a.apk': 40 });
    const state = installedAppsTarget();
    // Inherits everything from the real file system and overrides only the size read, leaving the
    // tree's own object untouched.
    const fs = Object.assign(Object.create(tree.fs) as typeof tree.fs, {
      stat: () => Promise.reject(new PlatformError('down')),
    });
    const apps = [{ packageName: 'com.a', filePath: tree.at('apks/a.apk') }];
    await loadInstalledApps(state, { apps: listing(apps), fs });
    // The read is over, so the size is recorded as null. A missing entry would look like one still
    // being measured.
    expect([...state.packageSizes]).toEqual([[tree.at('apks/a.apk'), null]]);
  });

  const DAY = 86_400_000;
  // Fixed once, so the listed dates and the idle check below share one clock and the 30-day case
  // falls exactly on the limit.
  const now = Date.now();
  const listed = [
    { packageName: 'com.today', lastTimeUsed: now - 3600_000 },
    { packageName: 'com.never' },
    { packageName: 'com.month', lastTimeUsed: now - 30 * DAY },
    { packageName: 'com.year', lastTimeUsed: now - 365 * DAY },
    { packageName: 'com.week', lastTimeUsed: now - 7 * DAY },
  ];
  it.each([
    ['granted', true, ['com.never', 'com.year', 'com.month', 'com.week', 'com.today']],
    // Without usage access an Android host reports no dates; whatever it sent, nothing orders.
    ['refused', false, ['com.today', 'com.never', 'com.month', 'com.year', 'com.week']],
    [
      'not answered',
      new PlatformError('notImplemented'),
      ['com.never', 'com.year', 'com.month', 'com.week', 'com.today'],
    ],
  ])(
    'usage access %s: orders the apps by last use, the longest unused first',
    async (_n, access, order) => {
      tree = makeTree({});
      const state = installedAppsTarget();
      await loadInstalledApps(state, {
        apps: answeringApps({ getInstalledApps: listed, hasUsageAccess: access }),
        fs: tree.fs,
      });
      expect(state.apps.map((a) => a.packageName)).toEqual(order);
      // Only a plain false counts as refusal. A host that fails to answer is treated as granting
      // access, so its apps are still ordered.
      expect(state.usageAccess).toBe(access === false ? false : true);
      const idle = state.apps.filter((a) => isIdle(a, now)).map((a) => a.packageName);
      // Idleness ignores the access flag, so the same three apps come out each time. Exactly 30
      // days is idle already, and so is an app with no record.
      expect(idle.sort()).toEqual(['com.month', 'com.never', 'com.year']);
    },
  );

  // Days are elapsed spans of 24 hours, rounded down: one hour gives 0, and a second past 1 or 45
  // days gives 1 or 45.
  it.each([
    [now - 3600_000, '今天用过'],
    [now - 1 * DAY - 1000, '昨天用过'],
    [now - 45 * DAY - 1000, '45天未使用'],
  ])('a row tells how long the app lay unused and since which day', (used, lead) => {
    const app = decodeInstalledApp({ packageName: 'a', lastTimeUsed: used });
    expect(app && lastUseText(app, now)).toBe(`${lead} · ${dateText(used)}`);
    // A last use of 0 must decode to no record at all, or the row would show a date at the start
    // of the epoch.
    const none = decodeInstalledApp({ packageName: 'a', lastTimeUsed: 0 });
    expect(none && lastUseText(none, now)).toBe('没有使用记录');
  });

  it('keeps loading when the host fails', async () => {
    tree = makeTree({});
    const state = installedAppsTarget();
    await loadInstalledApps(state, { apps: listing(new PlatformError('down')), fs: tree.fs });
    // Without an app list there is nothing to show, so the load resolves but leaves the loading
    // mark on, unlike a failed size read.
    expect([state.loading, state.apps.length]).toEqual([true, 0]);
  });
});
