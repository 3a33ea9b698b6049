import type { HostChannel } from '../device/HostChannel';
import type { AppParts } from '../compose/AppParts';
import type { InstalledApp } from '../device/InstalledApp';
import type { FileSystem } from '../platform';
import { IdleAppsState } from '../scan/IdleAppsState';
import { loadInstalledApps } from '../scan/loadInstalledApps';
import { cleanerUi, type CleanerUi } from './cleanerUi';
import { uninstallSelectedApps } from './uninstallSelectedApps';
import { Selection } from './Selection';

export interface IdleAppsDeps {
  host: HostChannel;
  fs: FileSystem;
  ui: CleanerUi;
}

export function idleAppsDeps(parts: AppParts): IdleAppsDeps {
  return { host: parts.host, fs: parts.platform.fs, ui: cleanerUi(parts) };
}

/** The 闲置应用 screen: every installed app, uninstalled through the host. */
export class IdleAppsController {
  readonly state = new IdleAppsState();
  /** Ticked apps, in ticking order. */
  readonly selectedApps = new Selection<InstalledApp>((app) => app);
  loaded: Promise<void> = Promise.resolve();
  /** Settles when the last uninstall round has ended. */
  uninstalled: Promise<void> = Promise.resolve();
  private uninstalling = false;

  constructor(private readonly deps: IdleAppsDeps) {}

  start(): Promise<void> {
    this.loaded = loadInstalledApps(this.state, this.deps);
    return this.loaded;
  }

  dispose(): void {}

  isSelected(app: InstalledApp): boolean {
    return this.selectedApps.has(app);
  }

  toggle(app: InstalledApp): void {
    this.selectedApps.toggle(app);
  }

  /** The "清理" button: no dialog of its own, the system asks per app. */
  clean(): void {
    if (this.uninstalling) return;
    this.uninstalling = true;
    const { state } = this;
    this.uninstalled = uninstallSelectedApps(
      { apps: state.apps, selectedApps: this.selectedApps, rebuild: () => undefined },
      { host: this.deps.host, ui: this.deps.ui },
    ).finally(() => {
      this.uninstalling = false;
    });
  }
}
