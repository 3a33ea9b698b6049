/*
 * Checks the reports of removals against what is really on a disk. A test builds a small tree or a
 * simulated phone with real files, notes how many blocks they hold while they still exist, calls
 * `removeFiles`, then compares the report with those notes and with the files left. The helpers
 * count requests or replace single methods, and later tests put the app's plugin file system in
 * between, so that a failing or silent host can be played. The phone and tree of the running test
 * sit in shared variables which `afterEach` clears.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
} from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldOnDisk, makePhone, type TestPhone } from '../../testing/phoneFixture';
import { makeTree, type TestTree } from '../../testing/treeFixture';
import { pluginFsOnPhone, pluginWith } from '../../testing/pluginFsFixture';
import { log } from '../platform/log';
import { FsError, type FileSystem } from '../platform';
import { donePaths, freedBytes, interrupted, removeFiles } from './removeFiles';
import { walkSharedStorage } from '../scan/walkSharedStorage';

let phone: TestPhone | undefined;
let tree: TestTree | undefined;
/**
 * Files that `chattr +i` has locked. They have to be unlocked again before their tree can be
 * deleted.
 */
const immutable: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no file is carried into the
  // next test. This comes before `tree.remove()`, because an immutable file cannot be unlinked,
  // not even by root.
  for (const file of immutable.splice(0)) spawnSync('chattr', ['-i', file]);
  phone?.remove();
  tree?.remove();
  // Without the reset, a test that makes only a phone would have the previous test's tree removed
  // a second time.
  phone = tree = undefined;
  vi.restoreAllMocks();
});

/** What a file of a test tree holds on the disk (blocks × 512). */
const heldIn = (dir: string, rel: string) => statSync(path.join(dir, rel)).blocks * 512;

/** The file system with some of its methods replaced. */
function over(fs: FileSystem, methods: Partial<FileSystem>): FileSystem {
  // The wrapper has `fs` as its prototype: methods not replaced are still found there, and `fs`
  // itself stays unchanged.
  return Object.assign(Object.create(fs) as FileSystem, methods);
}

/** The phone's file system, counting the requests a removal makes. */
function counted(fs: FileSystem) {
  const calls = { stat: 0, remove: 0, removeMany: 0 };
  // The counting methods call the original `fs`, not the wrapper, so requests that `fs` makes of
  // itself are not counted. `calls` is one object updated in place; read it after the removal has
  // been awaited.
  const wrapped = over(fs, {
    stat: (p: string[]) => (calls.stat++, fs.stat(p)),
    remove: (p: string) => (calls.remove++, fs.remove(p)),
    removeMany: (p: string[]) => (calls.removeMany++, fs.removeMany(p)),
  });
  return { fs: wrapped, calls };
}

/** Whether this machine can make a file immutable (root on a file system that knows it). */
function canMakeImmutable(file: string): boolean {
  // Where `chattr` does not exist the status is null, which also counts as "cannot". A file is
  // noted for unlocking only once the lock has succeeded.
  if (spawnSync('chattr', ['+i', file]).status !== 0) return false;
  immutable.push(file);
  return true;
}

