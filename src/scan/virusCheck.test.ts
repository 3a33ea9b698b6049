/*
 * Tests the virus check at two levels: the recogniser of the anti-virus test text on raw bytes,
 * then whole runs over a temporary tree. A run takes the files, a file system and a promise of
 * known-bad digests; its outcome holds the findings and a count of unchecked files. Where a
 * failure or a record of requests is needed, the file system's digest call is replaced.
 */
import { createHash } from 'node:crypto';
import { truncateSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTree, noTrash, type TestTree } from '../../testing/treeFixture';
import { PlatformError, SHA256_MAX_BYTES, type FileSystem } from '../platform/types';
import { ScannedFile } from './ScannedFile';
import { DIGEST_SIZE_CAP, EICAR_TEXT, isEicarTestFile, VirusCheck } from './virusCheck';
import { EICAR_SHA256 } from './virusSignatures';
import { noPage, walkSharedStorage } from './walkSharedStorage';

let tree: TestTree | undefined;
// Also runs after the recogniser tests, before any tree has been made, hence the optional call.
afterEach(() => tree?.remove());

const bytes = (text: string) => new TextEncoder().encode(text);
const sha = (content: string | Buffer) => createHash('sha256').update(content).digest('hex');

describe('the anti-virus test file', () => {
  it.each([
    ['the 68 characters alone', EICAR_TEXT, true],
    ['followed by a line break', `${EICAR_TEXT}\r\n`, true],
    [
      'followed by spaces, tabs and Ctrl-Z up to 128 bytes',
      EICAR_TEXT + ' \t\x1a'.repeat(20),
      true,
    ],
    ['one byte past 128', EICAR_TEXT + ' '.repeat(61), false],
    ['followed by other text', `${EICAR_TEXT} hello`, false],
    ['after other text', `x${EICAR_TEXT}`, false],
    ['cut short', EICAR_TEXT.slice(0, 67), false],
    ['in lower case', EICAR_TEXT.toLowerCase(), false],
  ])('%s: %s', (_, text, expected) => {
    // The limit is on the whole length: 68 characters plus 20 times 3 fillers is exactly 128 and
    // passes, while 68 plus 61 spaces is 129 and fails.
    expect(isEicarTestFile(bytes(text))).toBe(expected);
  });

  it('has the digest the built-in list carries', () => {
    // Ties the two constants together: changing the text or the digest alone fails here.
    expect(sha(EICAR_TEXT)).toBe(EICAR_SHA256);
  });
});

/** The real file system with digests of its own. */
const withDigests = (real: FileSystem, sha256: FileSystem['sha256']): FileSystem => ({
  ...real,
  // An object spread copies own properties only, so methods inherited from a class would be lost.
  // Forwarding them by hand keeps them and calls them on the real object.
  list: (d) => real.list(d),
  stat: (p) => real.stat(p),
  remove: (p) => real.remove(p),
  removeMany: (p) => real.removeMany(p),
  ...noTrash,
  readBytes: (p) => real.readBytes(p),
  fileUrl: () => null,
  sha256,
});

