/*
 * Checks how ticked apps are uninstalled one after another and what the screen's list, selection
 * and toasts look like afterwards. A real HostChannel runs over a scripted invoke, so the tests
 * also see the method name and arguments that reach the host.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostChannel } from '../device/HostChannel';
import type { InstalledApp } from '../device/InstalledApp';
import { PlatformError } from '../platform/types';
import { Selection } from './Selection';
import { uninstallSelectedApps } from './uninstallSelectedApps';

/**
 * The key is the app object itself, so a test must tick the same objects it puts in the list.
 */
const ticked = (apps: InstalledApp[]) => new Selection<InstalledApp>((x) => x, apps);

const app = (packageName: string): InstalledApp => ({
  packageName,
  loadLabel: packageName,
  loadIcon: null,
  filePath: null,
  cacheBytes: null,
  lastTimeUsed: null,
});

/**
 * Scripts one answer per package name, an Error meaning rejection. Calls are recorded before they
 * are answered, so failing ones are listed too.
 */
function hostAnswering(answers: Record<string, boolean | Error>) {
  const asked: unknown[] = [];
  const host = new HostChannel({
    invoke: (method, args) => {
      asked.push([method, args]);
      const answer = answers[String(args?.packageName)];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  });
  return { host, asked };
}

describe('uninstallSelectedApps', () => {
  it('drops the apps the host removed, keeps the one it refused, and empties the selection', async () => {
    const [a, b, c] = [app('a'), app('b'), app('c')];
    // Ticked in reverse of the list, so the expected calls c, b, a prove that ticking order is
    // followed.
    const target = { apps: [a, b, c], selectedApps: ticked([c, b, a]), rebuild: vi.fn() };
    const { host, asked } = hostAnswering({ a: true, b: false, c: true });
    const ui = { toast: vi.fn(), closePage: vi.fn() };
    await uninstallSelectedApps(target, { host, ui });
    expect(asked).toEqual([
      ['uninstallApp', { packageName: 'c' }],
      ['uninstallApp', { packageName: 'b' }],
      ['uninstallApp', { packageName: 'a' }],
    ]);
    expect(target.apps).toEqual([b]);
    // The refused app b stays in the list but loses its tick. A plain refusal raises no toast,
    // unlike a rejected call.
    expect(target.selectedApps.toArray()).toEqual([]);
    expect(target.rebuild).toHaveBeenCalledOnce();
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('reports each failing app and goes on; with nothing ticked it asks to choose', async () => {
    const [a, b] = [app('a'), app('b')];
    const target = { apps: [a, b], selectedApps: ticked([a, b]), rebuild: vi.fn() };
    const { host } = hostAnswering({ a: new PlatformError('busy'), b: true });
    const ui = { toast: vi.fn(), closePage: vi.fn() };
    await uninstallSelectedApps(target, { host, ui });
    expect(target.apps).toEqual([a]);
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('清理失败，请稍后重试');
    // The first run emptied the selection even though a failed, so this call stops at the request
    // to choose.
    await uninstallSelectedApps(target, { host, ui });
    expect(ui.toast).toHaveBeenLastCalledWith('请选择文件', { kind: 'outcome' });
  });
});
