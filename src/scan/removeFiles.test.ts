/*
 * Removes real files through `removeFiles` and checks both its report and what is left on the
 * disk. Expected freed bytes come from the blocks a file holds, not from its length, and are read
 * before the removal while the file can still be examined. The tests share `phone`, `tree` and
 * `immutable`, which the hook after each test cleans up and resets.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, rmSync, statSync, truncateSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldOnDisk, makePhone, type TestPhone } from '../../testing/phoneFixture';
import { makeTree, type TestTree } from '../../testing/treeFixture';
import { log } from '../platform/log';
import { FsError, PlatformError, type FileSystem } from '../platform';
import { removeFiles } from './removeFiles';
import { walkSharedStorage } from './walkSharedStorage';

let phone: TestPhone | undefined;
let tree: TestTree | undefined;
const immutable: string[] = [];
afterEach(() => {
  // The flag must come off before the tree is removed, since an immutable file cannot be unlinked.
  // `splice(0)` also empties the list for the next test.
  for (const file of immutable.splice(0)) spawnSync('chattr', ['-i', file]);
  phone?.remove();
  tree?.remove();
  // A later test may make only one of the two; the other must not be removed a second time.
  phone = tree = undefined;
  vi.restoreAllMocks();
});

/** What a file of a test tree holds on the disk (blocks × 512). */
const heldIn = (dir: string, rel: string) => statSync(path.join(dir, rel)).blocks * 512;

/** The file system with some of its methods replaced. */
function over(fs: FileSystem, methods: Partial<FileSystem>): FileSystem {
  // The given file system becomes the prototype: methods not replaced are still found on it, and
  // the object itself stays unchanged.
  return Object.assign(Object.create(fs) as FileSystem, methods);
}

/** The phone's file system, counting the requests a removal makes. */
function counted(fs: FileSystem) {
  // Counts requests, not paths: one `removeMany` with a thousand paths adds 1.
  const calls = { stat: 0, remove: 0, removeMany: 0 };
  const wrapped = over(fs, {
    stat: (p: string[]) => (calls.stat++, fs.stat(p)),
    remove: (p: string) => (calls.remove++, fs.remove(p)),
    removeMany: (p: string[]) => (calls.removeMany++, fs.removeMany(p)),
  });
  return { fs: wrapped, calls };
}

/** Whether this machine can make a file immutable (root on a file system that knows it). */
function canMakeImmutable(file: string): boolean {
  // Without the `chattr` program the status is null, which also counts as not possible.
  if (spawnSync('chattr', ['+i', file]).status !== 0) return false;
  immutable.push(file);
  return true;
}