describe('checking a walk', () => {
  const listedApk = Buffer.from('PK\x03\x04 a package the list names');
  const listedSmall = 'a small known-bad script';
  // One byte over the cap, so the size rule applies to it by the smallest margin.
  const listedBig = Buffer.alloc(DIGEST_SIZE_CAP + 1, 9);

  async function check(files: Record<string, string | number | Buffer>, fs?: FileSystem) {
    tree = makeTree(files);
    const walked = await walkSharedStorage(tree.fs, noPage);
    const listed = new Set([EICAR_SHA256, sha(listedApk), sha(listedSmall), sha(listedBig)]);
    const run = new VirusCheck(walked, fs ?? tree.fs, Promise.resolve(listed));
    // The outcome is awaited here, so callers get a run that has already finished.
    return { run, walked, outcome: await run.outcome };
  }

  it('finds the test file and listed files, not the text inside a larger file', async () => {
    const { outcome } = await check({
      'Download/eicar.com.txt': `${EICAR_TEXT}\n`,
      'Download/inside.txt': `notes\n${EICAR_TEXT}\nmore notes`,
      'Download/long.txt': EICAR_TEXT + ' '.repeat(100),
      'Download/bad.apk': listedApk,
      'Download/good.apk': Buffer.from('PK\x03\x04 some other package'),
      'Documents/run.sh': listedSmall,
      'DCIM/photo.jpg': 5000,
    });
    expect(outcome.unchecked).toBe(0);
    // Both sides are sorted because order is not the point here. The 69 is the 68 characters plus
    // a line break; that extra byte changes the digest, so this file is found by its text and not
    // through the list.
    expect(outcome.findings.map((f) => [f.file.name, f.size]).sort()).toEqual(
      [
        ['eicar.com.txt', 69],
        ['bad.apk', listedApk.length],
        ['run.sh', listedSmall.length],
      ].sort(),
    );
  });

  it('digests every package but leaves other files above the size cap unread', async () => {
    // The same listed bytes under two names, so only the extension can explain why one is found
    // and the other is not.
    const { outcome } = await check({ 'Movies/big.bin': listedBig, 'Download/big.apk': listedBig });
    expect(outcome.findings.map((f) => f.file.name)).toEqual(['big.apk']);
  });

  it('keeps walk order across rounds and lets a reader wait for each file', async () => {
    const files: Record<string, string> = {};
    // Padding to three digits makes the order of the names match the order of the numbers.
    for (let i = 0; i < 600; i++) files[`many/f${String(i).padStart(3, '0')}.txt`] = `file ${i}`;
    files['many/f299.txt'] = EICAR_TEXT;
    files['many/f599.txt'] = EICAR_TEXT;
    const { run, walked, outcome } = await check(files);
    // The expected order is taken from the walk itself, so the test does not assume how the walk
    // sorts a folder.
    expect(outcome.findings.map((f) => f.file.path)).toEqual(
      walked.filter((f) => f.name === 'f299.txt' || f.name === 'f599.txt').map((f) => f.path),
    );
    // The run is over by now: waiting for the last file, or for an index past the end, must
    // resolve and not hang.
    await run.until(walked.length - 1);
    await run.until(walked.length + 5);
  });

  it('counts the files it could not check when the file system fails, and skips vanished ones', async () => {
    tree = makeTree({ 'a.txt': EICAR_TEXT, 'b.apk': 'PK' });
    const real = tree.fs;
    const failing = withDigests(real, () => Promise.reject(new PlatformError('host gone')));
    // Built by hand, because a walk would not return gone.txt, which is not on disk.
    const files = [
      new ScannedFile(tree.at('a.txt')),
      new ScannedFile(tree.at('b.apk')),
      new ScannedFile(tree.at('gone.txt')),
    ];
    const outcome = await new VirusCheck(files, failing, Promise.resolve(new Set<string>()))
      .outcome;
    // With digests rejecting, all three count as unchecked, even a.txt with its test text and the
    // missing gone.txt.
    expect(outcome.unchecked).toBe(3);

    const fine = await new VirusCheck(files, real, Promise.resolve(new Set<string>())).outcome;
    // With working digests the missing file is neither a finding nor unchecked, and a.txt is found
    // although the list is empty.
    expect([fine.unchecked, fine.findings.map((f) => f.file.name)]).toEqual([0, ['a.txt']]);
  });

  it('tells a package too large to digest as unchecked, never reading it', async () => {
    tree = makeTree({ 'Download/huge.apk': '', 'Download/small.apk': 'PK' });
    // Extends the empty file to one byte over the digest limit without having to build that much
    // content in memory.
    truncateSync(path.join(tree.dir, 'Download/huge.apk'), SHA256_MAX_BYTES + 1);
    const real = tree.fs;
    const asked: string[] = [];
    const spying = withDigests(real, (paths) => {
      asked.push(...paths);
      return real.sha256(paths);
    });
    const walked = await walkSharedStorage(real, noPage);
    const outcome = await new VirusCheck(walked, spying, Promise.resolve(new Set<string>()))
      .outcome;
    expect(outcome.unchecked).toBe(1);
    // Only the small package reaches the digest call, so the huge one was ruled out before any
    // request for it.
    expect(asked).toEqual([tree.at('Download/small.apk')]);
  });

  it('stops reading once told to', async () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < 600; i++) files[`f${i}.txt`] = EICAR_TEXT;
    tree = makeTree(files);
    const walked = await walkSharedStorage(tree.fs, noPage);
    const run = new VirusCheck(walked, tree.fs, Promise.resolve(new Set<string>()));
    run.stop();
    const outcome = await run.outcome;
    // Every file holds the test text, so a full run would give 600 findings; fewer shows that the
    // stop took effect.
    expect(outcome.findings.length).toBeLessThan(600);
    // Index 599 is the last file. Waiting for it must end even though the run was stopped early.
    await run.until(599);
  });
});
