import { runInAction } from 'mobx';
import type { FileSystem } from '../platform';
import type { HostChannel } from '../device/HostChannel';
import type { IdleAppsState } from './IdleAppsState';

export interface IdleAppsDeps {
  host: Pick<HostChannel, 'getInstalledApps'>;
  fs: FileSystem;
}

/**
 * Copies the host's app list, every app as the host reports it, then reads the package
 * files' lengths in one request (null for a length that cannot be read). A failing host
 * leaves `loading` true.
 */
export async function loadInstalledApps(state: IdleAppsState, deps: IdleAppsDeps): Promise<void> {
  let apps;
  try {
    apps = await deps.host.getInstalledApps();
  } catch {
    return;
  }
  runInAction(() => {
    state.loading = false;
    state.apps.push(...apps);
  });
  const paths = apps.map((a) => a.filePath).filter((p): p is string => p !== null);
  const sizes = await deps.fs.stat(paths).catch(() => null);
  // An unreadable size is known to be unknown: the row says so instead of spinning.
  runInAction(() => paths.forEach((p, i) => state.packageSizes.set(p, sizes?.[i] ?? null)));
}
