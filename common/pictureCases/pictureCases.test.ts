// The shared picture case table on the desktop host: real pictures decoded by the host's
// picture threads, grouped and kept as the 相似图片 cleaner does (the Java core runs the same
// table under JUnit).
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { NodeFileSystem } from '../nodeFileSystem';
import { PICTURE_MAX_BYTES } from '../pictureHashPool';
import { hashDistance, SIMILAR_MAX_DISTANCE } from '../pictureHash';
import { bestOf, groupSimilar } from '../similarGroups';

/**
 * A row of `cases.json`. Rows sharing a `group` letter must end up in one group, null marks a
 * picture that must match nothing, and `kept` marks the file `bestOf` must pick from its group.
 */
interface Case {
  file: string;
  group: string | null;
  kept?: boolean;
  why: string;
}

const here = path.dirname(new URL(import.meta.url).pathname);
const table = JSON.parse(readFileSync(path.join(here, 'cases.json'), 'utf8')) as {
  pictures: Case[];
};

// The suite body is async because the hashes are awaited while the tests are being collected; the
// tests below then share one `items` list instead of decoding again.
describe('the picture case table on the host', async () => {
  const fs = new NodeFileSystem();
  const hashes = await fs.pictureHashes(table.pictures.map((c) => path.join(here, c.file)));
  // Answers are matched to rows by index. The `!` only quiets the type checker: a picture that
  // failed is still null here, which the first test looks for. `modified` is the same for all, so
  // it can't tell two pictures apart.
  const items = table.pictures.map((c, i) => ({ ...c, picture: hashes[i]!, modified: 0 }));

  test('every picture decodes, with its size as stored', () => {
    expect(items.filter((item) => item.picture === null).map((item) => item.file)).toEqual([]);
    expect(items.find((item) => item.file === 'a_crop.jpg')?.picture).toMatchObject({
      width: 627,
      height: 470,
    });
  });

  test('near copies group together, pictures alike in colour only with nothing', () => {
    // Names are sorted within a group, so order inside it doesn't matter. The order of the groups
    // does: it must follow the first appearance of each letter in the table, which the Set keeps.
    const found = groupSimilar(items).map((group) => group.map((item) => item.file).sort());
    const letters = [...new Set(table.pictures.map((c) => c.group))].filter((g) => g !== null);
    const expected = letters.map((letter) =>
      table.pictures
        .filter((c) => c.group === letter)
        .map((c) => c.file)
        .sort(),
    );
    // On a failure, how far each picture lies from its group's first.
    const far = items.map((item) => {
      const first = items.find((other) => other.group === item.group) ?? items[0];
      return `${item.file} ${hashDistance(first.picture.hash, item.picture.hash)}`;
    });
    expect(found, far.join('\n')).toEqual(expected);
  });

  test('pictures of no group lie far from every other', () => {
    // The bound is 2 × 48 = 96 of 256 bits, so at least 97 must differ. No third hash can then lie
    // within 48 of both pictures and link them.
    for (const lone of items.filter((item) => item.group === null))
      for (const other of items.filter((item) => item !== lone))
        expect(
          hashDistance(lone.picture.hash, other.picture.hash),
          `${lone.file} ${other.file}`,
        ).toBeGreaterThan(2 * SIMILAR_MAX_DISTANCE);
  });

  test('each group keeps the largest, then the sharpest', () => {
    // Just the found names are sorted, so the `kept` rows must already stand in file name order in
    // the table.
    const kept = groupSimilar(items).map((group) => bestOf(group).file);
    expect(kept.sort()).toEqual(table.pictures.filter((c) => c.kept).map((c) => c.file));
  });
});

describe('pictures on hostile ground', () => {
  test('once the asker went away, no picture is read', async () => {
    const gone = new AbortController();
    gone.abort();
    const fs = new NodeFileSystem();
    const asked = [path.join(here, 'a.jpg'), path.join(here, 'c.png')];
    // An aborted request still resolves, with one null per path. The same two paths are then asked
    // without the signal, to show that the nulls came from the abort and that the instance still
    // works.
    expect(await fs.pictureHashes(asked, gone.signal)).toEqual([null, null]);
    expect((await fs.pictureHashes(asked)).map((h) => h?.width)).toEqual([640, 640]);
  });

  test('only regular pictures inside the phone are read: no FIFO, link out, stranger or giant', async () => {
    const top = mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
    try {
      const phone = path.join(top, 'phone');
      mkdirSync(phone);
      copyFileSync(path.join(here, 'c.png'), path.join(phone, 'c.png'));
      copyFileSync(path.join(here, 'a.jpg'), path.join(top, 'outside.jpg'));
      // The target is relative to the link's own folder, so it names `outside.jpg` beside `phone`,
      // a real picture that only its place rules out.
      symlinkSync('../outside.jpg', path.join(phone, 'out.jpg'));
      symlinkSync('c.png', path.join(phone, 'in.png'));
      // Opening a FIFO for reading normally waits for a writer, so a plain open would hang the
      // test here.
      spawnSync('mkfifo', [path.join(phone, 'fifo.jpg')]);
      writeFileSync(path.join(phone, 'words.jpg'), 'not a picture');
      writeFileSync(path.join(phone, 'empty.png'), '');
      // Sparse: a bound too large, not a disk filled.
      writeFileSync(path.join(phone, 'giant.jpg'), readFileSync(path.join(here, 'a.jpg')));
      // The file begins as a real JPEG and ends one byte past the limit, so its size is what is
      // tested.
      truncateSync(path.join(phone, 'giant.jpg'), PICTURE_MAX_BYTES + 1);
      const fs = new NodeFileSystem({
        roots: [{ virtual: '/sdcard', real: phone, writable: true }],
      });
      const asked = [
        'c.png',
        'out.jpg',
        'in.png',
        'fifo.jpg',
        'words.jpg',
        'empty.png',
        'giant.jpg',
        'none.jpg',
        '../outside.jpg',
      ];
      // Joined as text, since `path.join` would fold the `..` away before the host saw it. The
      // last two are a value that is no string and a path outside `/sdcard`.
      const answers = await fs.pictureHashes([
        ...asked.map((name) => `/sdcard/${name}`),
        42,
        '/etc/passwd',
      ]);
      expect(answers.map((a) => (a === null ? null : `${a.width}x${a.height}`))).toEqual([
        '640x480',
        null,
        // A link inside the phone reads the picture it names, as the digests do.
        '640x480',
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
      ]);
    } finally {
      rmSync(top, { recursive: true, force: true });
    }
  });
});
