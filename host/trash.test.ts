/*
 * Drives trashing, listing, restoring and purging against real temporary directories, and checks
 * both the returned outcomes and what the disk holds afterwards. A test stores its fixture in a
 * variable shared with the cleanup hook, so the directories go even when an assertion fails. Batch
 * calls answer one outcome per path in request order: a new path or a number of freed bytes on
 * success, an object with an errorCode on failure. The later tests repeat the move across a mount
 * boundary, where a rename cannot work, and are skipped where bind mounts cannot be made.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TRASH_FOLDER, type FsFailure, type MoveOutcome } from '../common/fileSystem';
import { INDEX_MAX_BYTES, numberedName } from '../common/nodeTrash';
import { makeTree, type TestTree } from '../testing/treeFixture';
import { makePhone, type TestPhone } from '../testing/phoneFixture';
import { walkSharedStorage } from '../src/scan/walkSharedStorage';
import { canBindMount, onSecondMount, sha256 } from '../testing/secondMountFixture';
import { PhoneProfile } from './phoneProfile';

let tree: TestTree | undefined;
let phone: TestPhone | undefined;
afterEach(() => {
  tree?.remove();
  phone?.remove();
  // Cleared so that a test which builds no fixture does not make the hook remove the previous one
  // again.
  tree = phone = undefined;
});

/**
 * Reduces an outcome to one number: a path, a byte count or null gives 0, a failure gives its
 * errorCode. A failure without a code becomes -1, so it cannot pass for a success. The null check
 * is needed because typeof null is also 'object'.
 */
const code = (o: MoveOutcome | number | null) =>
  typeof o === 'object' && o !== null ? ((o as FsFailure).errorCode ?? -1) : 0;
const trashReal = (t: TestTree) => path.join(t.dir, TRASH_FOLDER);