describe('removeFiles', () => {
  it('removes thousands of files in one call and answers file by file', async () => {
    const files: Record<string, number> = {};
    // The remainder picks one of nine folders: f0 lands in logs/0, f1 in logs/1, f5 in logs/5. The
    // paths named below rely on this.
    for (let i = 0; i < 2500; i++) files[`logs/${i % 9}/f${i}.log`] = 10;
    phone = makePhone({ files, denyDelete: ['logs/0/f0.log'], failDelete: ['logs/1/f1.log'] });
    const at = phone.virtual;
    // One path twice, and one already gone.
    const paths = [...Object.keys(files).map(at), at('logs/5/f5.log'), at('logs/gone.log')];
    const { fs, calls } = counted(phone.fs);
    // Every file of 10 bytes holds the same blocks: what each one frees.
    const each = heldOnDisk(phone.real('logs/2/f2.log'));

    const report = await removeFiles(fs, paths);

    // The file system batches for itself: the caller hands it every path at once.
    expect(calls).toEqual({ stat: 1, remove: 0, removeMany: 1 });
    // 2500 files and the gone path make 2501 different paths, the second f5.log being dropped.
    // Less one gone, one refused and one busy, 2498 remain.
    expect(donePaths(report)).toHaveLength(2498);
    expect(freedBytes(report)).toBe(each * 2498);
    expect(report.refused).toEqual([at('logs/0/f0.log')]);
    expect(report.failed).toEqual([
      { path: at('logs/1/f1.log'), errorCode: 16, message: expect.stringContaining('EBUSY') },
    ]);
    // A path for which the size read gives no size is sorted out there and is not handed to
    // `removeMany`.
    expect(report.vanished).toEqual([at('logs/gone.log')]);
    expect([interrupted(report), report.unanswered]).toEqual([false, []]);
    expect(existsSync(phone.real('logs/0/f0.log'))).toBe(true);
    expect(existsSync(phone.real('logs/1/f1.log'))).toBe(true);
    expect(existsSync(phone.real('logs/5/f5.log'))).toBe(false);
  });

  it('reports a file the system will not unlink (immutable: EPERM) as failed, not removed', async (context) => {
    tree = makeTree({ 'keep.bin': 4, 'go.bin': 6 });
    // Skipping ends the test here; the tree already made is still removed by `afterEach`.
    if (!canMakeImmutable(`${tree.dir}/keep.bin`)) context.skip();
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // Read before the removal, since `statSync` throws for a file that is gone.
    const held = heldIn(tree.dir, 'go.bin');

    // The locked file goes first, so the second one shows that a failure does not stop the files
    // after it.
    const report = await removeFiles(tree.fs, [tree.at('keep.bin'), tree.at('go.bin')]);

    expect(donePaths(report)).toEqual([tree.at('go.bin')]);
    expect(freedBytes(report)).toBe(held);
    expect(report.refused).toEqual([]);
    // Only code 13 counts as refused. EPERM is code 1 and goes to `failed`, although its wording
    // also speaks of permission.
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
        beforeRemove: (p) => {
          if (p.endsWith('/a.txt'))
            throw new FsError(`EACCES: permission denied, unlink '${p}'`, 13, p);
        },
      },
    );
    const a = tree.at('a.txt');
    const report = await removeFiles(tree.fs, [a, tree.at('b.txt')], { logFsErrors: true });
    expect([report.refused, donePaths(report)]).toEqual([[a], [tree.at('b.txt')]]);
    const text = `EACCES: permission denied, unlink '${a}'`;
    // The text appears twice: once inside the error turned into a string, once as the bare
    // message. The refused file is logged as well as reported, and b.txt adds no entry.
    expect(errors).toHaveBeenCalledExactlyOnceWith(
      `eeeee:FsError: ${text},errorCode:13,message:${text}`,
    );
  });

  it('frees a hard-linked file’s bytes only when its last name goes', async () => {
    tree = makeTree({ 'a/song.mp3': 5, 'b/clip.mp4': 7 });
    linkSync(path.join(tree.dir, 'a/song.mp3'), path.join(tree.dir, 'b/song-copy.mp3'));
    linkSync(path.join(tree.dir, 'b/clip.mp4'), path.join(tree.dir, 'a/clip-copy.mp4'));
    const walked = await walkSharedStorage(tree.fs, vi.fn());
    // The walk lists a hard-linked file once, under either of its names, so the search goes by the
    // beginning both names share.
    const song = walked.find((f) => f.name.startsWith('song'))!;
    const clip = walked.find((f) => f.name.startsWith('clip'))!;
    expect([song.otherNames.length, clip.otherNames.length]).toEqual([1, 1]);
    const clipHeld = heldIn(tree.dir, 'b/clip.mp4');

    // The song's other name stays: nothing left the disk. The clip goes with all its names.
    const report = await removeFiles(tree.fs, [song, clip, ...clip.otherNames]);
    // Done counts names, not files: one of the song's and both of the clip's.
    expect(donePaths(report)).toHaveLength(3);
    expect(freedBytes(report)).toBe(clipHeld);
    // The remaining name is a path inside the storage; everything up to its last `/0/` is swapped
    // for the tree's real folder.
    expect(existsSync(song.otherNames[0].replace(/^.*\/0\//, `${tree.dir}/`))).toBe(true);
  });

  it('frees nothing for a file whose other name lies outside the storage, out of the walk’s sight', async () => {
    phone = makePhone({ files: { 'Movies/film.mp4': 11, 'DCIM/a.jpg': 3 } });
    // A second name in the phone's own folder, beside the storage: no walk lists it.
    mkdirSync(path.join(phone.dir, 'elsewhere'));
    const kept = path.join(phone.dir, 'elsewhere/film.mp4');
    linkSync(phone.real('Movies/film.mp4'), kept);
    const walked = await walkSharedStorage(phone.fs, vi.fn());
    expect(walked.map((f) => [f.name, f.otherNames.length])).toEqual(
      expect.arrayContaining([['film.mp4', 0]]),
    );

    // `heldIn(kept, '')` joins an empty name, which leaves `kept` itself. Both values are read
    // while the files exist.
    const [photoHeld, filmHeld] = [heldOnDisk(phone.real('DCIM/a.jpg')), heldIn(kept, '')];
    const report = await removeFiles(phone.fs, walked);
    expect(donePaths(report)).toHaveLength(2);
    expect(freedBytes(report)).toBe(photoHeld);
    expect(statSync(kept).size).toBe(11);
    // Its last name gone too, its bytes leave the disk.
    linkSync(kept, phone.real('Movies/film.mp4'));
    // The name inside the storage was linked anew first, so the film survives this and its last
    // name is now one the removal can reach.
    rmSync(kept);
    expect(freedBytes(await removeFiles(phone.fs, [phone.virtual('Movies/film.mp4')]))).toBe(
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
    // Guards the test itself: on a disk that wrote the hole out in full, size and held blocks
    // would be alike and the check below would prove little.
    expect(sparse * 2).toBeLessThan(30_000_000);
    expect(full).toBeGreaterThanOrEqual(20_000);
    const walked = await walkSharedStorage(phone.fs, vi.fn());
    const image = walked.find((f) => f.name === 'disk.img')!;
    expect([image.size, image.allocated]).toEqual([30_000_000, sparse]);

    // Plain paths are given, not the walked files, so the freed bytes cannot come from the walk's
    // `allocated`; they are the file system's own answer.
    const report = await removeFiles(phone.fs, [
      phone.virtual('Movies/disk.img'),
      phone.virtual('Movies/full.bin'),
    ]);
    expect(donePaths(report)).toHaveLength(2);
    // full.bin keeps its other name: its blocks stay on the disk.
    expect(freedBytes(report)).toBe(sparse);
    expect(existsSync(phone.real('Movies/full-again.bin'))).toBe(true);
    const last = await removeFiles(phone.fs, [phone.virtual('Movies/full-again.bin')]);
    expect(freedBytes(last)).toBe(full);
  });

  it('is asked in a few requests of the host through the app’s file system', async () => {
    const files: Record<string, number> = {};
    for (let i = 0; i < 2500; i++) files[`logs/f${i}.log`] = 10;
    phone = makePhone({ files, denyDelete: ['logs/f7.log'] });
    const asked: [string, number][] = [];
    const fs = await pluginFsOnPhone(phone, (real) =>
      pluginWith(real, {
        stat: (a) => (asked.push(['stat', a.paths.length]), real.stat(a)),
        removeMany: (a) => (asked.push(['removeMany', a.paths.length]), real.removeMany(a)),
      }),
    );
    const report = await removeFiles(fs, Object.keys(files).map(phone.virtual));
    // Sizes are asked for in one request, removals in slices of at most 1000: 2500 paths make
    // 1000, 1000 and 500.
    expect(asked).toEqual([
      ['stat', 2500],
      ['removeMany', 1000],
      ['removeMany', 1000],
      ['removeMany', 500],
    ]);
    // The refusal falls in the first slice, yet the later slices still run and all answers end in
    // one report.
    expect([report.done.length, report.refused]).toEqual([2499, [phone.virtual('logs/f7.log')]]);
    expect(readdirSync(phone.real('logs'))).toEqual(['f7.log']);
  });

  // Each row gives the title's ending, the host method that fails, and the expected numbers of
  // removed and unanswered files. After a failed size read the removal is not asked for at all;
  // after a failed removal request each path in it counts as unanswered.
  it.each([
    ['the size read fails: nothing is tried', 'stat', 0, 2],
    ['the first removal request fails: nothing is known removed', 'removeMany', 0, 2],
  ] as const)(
    'stops and says it was interrupted when %s',
    async (_name, failing, removed, untried) => {
      phone = makePhone({ files: { 'a.log': 5, 'b.log': 7 } });
      vi.spyOn(log, 'error').mockImplementation(() => undefined);
      const fs = await pluginFsOnPhone(phone, (real) =>
        pluginWith(real, { [failing]: () => Promise.reject(new Error('host gone')) }),
      );
      const report = await removeFiles(fs, [phone.virtual('a.log'), phone.virtual('b.log')]);
      expect(interrupted(report)).toBe(true);
      expect([donePaths(report).length, report.unanswered.length, freedBytes(report)]).toEqual([
        removed,
        untried,
        0,
      ]);
      expect(existsSync(phone.real('a.log'))).toBe(true);
    },
  );

  it('keeps what earlier requests removed when a later one gets no answer', async () => {
    const files: Record<string, number> = {};
    for (let i = 0; i < 1500; i++) files[`f${i}.tmp`] = 2;
    phone = makePhone({ files });
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    let requests = 0;
    const fs = await pluginFsOnPhone(phone, (real) =>
      pluginWith(real, {
        // Only the first request reaches the phone. Of 1500 files the first 1000 are removed for
        // real, and the other 500 get no answer.
        removeMany: (a) =>
          ++requests === 1 ? real.removeMany(a) : Promise.reject(new Error('host gone')),
      }),
    );
    const each = heldOnDisk(phone.real('f0.tmp'));
    const report = await removeFiles(fs, Object.keys(files).map(phone.virtual));
    expect(interrupted(report)).toBe(true);
    expect([donePaths(report).length, report.unanswered.length, freedBytes(report)]).toEqual([
      1000,
      500,
      1000 * each,
    ]);
    // The unanswered are the files of the request that got no answer, in order.
    expect(report.unanswered[0]).toBe(phone.virtual('f1000.tmp'));
  });

  it('tells a batch the file system refuses as a whole from a host that stopped answering', async () => {
    phone = makePhone({ files: { 'a.log': 5, 'b.log': 7 } });
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const fs = await pluginFsOnPhone(phone, (real) =>
      pluginWith(real, {
        // This rejects just as a lost host does; the difference is the `errorCode` in its data.
        // Code 13 is an answer and holds for both files of the batch, so they are refused, not
        // unanswered.
        removeMany: () => Promise.reject({ message: 'denied', data: { errorCode: 13 } }),
      }),
    );
    const report = await removeFiles(fs, [phone.virtual('a.log'), phone.virtual('b.log')]);
    expect([interrupted(report), report.refused.length]).toEqual([false, 2]);
  });
});
