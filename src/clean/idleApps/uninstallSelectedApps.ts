import { runInAction } from 'mobx';
import type { AppsService } from '../../platform';
import type { InstalledApp } from '../../device/InstalledApp';
import type { ListActionRun } from '../../listAction/ListAction';
import { UNINSTALL_FAILED } from '../../listAction/outcomeTexts';
import { emptyReport, type ActionReport } from '../../listAction/removeFiles';
import type { CleanerUi } from '../cleanerUi';
import type { Selection } from '../../listAction/Selection';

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

/**
 * The 清理 of an app list: the host uninstalls every ticked app in turn (the system asks
 * for each, so the app asks nothing), each leaving the list as it goes. The report names
 * apps by package: done when uninstalled, refused when the user kept it, failed otherwise
 * (each failure told as it happens).
 */
export function uninstallSelectedApps(
  target: AppListTarget,
  deps: UninstallDeps,
): ListActionRun<ActionReport<true>> {
  const { apps, ui } = deps;
  return {
    ticked: target.selectedApps.size,
    confirm: false,
    run: async () => {
      const report = emptyReport<true>();
      for (const app of target.selectedApps.toArray()) {
        const name = app.packageName ?? '';
        try {
          if (!(await apps.uninstall(name))) {
            report.refused.push(name);
            continue;
          }
        } catch (error) {
          // Told as it happens: the next app's question comes after it.
          report.failed.push({ path: name, message: String(error) });
          ui.toast(UNINSTALL_FAILED);
          continue;
        }
        report.done.push({ path: name, value: true });
        runInAction(() => {
          const i = target.apps.indexOf(app);
          if (i >= 0) target.apps.splice(i, 1);
        });
      }
      return report;
    },
    tell: () => {
      target.selectedApps.clear();
      target.rebuild();
    },
  };
}
