import { runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import type { AppsService, FileSystem } from '../platform';
import type { InstalledApp } from '../device/InstalledApp';
import { orderByIdleness } from './idleApps';

/** What loading the installed apps fills in: the idle-apps screen's state. */
export interface InstalledAppsTarget {
  readonly apps: IObservableArray<InstalledApp>;
  loading: boolean;
  usageAccess: boolean | null;
  now: number;
  readonly packageSizes: ObservableMap<string, number | null>;
}

export interface IdleAppsDeps {
  apps: Pick<AppsService, 'list' | 'hasUsageAccess'>;
  fs: FileSystem;
}

/**
 * Copies the host's app list, the longest unused first where the host knows their last use,
 * then reads the package files' lengths in one request (null for a length that cannot be
 * read). A failing host leaves `loading` true.
 */
export async function loadInstalledApps(
  state: InstalledAppsTarget,
  deps: IdleAppsDeps,
): Promise<void> {
  let listed;
  try {
    listed = await deps.apps.list();
  } catch {
    return;
  }
  // A host that cannot say is taken at its word by what it listed.
  const usageAccess = await deps.apps
    .hasUsageAccess()
    .catch(() => listed.some((app) => app.lastTimeUsed !== null));
  const apps = orderByIdleness(listed, usageAccess);
  runInAction(() => {
    state.loading = false;
    state.usageAccess = usageAccess;
    state.now = Date.now();
    state.apps.push(...apps);
  });
  const paths = apps.map((a) => a.filePath).filter((p): p is string => p !== null);
  const sizes = await deps.fs.stat(paths).catch(() => null);
  // An unreadable size is known to be unknown: the row says so instead of spinning.
  runInAction(() => paths.forEach((p, i) => state.packageSizes.set(p, sizes?.[i] ?? null)));
}
