import { describe, expect, it, vi } from 'vitest';
import type { InstalledApp } from '../device/InstalledApp';
import { PlatformError } from '../platform/types';
import { Selection } from './Selection';
import { uninstallSelectedApps } from './uninstallSelectedApps';

/**
 * The app object is its own key, and the order of the array is the ticking order.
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

function appsAnswering(answers: Record<string, boolean | Error>) {
  const asked: unknown[] = [];
  const apps = {
    uninstall: (packageName: string) => {
      asked.push(['uninstall', packageName]);
      const answer = answers[packageName];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { apps, asked };
}

describe('uninstallSelectedApps', () => {
  it('drops the apps the host removed, keeps the one it refused, and empties the selection', async () => {
    const [a, b, c] = [app('a'), app('b'), app('c')];
    // Ticked in the reverse of the list's order, so the asked order below shows that the ticking
    // order is followed.
    const target = { apps: [a, b, c], selectedApps: ticked([c, b, a]), rebuild: vi.fn() };
    const { apps, asked } = appsAnswering({ a: true, b: false, c: true });
    const ui = { toast: vi.fn(), closePage: vi.fn() };
    await uninstallSelectedApps(target, { apps, ui });
    expect(asked).toEqual([
      ['uninstall', 'c'],
      ['uninstall', 'b'],
      ['uninstall', 'a'],
    ]);
    expect(target.apps).toEqual([b]);
    expect(target.selectedApps.toArray()).toEqual([]);
    expect(target.rebuild).toHaveBeenCalledOnce();
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('reports each failing app and goes on; with nothing ticked it asks to choose', async () => {
    const [a, b] = [app('a'), app('b')];
    const target = { apps: [a, b], selectedApps: ticked([a, b]), rebuild: vi.fn() };
    const { apps } = appsAnswering({ a: new PlatformError('busy'), b: true });
    const ui = { toast: vi.fn(), closePage: vi.fn() };
    await uninstallSelectedApps(target, { apps, ui });
    expect(target.apps).toEqual([a]);
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('清理失败，请稍后重试');
    // The first run emptied the selection although one app failed, so this second run stops at the
    // request to choose.
    await uninstallSelectedApps(target, { apps, ui });
    expect(ui.toast).toHaveBeenLastCalledWith('请选择文件', { kind: 'outcome' });
  });
});
