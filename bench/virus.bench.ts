// The virus scan's content check through the desktop host on a tree of 20,000 files of mixed
// sizes: its time (the screen names the files at its pace), and how many bytes it digests.
// Host and client share this process, so the time is an upper bound.
import {
  closeSync,
  existsSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { platformOn } from '../testing/desktopFixture';
import { DIGEST_SIZE_CAP, EICAR_TEXT, VirusCheck } from '../src/scan/virusCheck';
import { noPage, walkSharedStorage } from '../src/scan/walkSharedStorage';
import { startHostOnStorage } from '../testing/hostFixture';

const FILES = 20_000;

/** Kind by index: most files small, some tiny (test-file sized), some above the cap, a few packages. */
function fileOf(i: number): { name: string; size: number; content?: string } {
  const n = i % 100;
  if (n < 20) return { name: `note_${i}.txt`, size: 100, content: `${'x'.repeat(99)}\n` };
  if (n < 80) return { name: `data_${i}.json`, size: 4096 };
  if (n < 95) return { name: `IMG_${i}.jpg`, size: 300_000 };
  if (n < 99) return { name: `VID_${i}.mp4`, size: 3_000_000 };
  return { name: `app_${i}.apk`, size: 8_000_000 };
}

function tree(): string {
  const dir = path.join(os.tmpdir(), `virus-bench-tree-v1-${FILES}`);
  if (existsSync(path.join(dir, '.complete'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  for (let i = 0; i < FILES; i++) {
    const folder = path.join(dir, `d${Math.floor(i / 200)}`);
    if (i % 200 === 0) mkdirSync(folder, { recursive: true });
    const file = fileOf(i);
    const target = path.join(folder, file.name);
    if (file.content !== undefined) writeFileSync(target, file.content);
    else {
      // Sparse: the digest still reads every byte, the disk keeps none.
      const fd = openSync(target, 'w');
      ftruncateSync(fd, file.size);
      closeSync(fd);
    }
  }
  writeFileSync(path.join(dir, 'd0', 'eicar.com.txt'), EICAR_TEXT);
  writeFileSync(path.join(dir, '.complete'), '');
  return dir;
}

export default async function (): Promise<void> {
  const storage = tree();
  const host = await startHostOnStorage(storage);
  try {
    const fs = platformOn(host).fs;
    const files = await walkSharedStorage(fs, noPage);
    const started = performance.now();
    const outcome = await new VirusCheck(files, fs, Promise.resolve(new Set<string>())).outcome;
    const ms = performance.now() - started;
    let digested = 0;
    for (let i = 0; i < FILES; i++) {
      const { name, size } = fileOf(i);
      if (name.endsWith('.apk') || size <= DIGEST_SIZE_CAP) digested += size;
    }
    console.log(`virus check files: ${files.length}`);
    console.log(`virus check findings: ${outcome.findings.length}`);
    console.log(`virus check ms: ${ms.toFixed(0)}`);
    console.log(`virus check ms per file: ${(ms / files.length).toFixed(3)}`);
    console.log(`virus check digested MB: ${(digested / 1e6).toFixed(0)}`);
  } finally {
    await host.close();
  }
}
