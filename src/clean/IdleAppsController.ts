import { action, makeObservable } from 'mobx';
import { hostChannel, type HostChannel } from '../device/HostChannel';
import type { InstalledApp } from '../device/InstalledApp';
import { platform, type FileSystem } from '../platform';
import { IdleAppsState } from '../scan/IdleAppsState';
import { loadInstalledApps } from '../scan/loadInstalledApps';
import { defaultScanUi, type ScanUi } from '../scan/scanUi';
import { uninstallSelectedApps } from '../scan/uninstallSelectedApps';

export interface IdleAppsDeps {
  host: HostChannel;
  fs: FileSystem;
  ui: ScanUi;
}

/** The 闲置应用 screen: every installed app, uninstalled through the host. */
export class IdleAppsController {
  readonly state = new IdleAppsState();
  readonly loaded: Promise<void>;
  /** Settles when the last uninstall round has ended. */
  uninstalled: Promise<void> = Promise.resolve();
  private uninstalling = false;

  constructor(
    private readonly deps: IdleAppsDeps = {
      host: hostChannel(),
      fs: platform().fs,
      ui: defaultScanUi,
    },
  ) {
    makeObservable(this, { toggle: action });
    this.loaded = loadInstalledApps(this.state, deps);
  }

  dispose(): void {}

  isSelected(app: InstalledApp): boolean {
    return this.state.selectedApps.includes(app);
  }

  toggle(app: InstalledApp): void {
    const { selectedApps } = this.state;
    if (!selectedApps.remove(app)) selectedApps.push(app);
  }

  /** The "清理" button: no dialog of its own, the system asks per app. */
  clean(): void {
    if (this.uninstalling) return;
    this.uninstalling = true;
    const { state } = this;
    this.uninstalled = uninstallSelectedApps(
      { apps: state.apps, selectedApps: state.selectedApps, rebuild: () => undefined },
      { host: this.deps.host, ui: this.deps.ui },
    ).finally(() => {
      this.uninstalling = false;
    });
  }
}
