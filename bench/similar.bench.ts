// 相似图片 against `findimagedupes` (its default threshold, 90 %, no fingerprint file) on one
// tree of 2,000 pictures made by ImageMagick: 1,700 photo-like originals (a plasma fractal
// with shapes drawn over it, each its own) and 300 near copies of them (resized to half,
// recompressed at quality 30, cropped by 2 %, brightened by 15 %). Ours is the cleaner in
// Chromium on the production build: from the press on its tile to its last group on the
// screen, less its fixed 1 s pause; first with no hashes kept, then again with those kept
// by the first (`similar_rescan_ms`). The groups compared are those of the same scan run in
// this process on the host's code.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeFileSystem } from '../common/nodeFileSystem';
import { closeBrowser, openPhone, startApp, type PhonePage } from '../e2e/harness';
import type { KeyValueStore } from '../src/platform';
import { noPage, storageRoot, walkSharedStorage } from '../src/scan/walkSharedStorage';
import { PictureHashCache } from '../src/clean/similar/hashCache';
import { scanSimilar } from '../src/clean/similar/scanSimilar';
import { SimilarPicturesState } from '../src/clean/similar/SimilarPicturesState';
import { median } from './find';

const VERSION = 'v1';
const ORIGINALS = 1700;
const COPIES = 300;
const ROUNDS = 3;
const FIXED_WAIT_MS = 1000;
const root = path.resolve(import.meta.dirname, '..');
const COPY_KINDS: { name: string; args: string[] }[] = [
  { name: 'resized', args: ['-resize', '50%', '-quality', '85'] },
  { name: 'recompressed', args: ['-quality', '30'] },
  { name: 'cropped', args: ['-gravity', 'center', '-crop', '98%x98%+0+0', '+repage'] },
  { name: 'brightened', args: ['-modulate', '115', '-quality', '90'] },
];

/** A small seeded generator: the same tree on every machine. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('convert', args, { stdio: 'ignore' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`convert ${args.join(' ')}`)),
    );
  });
}

async function inParallel(jobs: string[][]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await run(jobs[next++]);
  };
  await Promise.all(Array.from({ length: Math.max(1, os.availableParallelism()) }, worker));
}

function original(i: number): string[] {
  const r = random(i + 1);
  const [w, h] = i % 3 === 2 ? [480, 640] : [640, 480];
  const args = ['-size', `${w}x${h}`, '-seed', String(i + 1), 'plasma:fractal', '-blur', '0x2'];
  for (let k = 0; k < 6; k++) {
    const x = Math.floor(r() * w);
    const y = Math.floor(r() * h);
    const s = 20 + Math.floor(r() * 140);
    const colour = `rgb(${[0, 0, 0].map(() => Math.floor(r() * 256)).join(',')})`;
    const shape = [
      `circle ${x},${y} ${x + s},${y}`,
      `rectangle ${x},${y} ${x + 2 * s},${y + s}`,
      `polygon ${x},${y} ${x + s},${y + 2 * s} ${x - s},${y + s}`,
    ][k % 3];
    args.push('-fill', colour, '-draw', shape);
  }
  return [...args, '-quality', '88'];
}

interface Tree {
  dir: string;
  /** Each picture (relative path) with the original it was made from. */
  origin: Record<string, number>;
}

/** The tree, made once and kept in the temporary folder, with its manifest. */
async function similarTree(): Promise<Tree> {
  const dir = path.join(os.tmpdir(), `similar-bench-tree-${VERSION}`);
  const manifest = `${dir}.json`;
  // The manifest is written last: with it, the tree is whole.
  if (existsSync(manifest))
    return { dir, origin: JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, number> };
  rmSync(dir, { recursive: true, force: true });
  const folders = ['DCIM/Camera', 'Pictures/WeiXin', 'Download', 'Pictures/Screenshots'];
  for (const f of folders) mkdirSync(path.join(dir, f), { recursive: true });
  const origin: Record<string, number> = {};
  const jobs: string[][] = [];
  for (let i = 0; i < ORIGINALS; i++) {
    const at = `DCIM/Camera/IMG_${String(i).padStart(4, '0')}.jpg`;
    origin[at] = i;
    jobs.push([...original(i), path.join(dir, at)]);
  }
  await inParallel(jobs);
  const copies: string[][] = [];
  for (let c = 0; c < COPIES; c++) {
    // Spread over the originals, each copied once.
    const i = Math.floor((c * ORIGINALS) / COPIES);
    const kind = COPY_KINDS[c % COPY_KINDS.length];
    const at = `${folders[1 + (c % 3)]}/copy_${c}_${kind.name}.jpg`;
    origin[at] = i;
    copies.push([
      path.join(dir, `DCIM/Camera/IMG_${String(i).padStart(4, '0')}.jpg`),
      ...kind.args,
      path.join(dir, at),
    ]);
  }
  await inParallel(copies);
  writeFileSync(manifest, JSON.stringify(origin));
  return { dir, origin };
}

function findimagedupes(dir: string): { ms: number; groups: string[][] } {
  const started = performance.now();
  const out = spawnSync('findimagedupes', ['-R', '--', dir], {
    maxBuffer: 1 << 28,
    encoding: 'utf8',
  });
  const ms = performance.now() - started;
  if (out.status !== 0) throw new Error(`findimagedupes failed: ${out.stderr}`);
  const groups = out.stdout
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) =>
      line
        .trim()
        .split(' ')
        .map((file) => path.relative(dir, file)),
    );
  return { ms, groups };
}

