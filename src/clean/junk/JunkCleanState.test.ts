// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../platform/log';
import { runJunkScan } from '../../scan/junkScan';
import { partsOnPhone, type PartsOnPhone } from '../../../testing/partsFixture';
import { junkCleanDeps } from './JunkCleanController';
import { JunkCleanState } from './JunkCleanState';

let on: PartsOnPhone | undefined;
// Closing here rather than in the test releases the phone even when an expectation fails; a test
// that opens none leaves the variable undefined.
afterEach(async () => {
  vi.restoreAllMocks();
  await on?.close();
  on = undefined;
});

/** A state whose progress texts apply at once. */
const newState = () => new JunkCleanState((flush) => flush());

describe('runJunkScan', () => {
  it('ends with "扫描完成" even when measures fail, and rebuilds nothing after the screen closed', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // A phone whose host cannot tell the caches, holding nothing the junk rules take.
    on = await partsOnPhone({
      files: { 'nothing.txt': 4 },
      failMethods: ['getCacheSize', 'getInstalledApps'],
    });
    const state = newState();
    expect(state.statusText).toBe('正在扫描： ');
    const rebuild = vi.fn();
    state.requestRebuild = rebuild;
    // Closed before the scan starts, so the scan must still run to its end and set the final texts
    // without asking for a rebuild.
    state.close();
    await runJunkScan(state, junkCleanDeps(on.parts));
    expect(state.statusText).toBe('扫描完成');
    expect(state.currentItem).toBe('');
    // In category order: the two cache rows keep -1, meaning not measured, while the three file
    // categories were searched and hold 0.
    expect([...state.sizeByCategory.values()]).toEqual([-1, -1, 0, 0, 0]);
    expect(rebuild).not.toHaveBeenCalled();
    // The scan walked the phone, and what it found is this start's junk figure.
    expect([on.parts.lastScans.walk?.files.length, on.parts.lastScans.junkBytes]).toEqual([1, 0]);
  });

  it('coalesces progress texts into one change per frame', () => {
    const frames: (() => void)[] = [];
    const state = new JunkCleanState((flush) => frames.push(flush));
    // Only the first call schedules a flush, as nothing runs it yet; the other 999 just replace
    // the pending name, so the flush shows the last one, f999.
    for (let i = 0; i < 1000; i++) state.showItem(`f${i}`);
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(state.currentItem).toBe('f999');
    expect([...state.filesByCategory.keys()]).toEqual([
      '系统缓存',
      '应用缓存',
      '残留APK文件',
      '日志文件',
      '临时文件',
    ]);
  });
});