describe('removeFiles', () => {
  it('removes thousands of files in a few requests and answers file by file', async () => {
    const files: Record<string, number> = {};
    // The folder is the number modulo 9, so f0, f1, f2 and f5 lie in the folders of the same
    // number, as the paths below expect.
    for (let i = 0; i < 2500; i++) files[`logs/${i % 9}/f${i}.log`] = 10;
    phone = makePhone({ files, denyDelete: ['logs/0/f0.log'], failDelete: ['logs/1/f1.log'] });
    const at = phone.virtual;
    // One path twice, and one already gone.
    const paths = [...Object.keys(files).map(at), at('logs/5/f5.log'), at('logs/gone.log')];
    const { fs, calls } = counted(phone.fs);
    // Every file of 10 bytes holds the same blocks: what each one frees.
    const each = heldOnDisk(phone.real('logs/2/f2.log'));

    const report = await removeFiles(fs, paths);

    // One size read covers all paths, and no file is removed singly. About 2500 paths in requests
    // of 1000 make three.
    expect(calls).toEqual({ stat: 1, remove: 0, removeMany: 3 });
    // 2500 files less the denied and the failing one; the repeated path counts once and the
    // missing one not at all.
    expect(report.removed).toHaveLength(2498);
    expect(report.freedBytes).toBe(each * 2498);
    expect(report.refused).toEqual([at('logs/0/f0.log')]);
    expect(report.failed).toEqual([
      { path: at('logs/1/f1.log'), errorCode: 16, message: expect.stringContaining('EBUSY') },
    ]);
    expect(report.vanished).toEqual([at('logs/gone.log')]);
    expect([report.interrupted, report.untried]).toEqual([false, []]);
    expect(existsSync(phone.real('logs/0/f0.log'))).toBe(true);
    expect(existsSync(phone.real('logs/1/f1.log'))).toBe(true);
    expect(existsSync(phone.real('logs/5/f5.log'))).toBe(false);
  });

  it('reports a file the system will not unlink (immutable: EPERM) as failed, not removed', async (context) => {
    tree = makeTree({ 'keep.bin': 4, 'go.bin': 6 });
    // Skipping ends the test here; the tree is still cleaned up afterwards.
    if (!canMakeImmutable(`${tree.dir}/keep.bin`)) context.skip();
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const held = heldIn(tree.dir, 'go.bin');

    const report = await removeFiles(tree.fs, [tree.at('keep.bin'), tree.at('go.bin')]);

    expect(report.removed).toEqual([tree.at('go.bin')]);
    expect(report.freedBytes).toBe(held);
    expect(report.refused).toEqual([]);
    // Code 1 is EPERM, which lands in `failed`; the next test's code 13, EACCES, lands in
    // `refused`.
    expect(report.failed.map((f) => [f.path, f.errorCode])).toEqual([[tree.at('keep.bin'), 1]]);
    expect(existsSync(`${tree.dir}/keep.bin`)).toBe(true);
    // Without the file lists' logging, file-system errors pass in silence.
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs file-system errors in the file lists’ form when asked', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    tree = makeTree(
      { 'a.txt': 1, 'b.txt': 1 },
      {},
      {
        // Throws for one path only, so the other file shows that the removal carries on after an
        // error.
        beforeRemove: (p) => {
          if (p.endsWith('/a.txt'))
            throw new FsError(`EACCES: permission denied, unlink '${p}'`, 13, p);
        },
      },
    );
    const a = tree.at('a.txt');
    const report = await removeFiles(tree.fs, [a, tree.at('b.txt')], { logFsErrors: true });
    expect([report.refused, report.removed]).toEqual([[a], [tree.at('b.txt')]]);
    const text = `EACCES: permission denied, unlink '${a}'`;
    // The error's text appears twice in the line, after the error's name and again as its message.
    // The file that was removed logs nothing.
    expect(errors).toHaveBeenCalledExactlyOnceWith(
      `eeeee:FsError: ${text},errorCode:13,message:${text}`,
    );
  });

  it('frees a hard-linked file’s bytes only when its last name goes', async () => {
    tree = makeTree({ 'a/song.mp3': 5, 'b/clip.mp4': 7 });
    linkSync(path.join(tree.dir, 'a/song.mp3'), path.join(tree.dir, 'b/song-copy.mp3'));
    linkSync(path.join(tree.dir, 'b/clip.mp4'), path.join(tree.dir, 'a/clip-copy.mp4'));
    const walked = await walkSharedStorage(tree.fs, vi.fn());
    // Either name of a linked pair may be the one the walk lists, so the search uses the beginning
    // both names share.
    const song = walked.find((f) => f.name.startsWith('song'))!;
    const clip = walked.find((f) => f.name.startsWith('clip'))!;
    expect([song.otherNames.length, clip.otherNames.length]).toEqual([1, 1]);
    const clipHeld = heldIn(tree.dir, 'b/clip.mp4');

    // The song's other name stays: nothing left the disk. The clip goes with all its names.
    const report = await removeFiles(tree.fs, [song, clip, ...clip.otherNames]);
    // Counts names, not contents: the song's one name and the clip's two. The song is removed
    // although it frees nothing.
    expect(report.removed).toHaveLength(3);
    expect(report.freedBytes).toBe(clipHeld);
    // `otherNames` holds storage paths; everything up to the `/0/` is swapped for the tree's
    // folder to look on the real disk.
    expect(existsSync(song.otherNames[0].replace(/^.*\/0\//, `${tree.dir}/`))).toBe(true);
  });

  it('frees nothing for a file whose other name lies outside the storage, out of the walk’s sight', async () => {
    phone = makePhone({ files: { 'Movies/film.mp4': 11, 'DCIM/a.jpg': 3 } });
    // A second name in the phone's own folder, beside the storage: no walk lists it.
    mkdirSync(path.join(phone.dir, 'elsewhere'));
    const kept = path.join(phone.dir, 'elsewhere/film.mp4');
    linkSync(phone.real('Movies/film.mp4'), kept);
    const walked = await walkSharedStorage(phone.fs, vi.fn());
    // The walk reports no other name for the film, so `otherNames` alone cannot tell that its
    // bytes will stay.
    expect(walked.map((f) => [f.name, f.otherNames.length])).toEqual(
      expect.arrayContaining([['film.mp4', 0]]),
    );

    // The film is measured through its outside name; both names share the same blocks.
    const [photoHeld, filmHeld] = [heldOnDisk(phone.real('DCIM/a.jpg')), heldIn(kept, '')];
    const report = await removeFiles(phone.fs, walked);
    expect(report.removed).toHaveLength(2);
    expect(report.freedBytes).toBe(photoHeld);
    expect(statSync(kept).size).toBe(11);
    // Its last name gone too, its bytes leave the disk.
    linkSync(kept, phone.real('Movies/film.mp4'));
    // The link back into the storage is made first, so the content is never without a name.
    rmSync(kept);
    expect((await removeFiles(phone.fs, [phone.virtual('Movies/film.mp4')])).freedBytes).toBe(
      filmHeld,
    );
  });

  it('frees what a sparse file’s blocks held, not its size, and nothing for a name that stays', async () => {
    phone = makePhone({ files: { 'Movies/disk.img': '', 'Movies/full.bin': 20_000 } });
    // 30,000,000 bytes long, next to nothing on the disk: a hole with no data written.
    truncateSync(phone.real('Movies/disk.img'), 30_000_000);
    linkSync(phone.real('Movies/full.bin'), phone.real('Movies/full-again.bin'));
    const sparse = heldOnDisk(phone.real('Movies/disk.img'));
    const full = heldOnDisk(phone.real('Movies/full.bin'));
    // Makes sure the disk really stored a hole; otherwise blocks and length would be alike and the
    // test would prove nothing.
    expect(sparse * 2).toBeLessThan(30_000_000);
    expect(full).toBeGreaterThanOrEqual(20_000);
    const walked = await walkSharedStorage(phone.fs, vi.fn());
    const image = walked.find((f) => f.name === 'disk.img')!;
    // The walk gives both figures, the length and the bytes held.
    expect([image.size, image.allocated]).toEqual([30_000_000, sparse]);

    const report = await removeFiles(phone.fs, [
      phone.virtual('Movies/disk.img'),
      phone.virtual('Movies/full.bin'),
    ]);
    expect(report.removed).toHaveLength(2);
    // full.bin keeps its other name: its blocks stay on the disk.
    expect(report.freedBytes).toBe(sparse);
    expect(existsSync(phone.real('Movies/full-again.bin'))).toBe(true);
    const last = await removeFiles(phone.fs, [phone.virtual('Movies/full-again.bin')]);
    // The same blocks that freed nothing above count in full once this last name goes.
    expect(last.freedBytes).toBe(full);
  });

  // Each row holds the title's ending, the method that fails, and the expected numbers of removed
  // and untried files.
  it.each([
    ['the size read fails: nothing is tried', 'stat', 0, 2],
    ['the first removal request fails: nothing is known removed', 'removeMany', 0, 2],
  ])('stops and says it was interrupted when %s', async (_name, failing, removed, untried) => {
    phone = makePhone({ files: { 'a.log': 5, 'b.log': 7 } });
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const fs = over(phone.fs, {
      // The computed key replaces just the method the row names; the rest still reach the real
      // files.
      [failing]: () => Promise.reject(new PlatformError('host gone', 'unreachable')),
    });
    const report = await removeFiles(fs, [phone.virtual('a.log'), phone.virtual('b.log')]);
    // The rejection does not reach the caller: the report comes back with both paths untried.
    expect(report.interrupted).toBe(true);
    expect([report.removed.length, report.untried.length, report.freedBytes]).toEqual([
      removed,
      untried,
      0,
    ]);
    expect(existsSync(phone.real('a.log'))).toBe(true);
  });

  it('keeps what earlier requests removed when a later one fails', async () => {
    const files: Record<string, number> = {};
    // 1500 files need a second request, the one that is made to fail.
    for (let i = 0; i < 1500; i++) files[`f${i}.tmp`] = 2;
    phone = makePhone({ files });
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const real = phone.fs;
    let requests = 0;
    const fs = over(real, {
      // Only the first request reaches the disk; any later one is rejected.
      removeMany: (p: string[]) =>
        ++requests === 1 ? real.removeMany(p) : Promise.reject(new PlatformError('host gone')),
    });
    const each = heldOnDisk(phone.real('f0.tmp'));
    const report = await removeFiles(fs, Object.keys(files).map(phone.virtual));
    expect(report.interrupted).toBe(true);
    // The first 1000 stay counted with their bytes, and the 500 of the rejected request are
    // untried, not failed.
    expect([report.removed.length, report.untried.length, report.freedBytes]).toEqual([
      1000,
      500,
      1000 * each,
    ]);
  });
});
