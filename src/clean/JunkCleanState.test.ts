/*
 * Checks the scan state apart from any screen: how a scan ends when host calls fail or the state
 * is closed, and how progress texts are batched. The state takes a scheduling function, which lets
 * a test run each flush at once or hold it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/types';
import { log } from '../platform/log';
import { LastScans } from '../scan/lastScans';
import { runJunkScan } from '../scan/junkScan';
import { noPage, walkSharedStorage } from '../scan/walkSharedStorage';
import { answeringApps } from '../../testing/phoneFixture';
import { makeTree, type TestTree } from '../../testing/treeFixture';
import { JunkCleanState } from './JunkCleanState';

/**
 * Stays undefined in a test that builds no tree, hence the optional call in the cleanup.
 */
let tree: TestTree | undefined;
afterEach(() => {
  tree?.remove();
  vi.restoreAllMocks();
});

/** A state whose progress texts apply at once. */
const newState = () => new JunkCleanState((flush) => flush());

describe('runJunkScan', () => {
  it('ends with "扫描完成" even when measures fail, and rebuilds nothing after the screen closed', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    tree = makeTree({ 'nothing.txt': 4 });
    const state = newState();
    expect(state.statusText).toBe('正在扫描： ');
    const rebuild = vi.fn();
    state.requestRebuild = rebuild;
    // Closed before the scan starts, so the whole run must update the state without asking for one
    // redraw.
    state.close();
    const fs = tree.fs;
    await runJunkScan(state, {
      apps: answeringApps({
        getCacheSize: new PlatformError('x'),
        getInstalledApps: new PlatformError('y'),
      }),
      fs,
      walk: () => walkSharedStorage(fs, noPage),
      lastScans: new LastScans(),
    });
    expect(state.statusText).toBe('扫描完成');
    expect(state.currentItem).toBe('');
    // -1 marks the two failed host measures; 0 means a category was searched and nothing matched.
    expect([...state.sizeByCategory.values()]).toEqual([-1, -1, 0, 0, 0]);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('coalesces progress texts into one change per frame', () => {
    const frames: (() => void)[] = [];
    const state = new JunkCleanState((flush) => frames.push(flush));
    // Only the first call schedules a flush; later ones replace the waiting text, so f999 is what
    // appears.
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