describe('the trash', () => {
  it('moves files in and back by rename, bytes and place unchanged', async () => {
    tree = makeTree({ 'DCIM/Camera/IMG_1.jpg': 'photo-bytes', 'Movies/clip.mp4': 4096 });
    const photo = tree.at('DCIM/Camera/IMG_1.jpg');
    const before = Date.now();
    const moved = await tree.fs.trashMany([photo, tree.at('Movies/clip.mp4')]);
    expect(moved.every((o) => typeof o === 'string')).toBe(true);
    expect(existsSync(path.join(tree.dir, 'DCIM/Camera/IMG_1.jpg'))).toBe(false);

    const listed = await tree.fs.listTrash();
    expect(listed.map((e) => [e.originalPath, e.size])).toEqual(
      expect.arrayContaining([
        [photo, 11],
        [tree.at('Movies/clip.mp4'), 4096],
      ]),
    );
    // Sorts a copy: sorting `moved` itself would reorder it in place, and moved[0] must still be
    // the photo for the restore below.
    expect(listed.map((e) => e.path).sort()).toEqual([...(moved as string[])].sort());
    for (const e of listed) expect(e.trashedAt).toBeGreaterThanOrEqual(before);
    // The walk never looks into the trash.
    expect(await walkSharedStorage(tree.fs, () => undefined)).toEqual([]);

    // Only the photo goes back, so the list afterwards must still hold the clip.
    const back = await tree.fs.restoreMany([moved[0] as string]);
    expect(back).toEqual([photo]);
    expect(readFileSync(path.join(tree.dir, 'DCIM/Camera/IMG_1.jpg'), 'utf8')).toBe('photo-bytes');
    expect((await tree.fs.listTrash()).map((e) => e.originalPath)).toEqual([
      tree.at('Movies/clip.mp4'),
    ]);
  });

  it('never overwrites: two files of one name, and a name taken again at home', async () => {
    tree = makeTree({ 'Download/a.pdf': 'first' });
    const [first] = await tree.fs.trashMany([tree.at('Download/a.pdf')]);
    writeFileSync(path.join(tree.dir, 'Download/a.pdf'), 'second');
    const [second] = await tree.fs.trashMany([tree.at('Download/a.pdf')]);
    expect(first).not.toEqual(second);
    // The home name is taken a third time, so neither trashed file can return under it. Within one
    // call the first becomes "a (1).pdf" and the second has to step on to "a (2).pdf".
    writeFileSync(path.join(tree.dir, 'Download/a.pdf'), 'third');

    const back = await tree.fs.restoreMany([first as string, second as string]);
    expect(back).toEqual([tree.at('Download/a (1).pdf'), tree.at('Download/a (2).pdf')]);
    const read = (n: string) => readFileSync(path.join(tree!.dir, 'Download', n), 'utf8');
    expect([read('a.pdf'), read('a (1).pdf'), read('a (2).pdf')]).toEqual([
      'third',
      'first',
      'second',
    ]);
    expect(await tree.fs.listTrash()).toEqual([]);
    // Nothing is left behind in the trash but its index.
    expect(readdirSync(trashReal(tree))).toEqual(['index.json']);
  });

  it('numbers a name before its ending', () => {
    // Only the last dot starts the ending, so archive.tar.gz with 2 becomes archive.tar (2).gz. A
    // name with no dot, or with nothing but a leading one, gets its number at the end.
    expect(
      [
        ['photo.jpg', 1],
        ['archive.tar.gz', 2],
        ['README', 1],
        ['.nomedia', 3],
      ].map(([n, i]) => numberedName(n as string, i as number)),
    ).toEqual(['photo (1).jpg', 'archive.tar (2).gz', 'README (1)', '.nomedia (3)']);
  });

  it('restores into a folder that went meanwhile', async () => {
    tree = makeTree({ 'Pictures/old/x.png': 'x' });
    const [moved] = await tree.fs.trashMany([tree.at('Pictures/old/x.png')]);
    // Removes both Pictures and Pictures/old, so the restore has to make two levels of folders
    // again.
    rmSync(path.join(tree.dir, 'Pictures'), { recursive: true });
    expect(await tree.fs.restoreMany([moved as string])).toEqual([tree.at('Pictures/old/x.png')]);
    expect(readFileSync(path.join(tree.dir, 'Pictures/old/x.png'), 'utf8')).toBe('x');
  });

  it('restores nothing through a folder swapped for a link out, and makes nothing there', async () => {
    // A second tree that the cleanup hook does not know of, hence the finally block.
    const outside = makeTree({ 'other.txt': 'o' });
    try {
      tree = makeTree({ 'Pictures/old/x.png': 'x' });
      const [moved] = await tree.fs.trashMany([tree.at('Pictures/old/x.png')]);
      rmSync(path.join(tree.dir, 'Pictures'), { recursive: true });
      // The home path now leads out of the storage, to a place with no `old` folder. A restore
      // that made missing folders before checking where they lie would create one there.
      symlinkSync(outside.dir, path.join(tree.dir, 'Pictures'));
      expect((await tree.fs.restoreMany([moved as string])).map(code)).toEqual([13]);
      expect(readdirSync(outside.dir)).toEqual(['other.txt']);
      // The refused item keeps its path in the trash, so it can still be restored later.
      expect((await tree.fs.listTrash()).map((e) => e.path)).toEqual([moved]);
    } finally {
      outside.remove();
    }
  });

  it('refuses what removeMany refuses, and what is no file of the storage', async () => {
    const outside = makeTree({ 'secret.txt': 's' });
    try {
      tree = makeTree(
        { 'a.txt': 'a', 'dir/b.txt': 'b', 'swap/c.txt': 'c', 'folder/': 0 },
        { 'link.txt': 'a.txt', 'out.txt': path.join(outside.dir, 'secret.txt') },
      );
      // Trashed ahead of the table so that its path inside the trash can be one of the refused
      // cases.
      const [inTrash] = await tree.fs.trashMany([tree.at('dir/b.txt')]);
      // A folder of the scan swapped for a link to elsewhere since.
      renameSync(path.join(tree.dir, 'swap'), path.join(tree.dir, 'swap-was'));
      symlinkSync(outside.dir, path.join(tree.dir, 'swap'));
      // Each path with the code it must give, read as Linux errno values: 2 for a missing file, 13
      // for a path that leads outside the storage or is its root, 22 for a relative path, a link,
      // a folder or something already in the trash. The plain file comes last with 0, which shows
      // that earlier refusals do not stop the batch.
      const cases: [string, number][] = [
        [tree.at('link.txt'), 22],
        [tree.at('out.txt'), 22],
        [tree.at('folder'), 22],
        [tree.at('gone.txt'), 2],
        [tree.at('../x.txt'), 13],
        ['/etc/passwd', 13],
        ['relative.txt', 22],
        [tree.at('swap/secret.txt'), 13],
        [inTrash as string, 22],
        [tree.at(TRASH_FOLDER), 22],
        [tree.at(''), 13],
        [tree.at('a.txt'), 0],
      ];
      const outcomes = await tree.fs.trashMany(cases.map(([p]) => p));
      // Paired with the paths so that a mismatch names the case that failed.
      expect(cases.map(([p], i) => [p, code(outcomes[i])])).toEqual(cases);
      expect(readFileSync(path.join(outside.dir, 'secret.txt'), 'utf8')).toBe('s');
      expect(lstatSync(path.join(tree.dir, 'link.txt')).isSymbolicLink()).toBe(true);
      // Restoring and purging take trashed files only.
      const notTrashed = [tree.at('dir/x.txt'), tree.at(`${TRASH_FOLDER}/index.json`)];
      // A path outside the trash answers 13 even though no such file exists, and the index answers
      // 22 although it lies inside the trash.
      expect((await tree.fs.restoreMany(notTrashed)).map(code)).toEqual([13, 22]);
      expect((await tree.fs.purgeMany(notTrashed)).map(code)).toEqual([13, 22]);
    } finally {
      outside.remove();
    }
  });

  it('asks the phone: without the storage permission nothing moves (13)', async () => {
    phone = makePhone({
      files: { 'DCIM/a.jpg': 5, 'Download/b.zip': 5 },
      denyDelete: ['Download'],
    });
    const outcomes = await phone.fs.trashMany([
      phone.virtual('DCIM/a.jpg'),
      phone.virtual('Download/b.zip'),
    ]);
    // The denied folder fails on its own; the other file of the same batch still moves and the
    // index is written for it.
    expect(outcomes.map(code)).toEqual([0, 13]);
    expect(existsSync(phone.real(`${TRASH_FOLDER}/index.json`))).toBe(true);
    expect(existsSync(phone.real('Download/b.zip'))).toBe(true);
  });

  it('purges for good: the freed bytes are what left the disk', async () => {
    tree = makeTree({ 'a.bin': 1000, 'b.bin': 300, 'disk.img': '' });
    // The second name keeps the data alive, so purging b.bin must report 0 bytes freed, not 300.
    linkSync(path.join(tree.dir, 'b.bin'), path.join(tree.dir, 'b-again.bin'));
    // 30,000,000 bytes long and next to nothing on the disk: a hole with no data written.
    truncateSync(path.join(tree.dir, 'disk.img'), 30_000_000);
    // What the files' blocks hold on this disk: the bytes their purge frees.
    const [held, sparse] = ['a.bin', 'disk.img'].map(
      (f) => statSync(path.join(tree!.dir, f)).blocks * 512,
    );
    // Guards the fixture: on a file system that stored the hole as real blocks, the sparse case
    // below would prove nothing.
    expect(sparse * 2).toBeLessThan(30_000_000);
    const moved = (await tree.fs.trashMany(
      ['a.bin', 'b.bin', 'disk.img'].map((f) => tree!.at(f)),
    )) as string[];
    // The first path is given twice. Its file is gone by the second time, so that entry fails with
    // 2 while the earlier results stand.
    expect(await tree.fs.purgeMany([...moved, moved[0]])).toEqual([
      held,
      0,
      sparse,
      expect.objectContaining({ errorCode: 2 }),
    ]);
    expect(await tree.fs.listTrash()).toEqual([]);
    expect(readFileSync(path.join(tree.dir, 'b-again.bin')).length).toBe(300);
  });

  it('lists files the index lost and drops entries whose file went', async () => {
    tree = makeTree({ 'DCIM/a.jpg': 3, 'DCIM/b.jpg': 4, 'c.txt': 5 });
    const moved = (await tree.fs.trashMany([
      tree.at('DCIM/a.jpg'),
      tree.at('DCIM/b.jpg'),
      tree.at('c.txt'),
    ])) as string[];
    const index = path.join(trashReal(tree), 'index.json');
    // The index broken, one file taken out of the trash behind its back, an empty item folder.
    writeFileSync(index, '{"entries": [');
    // The returned path is the storage's own form, so its root prefix is cut off and the rest is
    // joined to the real directory.
    unlinkSync(path.join(tree.dir, moved[2].slice(tree.at('').length)));
    mkdirSync(path.join(trashReal(tree), '1700000000000-0123abcd'));
    const listed = await tree.fs.listTrash();
    // With the index unparsable, the original paths must come from where the files lie inside
    // their item folders.
    expect(listed.map((e) => e.originalPath).sort()).toEqual([
      tree.at('DCIM/a.jpg'),
      tree.at('DCIM/b.jpg'),
    ]);
    expect(listed.map((e) => e.size).sort()).toEqual([3, 4]);
    // Listing also writes the index anew, with the two surviving files and without the one that
    // was removed.
    const healed = JSON.parse(readFileSync(index, 'utf8')) as { entries: unknown[] };
    expect(healed.entries).toHaveLength(2);
    expect(existsSync(path.join(trashReal(tree), '1700000000000-0123abcd'))).toBe(false);
    expect(await tree.fs.restoreMany([listed[0].path])).toEqual([listed[0].originalPath]);
  });

  it("takes an item's time from its folder's name, one in the future as now, and loses an index past its bound", async () => {
    tree = makeTree({});
    // An item folder starts with 13 digits of milliseconds; these lie centuries ahead, so the time
    // must be replaced by the present one.
    const item = '9999999999999-0a0b0c0d';
    mkdirSync(path.join(trashReal(tree), item, 'Download'), { recursive: true });
    writeFileSync(path.join(trashReal(tree), item, 'Download/f.txt'), 'f');
    const index = path.join(trashReal(tree), 'index.json');
    const named = {
      item: `${item}/Download/f.txt`,
      originalPath: tree.at('Download/f.txt'),
      size: 1,
    };
    // Valid, naming the file as trashed long ago, and one byte too large.
    const text = JSON.stringify({ entries: [{ ...named, trashedAt: 5 }], pad: '' });
    // The text already counts the empty pad's quotes, so adding the limit plus one minus its
    // length gives exactly one byte too many. The size check below confirms this in bytes, not
    // characters.
    writeFileSync(
      index,
      text.replace('"pad":""', `"pad":"${'x'.repeat(INDEX_MAX_BYTES + 1 - text.length)}"`),
    );
    expect(statSync(index).size).toBe(INDEX_MAX_BYTES + 1);
    // Linux counts in rchar the bytes this process has obtained through read calls, cached or not.
    // If the field were not found the result would be NaN, and the comparison below would fail
    // instead of passing unnoticed.
    const readBytes = () => Number(/rchar: (\d+)/.exec(readFileSync('/proc/self/io', 'utf8'))?.[1]);
    const [before, read] = [Date.now(), readBytes()];
    const [entry] = await tree.fs.listTrash();
    // Its size alone tells: it is not read.
    expect(readBytes() - read).toBeLessThan(INDEX_MAX_BYTES);
    // The two bounds rule out both the 5 in the oversized index and the far future time in the
    // folder's name.
    expect(entry.trashedAt).toBeGreaterThanOrEqual(before);
    expect(entry.trashedAt).toBeLessThanOrEqual(Date.now());
    // Written again from the files.
    const healed = JSON.parse(readFileSync(index, 'utf8')) as { entries: unknown[] };
    // The stored time must equal the one just returned, so the next listing does not see the item
    // as trashed later.
    expect(healed.entries).toEqual([{ ...named, trashedAt: entry.trashedAt }]);
  });

  it.each([
    ['after the first of three moves', 1],
    ['after the last move, before the index', 3],
  ])('loses no file when the host is killed %s', (_name, killAfter) => {
    tree = makeTree({ 'DCIM/1.jpg': '1', 'DCIM/2.jpg': '2', 'Movies/3.mp4': '3' });
    const names = ['DCIM/1.jpg', 'DCIM/2.jpg', 'Movies/3.mp4'];
    // The moves run in a process of their own, so the kill cannot take the test runner with it.
    // The call blocks until that process has ended, and the disk is looked at only afterwards.
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, '../testing/trashCrashChild.ts')],
      {
        input: JSON.stringify({ dir: tree.dir, paths: names.map((n) => tree!.at(n)), killAfter }),
        encoding: 'utf8',
      },
    );
    // An ordinary exit or a startup error would leave signal null, so this proves the child really
    // was killed midway.
    expect(child.signal).toBe('SIGKILL');
    // Without an index, the listing below can rely on nothing but the files in the trash.
    expect(existsSync(path.join(trashReal(tree), 'index.json'))).toBe(false);
    return (async () => {
      // After the restart: every file is either at home or listed in the trash, none twice.
      const listed = await tree!.fs.listTrash();
      expect(listed).toHaveLength(killAfter);
      const home = names.filter((n) => existsSync(path.join(tree!.dir, n)));
      // Both groups together must equal the three names exactly: a lost file would make the list
      // shorter, one present in both places longer. Killed after one move, that is one listed and
      // two at home.
      expect(
        [...listed.map((e) => e.originalPath), ...home.map((n) => tree!.at(n))].sort(),
      ).toEqual(names.map((n) => tree!.at(n)).sort());
      const back = await tree!.fs.restoreMany(listed.map((e) => e.path));
      expect(back.sort()).toEqual(listed.map((e) => e.originalPath).sort());
      expect(names.map((n) => readFileSync(path.join(tree!.dir, n), 'utf8'))).toEqual([
        '1',
        '2',
        '3',
      ]);
    })();
  });
});

