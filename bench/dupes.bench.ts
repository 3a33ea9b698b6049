// 重复文件 in Chromium on one generated tree of real bytes with copies, links and hard
// links, against `fdupes -r` on the same tree: the time from opening the cleaner to its
// last group (the header's total at its final value), less the screen's fixed 1 s pause.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { closeBrowser, openPhone, startApp } from '../e2e/harness';
import { formatSize } from '../src/scan/formatSize';
import { median } from './find';

const root = path.resolve(import.meta.dirname, '..');
const VERSION = 'v1';
const FOLDERS = 400;
const FILES = 8000;
/** Every tenth file has copies of the same name elsewhere: one or two. */
const COPIED_EVERY = 10;
const FIXED_WAIT_MS = 1000;
const ROUNDS = 3;

interface DupesTree {
  dir: string;
  /** The bytes of all groups together. */
  groupBytes: number;
  /** All copies but the one each group keeps: what the header shows after the last group. */
  freeableBytes: number;
  groups: number;
}

/** The tree, made once and kept in the temporary folder; its figures in a side file. */
function dupesTree(): DupesTree {
  const dir = path.join(os.tmpdir(), `dupes-bench-tree-${VERSION}`);
  const figures = `${dir}.json`;
  if (existsSync(path.join(dir, '.complete')) && existsSync(figures)) {
    const kept = JSON.parse(readFileSync(figures, 'utf8')) as Omit<DupesTree, 'dir'>;
    // Figures kept by an older bench lack what the header now shows: the tree is made again.
    if (typeof kept.freeableBytes === 'number') return { dir, ...kept };
  }
  rmSync(dir, { recursive: true, force: true });
  const folders = Array.from({ length: FOLDERS }, (_, i) =>
    path.join(dir, `d${i % 20}`, `sub${i}`),
  );
  for (const f of folders) mkdirSync(f, { recursive: true });
  let groupBytes = 0;
  let freeableBytes = 0;
  let groups = 0;
  for (let i = 0; i < FILES; i++) {
    const size = 1024 + ((i * 7919) % (15 * 1024));
    const name = `file${i}.${['jpg', 'mp3', 'pdf', 'txt'][i % 4]}`;
    const file = path.join(folders[i % FOLDERS], name);
    writeFileSync(file, randomBytes(size));
    if (i % COPIED_EVERY === 0) {
      const copies = 1 + (i % 20 === 0 ? 1 : 0);
      for (let c = 1; c <= copies; c++)
        copyFileSync(file, path.join(folders[(i + c * 37) % FOLDERS], name));
      groupBytes += size * (copies + 1);
      freeableBytes += size * copies;
      groups++;
    } else if (i % COPIED_EVERY === 1) {
      // A second name of the same file: no copy, for either tool.
      linkSync(file, path.join(folders[(i + 11) % FOLDERS], name));
    } else if (i % COPIED_EVERY === 2) {
      // A link to the file: no copy either.
      symlinkSync(file, path.join(folders[(i + 13) % FOLDERS], name));
    } else if (i % COPIED_EVERY === 3) {
      // Same name and size, other bytes.
      writeFileSync(path.join(folders[(i + 17) % FOLDERS], name), randomBytes(size));
    }
  }
  writeFileSync(figures, JSON.stringify({ groupBytes, freeableBytes, groups }));
  writeFileSync(path.join(dir, '.complete'), '');
  return { dir, groupBytes, freeableBytes, groups };
}

function fdupesMs(dir: string): number {
  const started = performance.now();
  const out = spawnSync('fdupes', ['-r', '-q', dir], { maxBuffer: 1 << 28 });
  const ms = performance.now() - started;
  if (out.status !== 0) throw new Error(`fdupes failed: ${out.stderr.toString()}`);
  return ms;
}

/**
 * Marks, on the page's own clock, the press and the first frame drawn after the header's
 * total reached the wanted text: the wait for the text polls, and its poll can come half a
 * second late. Page source as text, as the bench's compiler would add helpers the page
 * lacks.
 */
const WATCH_TOTAL = `(want) => {
  delete window.benchPressed;
  delete window.benchDrawn;
  document.addEventListener('pointerdown', () => (window.benchPressed ??= performance.now()), {
    capture: true,
    once: true,
  });
  const totals = () => [...document.querySelectorAll('[data-testid="list-total"]')];
  // A page still leaving shows the last round's total.
  const before = new Set(totals());
  const total = new MutationObserver(() => {
    if (!totals().some((t) => !before.has(t) && t.textContent === want)) return;
    total.disconnect();
    // After the frame that shows it: a task queued from the frame's callback runs once it is drawn.
    requestAnimationFrame(() => setTimeout(() => (window.benchDrawn = performance.now()), 0));
  });
  total.observe(document.body, { subtree: true, childList: true, characterData: true });
}`;

/** The press to the drawn total, once both are known. */
const TOOK_MS = `window.benchPressed !== undefined && window.benchDrawn !== undefined &&
  window.benchDrawn - window.benchPressed`;

export default async function dupesBench(): Promise<void> {
  if (spawnSync('fdupes', ['--version'], { stdio: 'ignore' }).status !== 0) {
    console.log('dupes_vs_fdupes: skipped (fdupes is not installed)');
    return;
  }
  spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'ignore' });
  const tree = dupesTree();
  fdupesMs(tree.dir);
  const fdupes = median(Array.from({ length: ROUNDS }, () => fdupesMs(tree.dir)));
  const app = await startApp({
    production: true,
    phone: (profile) => {
      mkdirSync(profile.apps, { recursive: true });
      symlinkSync(tree.dir, profile.storage);
      writeFileSync(
        profile.deviceFile,
        JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
      );
      return Promise.resolve();
    },
  });
  const expected = formatSize(tree.freeableBytes);
  const times: number[] = [];
  try {
    const page = await openPhone(app.url);
    await page.getByRole('tab', { name: '清理' }).click();
    // One warm-up run fills the disk cache, as fdupes' warm-up does.
    for (let round = 0; round <= ROUNDS; round++) {
      await page.evaluate(`(${WATCH_TOTAL})(${JSON.stringify(expected)})`);
      await page.getByRole('button', { name: '重复文件', exact: true }).first().click();
      await page
        .getByTestId('list-total')
        .getByText(expected, { exact: true })
        .waitFor({ timeout: 300_000 });
      const ms = (await (await page.waitForFunction(TOOK_MS)).jsonValue()) as number;
      if (round > 0) times.push(ms - FIXED_WAIT_MS);
      await page.getByRole('button', { name: '返回 重复文件' }).click();
      await page.getByRole('button', { name: '深度清理' }).waitFor();
    }
    await page.context().close();
  } finally {
    await app.stop();
    await closeBrowser();
  }
  const ours = median(times);
  console.log(`dupes_groups: ${tree.groups}`);
  console.log(`fdupes_ms: ${fdupes.toFixed(0)}`);
  console.log(`dupes_ms: ${ours.toFixed(0)}`);
  console.log(`dupes_vs_fdupes: ${(ours / fdupes).toFixed(2)}`);
}
