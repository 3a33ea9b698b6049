import { runInAction } from 'mobx';
import type { AppsService } from '../platform';
import type { InstalledApp } from '../device/InstalledApp';
import type { CleanerUi } from './cleanerUi';
import type { Selection } from './Selection';

/** The part of an app-list screen that uninstalling changes. */
export interface AppListTarget {
  /** The screen's app list; uninstalled apps leave it. */
  apps: InstalledApp[];
  /** The ticked apps, in ticking order; emptied at the end. */
  selectedApps: Selection<InstalledApp>;
  rebuild(): void;
}

export interface UninstallDeps {
  apps: Pick<AppsService, 'uninstall'>;
  ui: CleanerUi;
}

/** Asks the system to uninstall every ticked app in turn; failures are reported per app. */
export async function uninstallSelectedApps(
  target: AppListTarget,
  deps: UninstallDeps,
): Promise<void> {
  const { apps, ui } = deps;
  if (target.selectedApps.size === 0) {
    ui.toast('请选择文件', { kind: 'outcome' });
    return;
  }
  for (const app of target.selectedApps.toArray()) {
    try {
      if (await apps.uninstall(app.packageName ?? '')) {
        runInAction(() => {
          const i = target.apps.indexOf(app);
          if (i >= 0) target.apps.splice(i, 1);
        });
      }
    } catch {
      ui.toast('清理失败，请稍后重试');
    }
  }
  target.selectedApps.clear();
  target.rebuild();
}
