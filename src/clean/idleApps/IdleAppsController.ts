import type { AppParts } from '../../compose/AppParts';
import type { InstalledApp } from '../../device/InstalledApp';
import { runInAction } from 'mobx';
import { PlatformError, type AppsService, type FileSystem } from '../../platform';
import { IdleAppsState } from './IdleAppsState';
import { loadInstalledApps } from '../../scan/loadInstalledApps';
import { cleanerUi, type CleanerUi } from '../cleanerUi';
import { uninstallSelectedApps } from './uninstallSelectedApps';
import { Selection } from '../../listAction/Selection';
import { ListAction } from '../../listAction/ListAction';

export interface IdleAppsDeps {
  apps: AppsService;
  fs: FileSystem;
  ui: CleanerUi;
}

export function idleAppsDeps(parts: AppParts): IdleAppsDeps {
  return { apps: parts.platform.apps, fs: parts.platform.fs, ui: cleanerUi(parts) };
}

/** What the user reads when the settings page could not be opened for another reason. */
export const OPEN_FAILED = '无法打开系统设置，请稍后重试';

/** The 闲置应用 screen: every installed app, uninstalled through the system. */
export class IdleAppsController {
  readonly state = new IdleAppsState();
  /** Ticked apps, in ticking order. */
  readonly selectedApps = new Selection<InstalledApp>((app) => app);
  loaded: Promise<void> = Promise.resolve();
  private readonly action: ListAction;

  constructor(private readonly deps: IdleAppsDeps) {
    // The system asks before each uninstall: the list asks nothing of its own.
    this.action = new ListAction({ toast: deps.ui.toast, ask: (onConfirm) => onConfirm() });
  }

  /** Settles when the last uninstall round has ended. */
  get uninstalled(): Promise<void> {
    return this.action.done;
  }

  start(): Promise<void> {
    this.loaded = loadInstalledApps(this.state, this.deps);
    return this.loaded;
  }

  dispose(): void {}

  /**
   * "去开启": the system's usage-access page; back from it, the app checks again and, once
   * granted, lists the apps anew with their last use.
   */
  async openUsageAccess(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.deps.apps.openUsageAccessSettings();
    } catch (error) {
      this.deps.ui.toast(error instanceof PlatformError ? error.message : OPEN_FAILED);
      return;
    }
    if (!granted) return;
    const { state } = this;
    runInAction(() => {
      state.loading = true;
      state.usageAccess = null;
      state.apps.clear();
      state.packageSizes.clear();
    });
    this.selectedApps.clear();
    this.loaded = loadInstalledApps(state, this.deps);
    await this.loaded;
  }

  isSelected(app: InstalledApp): boolean {
    return this.selectedApps.has(app);
  }

  toggle(app: InstalledApp): void {
    this.selectedApps.toggle(app);
  }

  /** The "清理" button: no dialog of its own, the system asks per app. */
  clean(): void {
    this.action.start(
      uninstallSelectedApps(
        { apps: this.state.apps, selectedApps: this.selectedApps, rebuild: () => undefined },
        { apps: this.deps.apps, ui: this.deps.ui },
      ),
    );
  }
}
