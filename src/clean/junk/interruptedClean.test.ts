/*
 * Runs a real junk clean against a desktop host in a separate process and kills that host partway
 * through. startHost fills a temporary phone and returns the host's address; the test wraps the
 * plugin to time the kill, then drives the controller through scan, tick and clean. The process,
 * folder, profile and block size are shared at module level, so the helpers and the cleanup can
 * reach them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { LastScans } from '../../scan/lastScans';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { platformOn } from '../../../testing/desktopFixture';
import { PhoneProfile } from '../../../host/phoneProfile';
import type { CleanerHostPlugin } from '../../platform/plugin/definitions';
import type { HostAddress } from '../../platform/desktop/hostFetch';
import { log } from '../../platform/log';
import { formatSize } from '../../scan/formatSize';
import { noPage, walkSharedStorage } from '../../scan/walkSharedStorage';
import { navigatorWithBase, noWait } from '../../../testing/phoneFixture';
import { JunkCleanController } from './JunkCleanController';

const root = path.resolve(import.meta.dirname, '../../..');
/**
 * Spread over twenty folders this gives 1000 files in each. The checks at the end take one removal
 * request as 1000 files, so a kill at the second leaves most of them on disk.
 */
const FILES = 20_000;
const BYTES = 10;

let host: ChildProcess | undefined;
let dir: string | undefined;
let profile: PhoneProfile | undefined;
/** What one log file's blocks hold: the bytes deleting it frees. */
let held: number | undefined;
afterEach(() => {
  // The host goes first, so that it is not still working in the folder while that is removed.
  host?.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** The desktop host in a process of its own, on a phone of 20,000 log files. */
async function startHost(): Promise<HostAddress> {
  dir = mkdtempSync(path.join(tmpdir(), 'killed-clean-'));
  profile = new PhoneProfile(dir);
  for (let i = 0; i < FILES; i++) {
    const folder = profile.inStorage(`logs/${i % 20}`);
    // The first twenty passes meet each folder number once, so later files find their folder in
    // place.
    if (i < 20) mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `f${i}.log`), Buffer.alloc(BYTES, 1));
  }
  // Blocks are counted in units of 512 bytes: a 10-byte file occupying 8 blocks frees 4096 bytes.
  // All files are alike, so one is measured, before anything can delete it.
  held = statSync(profile.inStorage('logs/0/f0.log')).blocks * 512;
  writeFileSync(
    profile.deviceFile,
    JSON.stringify({ permissions: { storage: 'granted', manageExternalStorage: 'granted' } }),
  );
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'testing/unprivilegedHostFixture.ts', dir],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Kept before waiting for the address, so that the cleanup can kill a host that never prints
  // one.
  host = child;
  // Output may arrive in pieces, so it is gathered up to the first newline. An exit before that
  // rejects; the later deliberate kill changes nothing, because the promise has already settled.
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
    });
    child.once('exit', (code) => reject(new Error(`host exited with ${code}`)));
  });
  const { port, token } = JSON.parse(line) as { port: number; token: string };
  return { origin: `http://127.0.0.1:${port}`, token };
}

function filesLeft(): number {
  let count = 0;
  for (let i = 0; i < 20; i++) count += readdirSync(profile!.inStorage(`logs/${i}`)).length;
  return count;
}

it('a clean whose host dies says it was interrupted and how much it freed before', async () => {
  vi.spyOn(log, 'error').mockImplementation(() => undefined);
  const address = await startHost();
  let removals = 0;
  // The host is killed while the second removal request of the app's batches is under way.
  const dying = (twin: CleanerHostPlugin): CleanerHostPlugin =>
    Object.assign(Object.create(twin) as CleanerHostPlugin, {
      // The request is sent before the kill, so the host may die with part of that batch deleted
      // and no answer given. The other methods reach the twin through the prototype.
      removeMany: (args: { paths: string[] }) => {
        const answer = twin.removeMany(args);
        if (++removals === 2) host?.kill('SIGKILL');
        return answer;
      },
    });
  const platform = platformOn(address, { plugin: dying });
  const fs = platform.fs;
  const toasts: string[] = [];
  const progress: unknown[] = [];
  const controller = new JunkCleanController({
    navigator: navigatorWithBase(),
    apps: platform.apps,
    fs,
    walk: () => walkSharedStorage(fs, noPage),
    lastScans: new LastScans(),
    wait: noWait,
    requestPermission: () => Promise.resolve(true),
    ask: (onConfirm) => onConfirm(),
    toast: (text) => toasts.push(text),
    openProgress: (_navigator, outcome) => progress.push(outcome),
  });
  void controller.start();
  // start() sets this promise synchronously, so it already stands for the running scan.
  await controller.scanned;
  expect(controller.state.filesByCategory.get('日志文件')).toHaveLength(FILES);
  controller.toggleCategory('日志文件');
  controller.cleanJunk();
  await controller.cleaning;

  const gone = FILES - filesLeft();
  // At least the first request must have been carried out, and the upper bound shows that the
  // clean really was cut short.
  expect(gone).toBeGreaterThanOrEqual(1000);
  expect(gone).toBeLessThan(FILES);
  // Never 清理完成: the page says it stopped, and what it freed is what it knows left.
  expect(progress).toEqual([]);
  expect(toasts).toHaveLength(1);
  const freed = /^清理中断，已释放(.+)$/.exec(toasts[0])?.[1];
  // Whole requests were confirmed: the first, or also the second if it ended before the kill.
  const each = held!;
  expect([formatSize(1000 * each), formatSize(2000 * each)]).toContain(freed);
  const confirmed = freed === formatSize(1000 * each) ? 1000 : 2000;
  // The disk may have lost more than was confirmed: if the host deleted 400 files of the second
  // batch before dying, 1400 are gone but only 1000 are reported.
  expect(confirmed).toBeLessThanOrEqual(gone);
  // The screen was never closed, so the same text goes both to the toast and to the status line.
  expect(controller.state.statusText).toBe(toasts[0]);
}, 60_000);
