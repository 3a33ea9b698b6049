// @vitest-environment happy-dom
// The 相似图片 cleaner on the app's own parts (similarDeps) on a temporary phone: real
// pictures of the shared case table, the host's real picture threads, the real trash.
import { copyFileSync, existsSync, utimesSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { partsOnPhone, type PartsOnPhone } from '../../../testing/partsFixture';
import type { TestPhone } from '../../../testing/phoneFixture';
import { PICTURE_HASH_BATCH_MAX } from '../../../common/pictureHash';
import { PictureHashCache } from './hashCache';
import {
  SimilarPicturesController,
  similarDeps,
  type SimilarDeps,
} from './SimilarPicturesController';

/**
 * Resolved against the working directory, so the tests have to run from the directory that holds
 * common/pictureCases.
 */
const CASES = path.resolve('common/pictureCases');

/**
 * Shared with afterEach, which closes the parts even when a test fails half way, then forgets them
 * so that they are not closed a second time.
 */
let on: PartsOnPhone | undefined;
let phone: TestPhone;
afterEach(async () => {
  await on?.close();
  on = undefined;
});

/**
 * Path on the phone → case picture copied there. The base names are equal on both sides, so a test
 * can compare the base names of the asked paths with these values. The a and b pictures form the
 * two expected groups; c, its mirror image and e_tinted end up in no group.
 */
const placed: Record<string, string> = {
  'DCIM/Camera/a.jpg': 'a.jpg',
  'DCIM/Camera/a_small.jpg': 'a_small.jpg',
  'Pictures/WeiXin/a_crop.jpg': 'a_crop.jpg',
  'Download/a.webp': 'a.webp',
  'DCIM/Camera/b.jpg': 'b.jpg',
  'DCIM/Camera/b_blurred.jpg': 'b_blurred.jpg',
  'Pictures/c_mirrored.png': 'c_mirrored.png',
  'Pictures/c.png': 'c.png',
  'Pictures/e_tinted.jpg': 'e_tinted.jpg',
};

/**
 * Besides the placed pictures the phone holds files the scan has to leave out: a text file, an
 * empty .jpg (size 0 is no candidate), a link to a picture and a FIFO. The rescan test proves it
 * by expecting exactly the placed names among the asked ones.
 */
async function similarPhone() {
  const files: Record<string, number> = { 'Download/notes.txt': 3, 'DCIM/empty.jpg': 0 };
  // copyFileSync creates no folders, so each picture first exists as a one-byte file, which the
  // copy below overwrites.
  for (const at of Object.keys(placed)) files[at] = 1;
  on = await partsOnPhone({ files, links: { 'DCIM/link.jpg': 'Camera/a.jpg' } });
  phone = on.phone;
  for (const [at, name] of Object.entries(placed))
    copyFileSync(path.join(CASES, name), phone.real(at));
  // A FIFO named as a picture: the walk lists no such file, so it is never asked for.
  spawnSync('mkfifo', [phone.real('DCIM/waiting.jpg')]);
  // One entry per request: the length counts batches, and flat() gives the paths.
  const asked: string[][] = [];
  const { parts } = on;
  /** The screen's deps; the pictures it asks the host to hash are noted. */
  const deps = (): SimilarDeps => {
    // Fresh deps on each call, but over the same parts and the same asked list, so a second
    // controller meets the hashes the first one saved.
    const made = similarDeps(parts);
    const { fs } = made;
    return {
      ...made,
      fs: Object.assign(Object.create(fs) as typeof fs, {
        // Set on an object whose prototype is the real file system, so other methods fall through
        // to it and the shared one is not changed.
        pictureHashes: (paths: string[]) => {
          asked.push(paths);
          return fs.pictureHashes!(paths);
        },
      }),
    };
  };
  /** The hashes the phone keeps, as the next start reads them. */
  const kept = () => new PictureHashCache(parts.platform.stores.open('pictures')).load();
  return { on, deps, asked, kept };
}

describe('相似图片', () => {
  it('groups near copies wherever they lie, keeps the best, and 全部 ticks all but it', async () => {
    const { deps } = await similarPhone();
    const c = new SimilarPicturesController(deps());
    await c.start();
    // Names are sorted within a group and the groups among themselves, so the check does not
    // depend on the order in which groups are found.
    const groups = c.state.groups.map((g) => g.pictures.map((p) => p.file.name).sort());
    expect(groups.sort()).toEqual([
      ['a.jpg', 'a.webp', 'a_crop.jpg', 'a_small.jpg'],
      ['b.jpg', 'b_blurred.jpg'],
    ]);
    expect(c.state.groups.map((g) => g.kept.file.name).sort()).toEqual(['a.jpg', 'b.jpg']);
    // Ticks 3 of the 4 a pictures and 1 of the 2 b pictures, leaving the kept one of each group
    // unticked.
    c.toggleAll();
    expect(
      c.selection
        .toArray()
        .map((f) => f.name)
        .sort(),
    ).toEqual(['a.webp', 'a_crop.jpg', 'a_small.jpg', 'b_blurred.jpg']);
    expect(c.allSelected).toBe(true);
    c.toggleAll();
    expect(c.selection.size).toBe(0);
  });

  it('of two copies alike in size and sharpness, keeps the newer', async () => {
    const s = await similarPhone();
    // The same bytes twice, so only the modification times set below can decide which copy is
    // kept.
    copyFileSync(path.join(CASES, 'd.png'), phone.real('DCIM/old.png'));
    copyFileSync(path.join(CASES, 'd.png'), phone.real('Pictures/new.png'));
    const day = 24 * 60 * 60 * 1000;
    utimesSync(phone.real('DCIM/old.png'), new Date(), new Date(Date.now() - 2 * day));
    utimesSync(phone.real('Pictures/new.png'), new Date(), new Date(Date.now() - day));
    const c = new SimilarPicturesController(s.deps());
    await c.start();
    const group = c.state.groups.find((g) => g.pictures.some((p) => p.file.name === 'old.png'));
    // Not sorted here, unlike in the first test: the newer picture also has to come first in its
    // group.
    expect(group?.pictures.map((p) => p.file.name)).toEqual(['new.png', 'old.png']);
    expect(group?.kept.file.name).toBe('new.png');
  });

  it('moves the ticked pictures into the trash, and 撤销 brings them and their group back', async () => {
    const s = await similarPhone();
    const c = new SimilarPicturesController(s.deps());
    await c.start();
    c.toggleAll();
    c.deleteTicked();
    await c.deleted;
    for (const gone of [
      'DCIM/Camera/a_small.jpg',
      'Pictures/WeiXin/a_crop.jpg',
      'Download/a.webp',
      'DCIM/Camera/b_blurred.jpg',
    ])
      expect(existsSync(phone.real(gone)), gone).toBe(false);
    expect(existsSync(phone.real('DCIM/Camera/a.jpg'))).toBe(true);
    // With the four moved away, each group is down to its kept picture, and a single picture is no
    // group.
    expect(c.state.groups).toEqual([]);
    expect(c.summary).toMatch(/^已移入回收站 4个文件/);
    expect((await phone.fs.listTrash()).length).toBe(4);
    expect(s.on.dialogs.map((d) => d.answer)).toEqual(['yes']);
    // The clean tab's trash row is told what the trash holds now.
    await vi.waitFor(() => expect(s.on.parts.trashSummary.count).toBe(4));
    // The move's toast is the one that carries an action. Running it returns nothing to await, so
    // the checks below wait for the second toast and then for the groups.
    s.on.toasts.find((t) => t.action)!.action!.run();
    await vi.waitFor(() => expect(s.on.toastTexts()).toContain('已撤销'));
    await c.deletion.done;
    await expect.poll(() => c.state.groups.length).toBe(2);
    expect(existsSync(phone.real('DCIM/Camera/b_blurred.jpg'))).toBe(true);
  });

  it('a hash request that fails shows the failure, not groups that miss pictures', async () => {
    const s = await similarPhone();
    const deps = s.deps();
    const c = new SimilarPicturesController({
      ...deps,
      fs: Object.assign(Object.create(deps.fs) as typeof deps.fs, {
        // scanSimilar marks the state as failed and throws on before it reaches the grouping, so
        // no groups are set. start() still has to resolve, as the test awaits it without a catch.
        pictureHashes: () => Promise.reject(new Error('the host went away')),
      }),
    });
    await c.start();
    expect([c.state.failed, c.state.groups]).toEqual([true, []]);
  });

  it('a screen closed while hashing asks for no more, and keeps what came in', async () => {
    const s = await similarPhone();
    // With the nine placed pictures this makes 2 * PICTURE_HASH_BATCH_MAX + 19 candidates, so
    // there are at least three batches while two are in flight.
    for (let i = 0; i < 2 * PICTURE_HASH_BATCH_MAX + 10; i++)
      copyFileSync(path.join(CASES, 'd.png'), phone.real(`Pictures/burst_${i}.png`));
    // Declared ahead of the deps because the wrapper below disposes the controller, which can be
    // built only once the deps exist.
    let c: SimilarPicturesController | null = null;
    const deps = s.deps();
    // Taken before the method is replaced, or the replacement would call itself. It is still the
    // noting wrapper, so these requests land in asked too.
    const hashes = deps.fs.pictureHashes!.bind(deps.fs);
    deps.fs.pictureHashes = (paths) => {
      // Closed as the first answer comes in.
      return hashes(paths).finally(() => c?.dispose());
    };
    c = new SimilarPicturesController(deps);
    await c.start();
    // The first two were on their way; the third was never asked for.
    expect(s.asked.length).toBe(2);
    // Both requested batches were full, and their hashes are saved although the screen closed
    // before the first answer was handled.
    const kept = await s.kept();
    expect(kept.size).toBe(2 * PICTURE_HASH_BATCH_MAX);
  });

  it('a second scan reads only the pictures that changed since the first', async () => {
    const s = await similarPhone();
    await new SimilarPicturesController(s.deps()).start();
    const first = s.asked
      .flat()
      .map((p) => path.basename(p))
      .sort();
    expect(first).toEqual(Object.values(placed).sort());
    // Emptied in place, because the deps hold on to this very array.
    s.asked.length = 0;
    const again = new SimilarPicturesController(s.deps());
    await again.start();
    expect(s.asked.flat()).toEqual([]);
    expect(again.state.groups.length).toBe(2);
    // A picture replaced by another of the same size shows a new time: it is read again.
    utimesSync(phone.real('DCIM/Camera/b_blurred.jpg'), new Date(), new Date(Date.now() + 5000));
    // c.png was in no group, and its new content has no near copy on this phone, so the number of
    // groups stays at two.
    copyFileSync(path.join(CASES, 'd.png'), phone.real('Pictures/c.png'));
    const third = new SimilarPicturesController(s.deps());
    await third.start();
    expect(
      s.asked
        .flat()
        .map((p) => path.basename(p))
        .sort(),
    ).toEqual(['b_blurred.jpg', 'c.png']);
    expect(third.state.groups.length).toBe(2);
  });
});