function memoryStore(): KeyValueStore {
  const values: Record<string, string> = {};
  return {
    load: () =>
      Promise.resolve(
        Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.parse(v)])),
      ),
    set: (key, value) => Promise.resolve(void (values[key] = JSON.stringify(value))),
    remove: (key) => Promise.resolve(void delete values[key]),
  };
}

async function ourScan(
  dir: string,
  store: KeyValueStore,
): Promise<{ ms: number; groups: string[][] }> {
  const fs = new NodeFileSystem({ roots: [{ virtual: storageRoot, real: dir, writable: false }] });
  const state = new SimilarPicturesState();
  const started = performance.now();
  await scanSimilar(state, {
    fs,
    walk: () => walkSharedStorage(fs, noPage),
    cache: new PictureHashCache(store),
  });
  const ms = performance.now() - started;
  const groups = state.groups.map((g) =>
    g.pictures.map((p) => p.file.path.slice(storageRoot.length + 1)),
  );
  return { ms, groups };
}

/** The press on 相似图片 to the frame that shows its groups with the hashing over, in ms. */
async function pageScan(page: PhonePage): Promise<number> {
  await page.getByRole('tab', { name: '清理' }).click();
  const started = performance.now();
  await page.getByRole('button', { name: '相似图片', exact: true }).click();
  // Groups arrive with the end of the hashing, in one change of the screen.
  await page.waitForFunction(
    () =>
      document.querySelector('.similar-group') !== null &&
      document.querySelector('.similar__progress') === null,
    undefined,
    { polling: 'raf', timeout: 300_000 },
  );
  const ms = performance.now() - started - FIXED_WAIT_MS;
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '深度清理' }).waitFor();
  return ms;
}

/** The cleaner on the page: first scans with no hashes kept, then rescans with them. */
async function onThePage(dir: string): Promise<{ first: number[]; again: number[] }> {
  spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'ignore' });
  const app = await startApp({
    production: true,
    phone: (profile) => {
      mkdirSync(profile.apps, { recursive: true });
      symlinkSync(dir, profile.storage);
      writeFileSync(
        profile.deviceFile,
        JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
      );
      return Promise.resolve();
    },
  });
  const first: number[] = [];
  const again: number[] = [];
  try {
    const page = await openPhone(app.url);
    for (let round = 0; round <= ROUNDS; round++) {
      rmSync(app.profile.storeFile('pictures'), { force: true });
      const ms = await pageScan(page);
      // The first round warms the disk cache and the host's threads.
      if (round > 0) first.push(ms);
    }
    for (let round = 0; round < ROUNDS; round++) again.push(await pageScan(page));
    await page.context().close();
  } finally {
    await app.stop();
    await closeBrowser();
  }
  return { first, again };
}

export default async function similarBench(): Promise<void> {
  for (const tool of ['findimagedupes', 'convert'])
    if (spawnSync('which', [tool], { stdio: 'ignore' }).status !== 0) {
      console.log(`similar_vs_findimagedupes: skipped (${tool} is not installed)`);
      return;
    }
  const tree = await similarTree();
  const keepAlive = setInterval(() => undefined, 1000);
  try {
    // A warm-up fills the disk cache for both. findimagedupes runs once: it takes minutes.
    const ours = await ourScan(tree.dir, memoryStore());
    const theirs = [findimagedupes(tree.dir)];
    const page = await onThePage(tree.dir);

    const originOf = (file: string) => tree.origin[file];
    const wrong = (group: string[]) => new Set(group.map(originOf)).size > 1;
    const ourGroups = ours.groups;
    const ourGroupOf = new Map<string, number>();
    ourGroups.forEach((g, i) => g.forEach((file) => ourGroupOf.set(file, i)));
    const theirGroups = theirs[0].groups;
    let missed = 0;
    for (const group of theirGroups) {
      if (wrong(group)) {
        const from = [...new Set(group.map((f) => `IMG_${String(originOf(f)).padStart(4, '0')}`))];
        console.log(
          `# findimagedupes groups wrongly: ${group.join(' ')} (made from different originals: ${from.join(', ')})`,
        );
        continue;
      }
      const at = ourGroupOf.get(group[0]);
      if (at === undefined || !group.every((file) => ourGroupOf.get(file) === at)) {
        missed++;
        console.log(`# missed: ${group.join(' ')}`);
      }
    }
    const ourWrong = ourGroups.filter(wrong);
    for (const group of ourWrong) console.log(`# ours groups wrongly: ${group.join(' ')}`);
    const truth = Object.keys(tree.origin).length - ORIGINALS;
    const found = ourGroups.filter((g) => !wrong(g)).reduce((n, g) => n + g.length - 1, 0);
    const theirMs = median(theirs.map((t) => t.ms));
    const ourMs = median(page.first);
    console.log(`similar_pictures: ${Object.keys(tree.origin).length} (${truth} near copies)`);
    console.log(`findimagedupes_ms: ${theirMs.toFixed(0)}`);
    console.log(
      `findimagedupes_groups: ${theirGroups.length} (${theirGroups.filter(wrong).length} wrong)`,
    );
    console.log(`similar_ms: ${ourMs.toFixed(0)}`);
    console.log(
      `similar_groups: ${ourGroups.length} (${ourWrong.length} wrong, ${found} of ${truth} copies found)`,
    );
    console.log(`similar_missed_of_findimagedupes: ${missed}`);
    console.log(`similar_vs_findimagedupes: ${(ourMs / theirMs).toFixed(2)}`);
    console.log(`similar_rescan_ms: ${median(page.again).toFixed(0)}`);
  } finally {
    clearInterval(keepAlive);
  }
}
