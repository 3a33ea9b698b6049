// The junk clean screen in Chromium on a generated phone of about 100,000 files: the scan's
// time against `find`, the longest main-thread task while it scans and while the user
// expands, scrolls and ticks a 20,000-file row, and the peak memory of the host and the
// page. With `scale`, the same scan on about 1,000,000 files against 100,000.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { closeBrowser, openPhone, startApp, type PhonePage } from '../e2e/harness';
import { findMs, median } from './find';
import { scanTree, type ScanTree } from './scanTree';
import type { PhoneProfile } from '../host/phoneProfile';

const root = path.resolve(import.meta.dirname, '..');
const APPS = 5;
const LARGE_FILES = 900_000;
/**
 * What the screen waits on purpose: 1 s before the scan. Its 0.01 s per app runs beside the
 * walk, which takes longer (the walk starts some 1,015 ms after the click): taking it off
 * too would count 50 ms less than the user waits, a third of the scan at 100,000 files.
 */
const FIXED_WAIT_MS = 1000;

/** A phone whose shared storage is the tree, with a few apps, every permission granted. */
function phoneOf(tree: ScanTree) {
  return (profile: PhoneProfile): Promise<void> => {
    mkdirSync(profile.dir, { recursive: true });
    symlinkSync(tree.dir, profile.storage);
    for (let i = 0; i < APPS; i++) {
      const name = `com.bench.app${i}`;
      mkdirSync(path.join(profile.apps, name), { recursive: true });
      writeFileSync(profile.appFile(name, 'app.json'), JSON.stringify({ label: `应用${i}` }));
      const fd = openSync(profile.appFile(name, 'base.apk'), 'w');
      ftruncateSync(fd, (i + 1) * 1024 * 1024);
      closeSync(fd);
    }
    writeFileSync(
      profile.deviceFile,
      JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
    );
    return Promise.resolve();
  };
}

// Runs in the page before the app: the frame gaps and the moment the scan reads 扫描完成.
// A text, not a function: the TypeScript loader would wrap a function in helpers that the
// page lacks.
const RECORDER = `
  const bench = { maxFrameGap: 0, lastFrame: 0, doneAt: 0 };
  bench.reset = () => { bench.maxFrameGap = 0; bench.lastFrame = 0; bench.doneAt = 0; };
  window.__bench = bench;
  const frame = (t) => {
    if (bench.lastFrame > 0) bench.maxFrameGap = Math.max(bench.maxFrameGap, t - bench.lastFrame);
    bench.lastFrame = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(() => {
    if (bench.doneAt > 0) return;
    const status = document.querySelector('[data-testid="junk-status"]');
    if (status && status.textContent.includes('扫描完成')) bench.doneAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the page's main thread while `run` runs, from Chromium's trace. */
async function longestTask(page: Page, run: () => Promise<void>): Promise<number> {
  const browser = page.context().browser() as Browser;
  let longestSeen = 0;
  await browser.startTracing(page, { categories: ['toplevel'] });
  try {
    await run();
  } finally {
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const mains = new Set(
      trace.traceEvents
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    let longest = 0;
    for (const e of trace.traceEvents) {
      if (e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`))
        if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
          longest = Math.max(longest, e.dur / 1000);
    }
    longestSeen = longest;
  }
  return longestSeen;
}