describe('the trash across a second mount', () => {
  let base: string | undefined;
  afterEach(() => {
    if (base) rmSync(base, { recursive: true, force: true });
    base = undefined;
  });
  const phoneIn = (folder: string) => new PhoneProfile(path.join(folder, 'phone'));
  /** A profile in `base` whose storage will hold a second mount, and random bytes at `at`. */
  const profileWith = (at: string, bytes: number) => {
    // The test must set `base` before calling this.
    const profile = phoneIn(base!);
    mkdirSync(profile.inStorage('DCIM'), { recursive: true });
    // Both storage permissions are granted, so a failure in these tests does not stem from a
    // missing grant.
    writeFileSync(
      profile.deviceFile,
      JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
    );
    mkdirSync(path.dirname(at), { recursive: true });
    writeFileSync(at, randomBytes(bytes));
    return { profile, digest: sha256(at) };
  };
  const S = '/storage/emulated/0';

  it.skipIf(!canBindMount)(
    "a file cleaner's delete moves a file of another mount by a checked copy, and 恢复 brings it back byte for byte (needs a mount namespace)",
    () => {
      base = mkdtempSync(path.join(os.tmpdir(), 'second-mount-'));
      // The photos on a volume of their own, mounted at DCIM in the namespace only.
      const volume = path.join(base, 'dcim-volume');
      const photo = path.join(volume, 'Camera/IMG_9.jpg');
      // 3,145,745 bytes: the odd 17 at the end leave a partial last block for the copy to carry
      // over. The digest is taken before the run, as the reference for the bytes that come back.
      const { profile, digest } = profileWith(photo, 3 * 1024 * 1024 + 17);
      const run = onSecondMount(
        profile,
        `mount --bind '${volume}' "$STORAGE/DCIM"`,
        'DCIM/Camera/IMG_9.jpg',
      );
      expect(run.failed).toEqual([]);
      expect(run.removed).toEqual([`${S}/DCIM/Camera/IMG_9.jpg`]);
      expect(run.trashed).toHaveLength(1);
      // Thirteen digits of time, eight hex digits, then the path the file had in the storage.
      expect(run.trashed[0]).toMatch(
        new RegExp(`^${S}/${TRASH_FOLDER}/\\d{13}-[0-9a-f]{8}/DCIM/Camera/IMG_9\\.jpg$`),
      );
      expect(run.listed).toEqual(run.trashed);
      expect(run.restored).toEqual([`${S}/DCIM/Camera/IMG_9.jpg`]);
      expect(run.left).toEqual([]);
      // A rename keeps the inode; each crossing of the mount made a copy of its own while the
      // file it copied was still there (the first and the last may share a freed number).
      const [home, trashed, back] = run.inodes;
      // Different inodes show that each crossing was a copy. The null check makes sure the file
      // was really there at the end.
      expect([trashed === home, back === trashed, back === null]).toEqual([false, false, false]);
      expect(sha256(photo)).toBe(digest);
      expect(readdirSync(profile.inStorage(TRASH_FOLDER))).toEqual(['index.json']);
    },
  );

  it.skipIf(!canBindMount)(
    'a copy that cannot be made leaves the original where it was and counts the file as not moved (needs a mount namespace)',
    () => {
      base = mkdtempSync(path.join(os.tmpdir(), 'second-mount-'));
      // The file lies on the ordinary disk, while the trash folder is mounted with 256 KiB, a
      // quarter of what it needs.
      const file = phoneIn(base).inStorage('Download/big.bin');
      const { profile, digest } = profileWith(file, 1024 * 1024);
      // The app's folder on a volume too small for the file.
      const run = onSecondMount(
        profile,
        'mkdir -p "$STORAGE/.chengxi.clean" && mount -t tmpfs -o size=256k tmpfs "$STORAGE/.chengxi.clean"',
        'Download/big.bin',
      );
      expect(run.removed).toEqual([]);
      expect(run.trashed).toEqual([]);
      // 28 is Linux's code for no space left on the device.
      expect(run.failed).toEqual([{ path: `${S}/Download/big.bin`, errorCode: 28 }]);
      expect(run.listed).toEqual([]);
      // The same inode before and after means the original was never replaced, not even by an
      // identical copy.
      expect(run.inodes[0]).toBe(run.inodes[2]);
      expect(sha256(file)).toBe(digest);
    },
  );
});
