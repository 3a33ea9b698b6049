/*
 * Feeds `summariseLastWalk` a hand-made walk and file system, and compares its download count and
 * bytes with the paths marked true.
 */
import { describe, expect, it } from 'vitest';
import { ScannedFile } from './ScannedFile';
import { summariseLastWalk } from './storageSummary';
import { storageRoot } from './walkSharedStorage';

describe('summariseLastWalk', () => {
  it('counts as downloads the files the 下载清理 list takes, a sibling folder such as Downloads too', async () => {
    const paths: [string, boolean][] = [
      ['Download/a.pdf', true],
      ['Download/sub/b.txt', true],
      ['Downloads/backup.zip', true],
      ['Documents/Download/c.txt', false],
      ['Documents/download.txt', false],
      ['DCIM/Camera/d.png', false],
    ];
    const files = paths.map(([p], i) => new ScannedFile(`${storageRoot}/${p}`, 100 + i));
    const fs = {
      // Each path has its own size, 100 plus its index, so a wrong pick shows in the sum: taking
      // index 3 in place of 2 keeps the count at 3 but gives 304 bytes, not 303.
      measure: async (asked: string[]) =>
        asked.map((p) => ({
          size: 100 + paths.findIndex(([q]) => p.endsWith(q)),
          allocated: 4096,
        })),
      areVideos: async (asked: string[]) => asked.map(() => false),
    };
    const summary = await summariseLastWalk(fs, { files, at: 1 });
    const taken = paths.map(([, t], i) => (t ? 100 + i : 0)).filter((b) => b > 0);
    expect(summary?.downloads).toMatchObject({
      count: taken.length,
      bytes: taken.reduce((a, b) => a + b, 0),
    });
  });
});