/** Samples the page's used JS heap while `run` runs; the peak in MB. */
async function peakHeap(session: CDPSession, run: () => Promise<void>): Promise<number> {
  let peak = 0;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      const { metrics } = (await session.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  await session.send('Performance.enable');
  const sampler = sample();
  try {
    await run();
  } finally {
    sampling = false;
    await sampler;
  }
  return peak / (1024 * 1024);
}

function hostPeakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

interface ScanRun {
  scanMs: number;
  longTaskMs: number;
  maxFrameMs: number;
  heapMb: number;
}

const deepClean = (page: Page) => page.getByRole('button', { name: '深度清理' });

/** Opens the junk clean screen from the tab and waits for 扫描完成. */
async function scanOnce(page: PhonePage, session: CDPSession, timeout: number): Promise<ScanRun> {
  await page.evaluate(`window.__bench.reset()`);
  let startedAt = 0;
  let doneAt = 0;
  let longTaskMs = 0;
  const heapMb = await peakHeap(session, async () => {
    longTaskMs = await longestTask(page, async () => {
      const button = await deepClean(page).elementHandle();
      startedAt = await page.evaluate((b) => {
        const t = performance.now();
        (b as HTMLElement).click();
        return t;
      }, button);
      // Functions, not texts: the page's content policy forbids evaluating text.
      await page.waitForFunction(
        () => (window as unknown as { __bench: { doneAt: number } }).__bench.doneAt > 0,
        undefined,
        { timeout, polling: 100 },
      );
      doneAt = await page.evaluate<number>(`window.__bench.doneAt`);
    });
  });
  const maxFrameMs = await page.evaluate<number>(`window.__bench.maxFrameGap`);
  return { scanMs: doneAt - startedAt, longTaskMs, maxFrameMs, heapMb };
}

async function back(page: PhonePage): Promise<void> {
  await page.getByRole('button', { name: '返回 垃圾清理' }).click();
  // The leaving screen still reads 扫描完成 while it slides out.
  await page.getByTestId('junk-status').waitFor({ state: 'detached' });
  await deepClean(page).waitFor();
}

const categoryTicked = (ticked: string) =>
  document
    .querySelector('[data-category="日志文件"] .junk-row [role="checkbox"]')
    ?.getAttribute('aria-checked') === ticked;

/** Expand the log row, scroll it to its end; then tick the row and one file. */
async function interact(page: PhonePage): Promise<{ expandMs: number; tickMs: number }> {
  const block = page.locator('[data-category="日志文件"]');
  const settle = () => page.waitForTimeout(400);
  const expandMs = await longestTask(page, async () => {
    await page.getByRole('button', { name: '展开日志文件' }).click();
    await block.locator('.junk-item').first().waitFor({ timeout: 60_000 });
    await settle();
    // Twenty strides to the end, a frame apart, as a thumb dragging the scroll bar would.
    await page.evaluate(`(async () => {
      const list = document.querySelector('.junk-clean__card');
      for (let i = 1; i <= 20; i++) {
        list.scrollTop = (list.scrollHeight * i) / 20;
        await new Promise((r) => requestAnimationFrame(r));
      }
    })()`);
    await settle();
  });
  const tickMs = await longestTask(page, async () => {
    const categoryTick = page.getByRole('checkbox', { name: '日志文件', exact: true });
    await categoryTick.click();
    await page.waitForFunction(categoryTicked, 'true', { timeout: 60_000 });
    await settle();
    const lastFile = block.locator('.junk-item [role="checkbox"]').last();
    await lastFile.click();
    // One file unticked leaves the category partly ticked.
    await page.waitForFunction(categoryTicked, 'mixed', { timeout: 60_000 });
    await settle();
  });
  return { expandMs, tickMs };
}

interface Measured {
  files: number;
  findMs: number;
  scanMs: number;
  longTaskMs: number;
  maxFrameMs: number;
  heapMb: number;
  hostRssMb: number;
  expandMs?: number;
  tickMs?: number;
}

async function measure(
  tree: ScanTree,
  rounds: number,
  withInteraction: boolean,
): Promise<Measured> {
  const app = await startApp({ phone: phoneOf(tree), production: true });
  try {
    const page = await openPhone(app.url, async (p) => {
      await p.addInitScript(RECORDER);
    });
    const session = await page.context().newCDPSession(page);
    await page.getByRole('tab', { name: '清理' }).click();
    await deepClean(page).waitFor();
    const timeout = 120_000 + tree.files / 10;
    const runs: ScanRun[] = [];
    const finds: number[] = [];
    // One warm-up scan fills the disk cache, as find's warm-up does. Then find and the scan
    // take turns, so that both meet the same load on a shared machine.
    findMs(tree.dir);
    await scanOnce(page, session, timeout);
    for (let i = 0; i < rounds; i++) {
      await back(page);
      finds.push(findMs(tree.dir));
      runs.push(await scanOnce(page, session, timeout));
    }
    const interaction = withInteraction ? await interact(page) : undefined;
    const result: Measured = {
      files: tree.files,
      findMs: median(finds),
      scanMs: median(runs.map((r) => r.scanMs)) - FIXED_WAIT_MS,
      longTaskMs: median(runs.map((r) => r.longTaskMs)),
      maxFrameMs: median(runs.map((r) => r.maxFrameMs)),
      heapMb: Math.max(...runs.map((r) => r.heapMb)),
      hostRssMb: hostPeakRssMb(app.hostPid),
      expandMs: interaction?.expandMs,
      tickMs: interaction?.tickMs,
    };
    await page.context().close();
    return result;
  } finally {
    await app.stop();
    await closeBrowser();
  }
}

function print(m: Measured, suffix = ''): void {
  const line = (name: string, value: string) => console.log(`${name}${suffix}: ${value}`);
  line('scan_files', String(m.files));
  line('scan_find_ms', m.findMs.toFixed(0));
  line('scan_ms', m.scanMs.toFixed(0));
  line('scan_vs_find', (m.scanMs / m.findMs).toFixed(2));
  line('scan_long_task_ms', m.longTaskMs.toFixed(0));
  line('scan_max_frame_ms', m.maxFrameMs.toFixed(0));
  line('host_rss_mb', m.hostRssMb.toFixed(0));
  line('page_heap_mb', m.heapMb.toFixed(0));
  if (m.expandMs !== undefined) line('expand_long_task_ms', m.expandMs.toFixed(0));
  if (m.tickMs !== undefined) line('tick_long_task_ms', m.tickMs.toFixed(0));
}

export default async function scanBench(options: { scale?: boolean } = {}): Promise<void> {
  // The production build, fresh: what a user's phone runs.
  spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'ignore' });
  const small = await measure(scanTree(100_000), 5, !options.scale);
  print(small);
  if (!options.scale) return;
  // The host walks at most a million entries (files and folders): the large tree stays just
  // under, and its time is carried linearly to a million files. Three rounds, as one alone
  // on a shared machine says more about its neighbours than about the scan; `host_rss_mb_1m`
  // is the host's peak on it.
  const large = await measure(scanTree(LARGE_FILES), 3, false);
  print(large, '_1m');
  const ratio = large.scanMs / small.scanMs;
  console.log(`scan_large_vs_100k: ${ratio.toFixed(2)}`);
  console.log(`scan_1m_vs_100k: ${((ratio * 1_000_000) / LARGE_FILES).toFixed(2)}`);
}
