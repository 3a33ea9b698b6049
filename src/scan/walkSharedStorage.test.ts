/*
 * Pins down what a walk of the shared storage returns: which files, in what order, and with which
 * other names. Most tests build a real folder tree on disk, with symbolic or hard links, and
 * compare paths under the virtual storage root. One uses canned listings instead, so that the
 * order is fixed by hand. A file system may walk in one go, in parts, on threads or folder by
 * folder, and the tests hold these ways to the same list.
 */
import { linkSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FsError, type FsEntryKind } from '../platform/types';
import { log } from '../platform/log';
import { makeTree, noTrash, walkingInParts, type TestTree } from '../../testing/treeFixture';
import type { ScannedFile } from './ScannedFile';
import { storageRoot, walkSharedStorage } from './walkSharedStorage';
import { NodeFileSystem } from '../../common/nodeFileSystem';

let tree: TestTree | undefined;
afterEach(() => {
  tree?.remove();
  vi.restoreAllMocks();
});

const paths = async (t: TestTree, close = vi.fn()) =>
  (await walkSharedStorage(t.fs, close)).map((f) => f.path);

describe('walkSharedStorage', () => {
  it('walks last-in first-out, never through a folder link, walks hidden entries and skips the exclusions', async () => {
    tree = makeTree(
      {
        'a.txt': 1,
        'Android/readme.txt': 1,
        'Android/data/com.x/log.log': 1,
        'Android/obb/com.x/main.obb': 1,
        'Android/database/notes.db': 1,
        'Android/media/kept.png': 1,
        '.hidden/secret.txt': 1,
        // The app's own folder (the trash), left out whole.
        '.chengxi.clean/trash/1700000000000-0badc0de/DCIM/a.jpg': 1,
        '.chengxi.clean/.nomedia': 0,
        'B/b.txt': 1,
        'B/C/c.txt': 1,
        'empty/': 0,
      },
      { linkToB: 'B', tmp: 'B/C', 'linkToFile.txt': 'a.txt', broken: 'nowhere' },
    );
    const found = await paths(tree);
    const at = tree.at;
    // B is walked at its own path only: the links to it and into it are no folders of the walk.
    const b = 'B';
    // Android/database/notes.db is absent from this set as well: a folder whose name merely begins
    // like the excluded Android/data is left out too.
    expect(new Set(found)).toEqual(
      new Set([
        // A link to a file is no file: it would be a second copy of a.txt.
        at('a.txt'),
        at('Android/readme.txt'),
        at('Android/media/kept.png'),
        at('.hidden/secret.txt'),
        at(`${b}/b.txt`),
        at(`${b}/C/c.txt`),
      ]),
    );
    // The set above would hide a file listed twice; the length does not.
    expect(found).toHaveLength(6);
    // A folder listed later is walked earlier; a folder's own files come before its subfolders'.
    expect(found.indexOf(at(`${b}/b.txt`))).toBeLessThan(found.indexOf(at(`${b}/C/c.txt`)));
  });

  it('gives each file on disk once, at its first name, with its size and other names', async () => {
    tree = makeTree({ 'a/song.mp3': 5, 'b/other.bin': 3 }, { 'c/song-link.mp3': '../a/song.mp3' });
    // Hard links give one inode three names: a/song.mp3, b/song-copy.mp3 and c/song-again.mp3. The
    // symbolic song-link.mp3 is no such name and must not turn up in otherNames.
    linkSync(path.join(tree.dir, 'a/song.mp3'), path.join(tree.dir, 'b/song-copy.mp3'));
    linkSync(path.join(tree.dir, 'a/song.mp3'), path.join(tree.dir, 'c/song-again.mp3'));
    const walked = await walkSharedStorage(tree.fs, vi.fn());
    const song = walked.filter((f) => f.name.startsWith('song'));
    expect(song).toHaveLength(1);
    // Cuts each path after the storage root: /storage/emulated/0/a/song.mp3 becomes a/song.mp3.
    // The names are then sorted, so the test does not depend on which one the walk met first.
    const names = [song[0].path, ...song[0].otherNames].map((p) => p.slice(p.indexOf('/0/') + 3));
    expect(names.sort()).toEqual(['a/song.mp3', 'b/song-copy.mp3', 'c/song-again.mp3']);
    expect(song[0].size).toBe(5);
    // The identity is device and inode joined by a colon; the folder's device number serves for
    // the file inside it.
    const ino = statSync(path.join(tree.dir, 'a/song.mp3')).ino;
    expect(song[0].identity).toBe(`${statSync(tree.dir).dev}:${ino}`);
    const other = walked.find((f) => f.name === 'other.bin');
    expect([other?.size, other?.otherNames]).toEqual([3, []]);
  });

  it.each([1, 2, 4])(
    'gives the same files, other names included, when the walk comes in parts of %i',
    async (size) => {
      tree = makeTree({ 'a/1.apk': 1, 'a/b/2.log': 2, 'c/3.txt': 3, 'c/d/4.tmp': 4, '5.jpg': 5 });
      linkSync(path.join(tree.dir, 'a/1.apk'), path.join(tree.dir, 'c/d/1-again.apk'));
      const fields = (files: ScannedFile[]) => files.map((f) => ({ ...f }));
      const whole = await walkSharedStorage(tree.fs, vi.fn());
      const parts: [number, number][] = [];
      // The callback gets the list so far and the index where the new part begins, so f.length is
      // a running total, not the part's size.
      const parted = await walkSharedStorage(walkingInParts(tree.fs, size), vi.fn(), (f, from) =>
        parts.push([from, f.length]),
      );
      expect(fields(parted)).toEqual(fields(whole));
      expect(parted.filter((f) => f.otherNames.length === 1)).toHaveLength(1);
      // Each part once, in order, while the walk went on; the last came with the answer.
      expect(parts).toEqual(
        parts.map((_, i) => [i * size, Math.min((i + 1) * size, whole.length)]),
      );
      // Six names make five files. In parts of 2 the callback sees [0, 2] and [2, 4], and the
      // fifth file comes with the answer: ceil(5 / 2) - 1 = 2 calls.
      expect(parts.length).toBe(Math.ceil(whole.length / size) - 1);
    },
  );

  it("takes the last listed folder first, keeping each listing's own order", async () => {
    const r = '/storage/emulated/0';
    // Traced as a stack: the root gives 1.txt and 2.txt and pushes A, then B. B comes off first
    // with b.txt and pushes B1, which is taken before A. A then pushes A1 and A2, so A2 comes
    // before A1. The entry dev is neither file nor folder and is dropped.
    const listings: Record<string, [string, FsEntryKind][]> = {
      [r]: [
        ['1.txt', 'file'],
        ['A', 'folder'],
        ['2.txt', 'file'],
        ['B', 'folder'],
      ],
      [`${r}/A`]: [
        ['a.txt', 'file'],
        ['A1', 'folder'],
        ['A2', 'folder'],
      ],
      [`${r}/A/A1`]: [['a1.txt', 'file']],
      [`${r}/A/A2`]: [
        ['a2.txt', 'file'],
        ['dev', 'other'],
      ],
      [`${r}/B`]: [
        ['B1', 'folder'],
        ['b.txt', 'file'],
      ],
      [`${r}/B/B1`]: [['b1.txt', 'file']],
    };
    // This file system has no walk method, so the folders are read one by one through list.
    const fs = {
      list: (dir: string) =>
        Promise.resolve(
          listings[dir].map(([name, kind]) => ({ path: `${dir}/${name}`, name, kind })),
        ),
      stat: () => Promise.resolve([]),
      measure: () => Promise.resolve([]),
      remove: () => Promise.resolve(),
      removeMany: () => Promise.resolve([]),
      ...noTrash,
      readBytes: () => Promise.resolve(new Uint8Array()),
      sha256: () => Promise.resolve([]),
      areVideos: () => Promise.resolve([]),
      fileUrl: () => null,
    };
    const found = (await walkSharedStorage(fs, vi.fn())).map((f) => f.path.slice(r.length + 1));
    expect(found).toEqual([
      '1.txt',
      '2.txt',
      'B/b.txt',
      'B/B1/b1.txt',
      'A/a.txt',
      'A/A2/a2.txt',
      'A/A1/a1.txt',
    ]);
  });

  it('walks subtrees on threads to the same list, in the same order, as on one thread', async () => {
    tree = makeTree(
      {
        'a/1.txt': 1,
        'a/deep/2.txt': 2,
        'b/3.txt': 3,
        'b/inner/4.txt': 4,
        'c/5.txt': 5,
        'locked/6.txt': 6,
        '7.txt': 7,
      },
      {
        // Links that join the subtrees, lead back up and go round in circles.
        'a/to-b': '../b',
        'c/to-inner': '../b/inner',
        'b/inner/to-a-deep': '../../a/deep',
        'b/inner/up': '..',
        'c/root': '..',
      },
    );
    const options = { roots: [{ virtual: storageRoot, real: tree.dir, writable: true }] };
    const denied = `${storageRoot}/locked`;
    const refuse = (dir: string) => {
      if (dir === denied) throw new FsError(`EACCES: permission denied, scandir '${dir}'`, 13, dir);
    };
    // Both walks must refuse the same folder for their failures to match. The two differ only in
    // deniedFolders, which names that folder as plain data; a callback cannot be copied into a
    // worker thread.
    const threads = new NodeFileSystem({ ...options, beforeList: refuse, deniedFolders: [denied] });
    const oneThread = new NodeFileSystem({ ...options, beforeList: refuse });
    const [a, b] = [await threads.walk(storageRoot, []), await oneThread.walk(storageRoot, [])];
    expect(a.files).toEqual(b.files);
    expect(a.stats).toEqual(b.stats);
    expect(a.failures).toEqual(b.failures);
    expect(a.failures.map((f) => f.folder)).toEqual([denied]);
    // Seven files were made; locked/6.txt lies in the refused folder, so six remain.
    expect(new Set(a.files).size).toBe(6);
  });

  it('gives the same list when it walks folder by folder over plain listings', async () => {
    tree = makeTree(
      { 'x/1.txt': 1, 'x/y/2.txt': 1, 'z/3.log': 1, 'Android/data/d.txt': 1 },
      { 'x/tmp': '../z', 'z/up': '..' },
    );
    const fs = tree.fs;
    // Leaving out walk forces the folder-by-folder route. The methods are bound because they are
    // called on this object, where `this` would no longer be the real file system.
    const byFolder = {
      list: fs.list.bind(fs),
      stat: fs.stat.bind(fs),
      measure: fs.measure.bind(fs),
      remove: fs.remove.bind(fs),
      removeMany: fs.removeMany.bind(fs),
      ...noTrash,
      readBytes: fs.readBytes.bind(fs),
      sha256: fs.sha256.bind(fs),
      areVideos: fs.areVideos.bind(fs),
      fileUrl: () => null,
    };
    const byListing = (await walkSharedStorage(byFolder, vi.fn())).map((f) => f.path);
    // Order is compared first, because the sort below changes byListing in place.
    expect(byListing).toEqual(await paths(tree));
    expect(byListing.sort()).toEqual(['x/1.txt', 'x/y/2.txt', 'z/3.log'].map(tree.at));
  });

  it('ends when links form cycles or fan out, walking each real folder once', async () => {
    // A "ladder": every level links twice to the next, 2^depth ways down and no cycle.
    const depth = 16;
    const links: Record<string, string> = { 'a/up': '..', 'a/toB': '../b', 'b/toA': '../a' };
    // With 16 levels of two links each, following them would reach l16 by 2^16 = 65536 routes.
    for (let i = 0; i < depth; i++) {
      links[`l${i}/x`] = `../l${i + 1}`;
      links[`l${i}/y`] = `../l${i + 1}`;
    }
    const files: Record<string, number> = { 'a/f.txt': 1, 'b/g.txt': 1 };
    // Runs one further than the links: l15 points to l16, which must exist and holds the last
    // file.
    for (let i = 0; i <= depth; i++) files[`l${i}/n${i}.txt`] = 1;
    tree = makeTree(files, links);
    const found = await paths(tree);
    // File names are unique across the tree, so equal sorted lists mean that each of the 19 files
    // came exactly once.
    const names = found.map((f) => f.slice(f.lastIndexOf('/') + 1)).sort();
    expect(names).toEqual(
      Object.keys(files)
        .map((f) => f.slice(f.indexOf('/') + 1))
        .sort(),
    );
  });

  it('logs a folder it cannot list, asks to close the page with false, and goes on', async () => {
    // The stub keeps the expected error out of the output and records its text, which is compared
    // to the letter below.
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    tree = makeTree(
      { 'locked/x.txt': 1, 'open/y.txt': 1 },
      {},
      {
        beforeList: (dir) => {
          if (dir.endsWith('/locked'))
            throw new FsError(`EACCES: permission denied, scandir '${dir}'`, 13, dir);
        },
      },
    );
    const close = vi.fn();
    expect(await paths(tree, close)).toEqual([tree.at('open/y.txt')]);
    expect(error).toHaveBeenCalledWith(
      `Error reading directoryxxxx: ${tree.at('locked')}, FsError: EACCES: permission denied, scandir '${tree.at('locked')}'`,
    );
    expect(close).toHaveBeenCalledExactlyOnceWith(false);
  });
});
