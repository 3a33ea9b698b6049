import { makeObservable, observable } from 'mobx';
import type { InstalledApp } from '../../device/InstalledApp';
import type { InstalledAppsTarget } from '../../scan/loadInstalledApps';

/** The state of the idle-apps screen. Apps are held by reference. */
export class IdleAppsState implements InstalledAppsTarget {
  readonly apps = observable.array<InstalledApp>([], { deep: false });
  loading = true;
  /** Whether the host may tell when each app was last used; null until it answered. */
  usageAccess: boolean | null = null;
  /** The moment the list was ordered, against which idle days are counted. */
  now = Date.now();
  /** Package file lengths read after the list came, by path; absent while unread, null when unreadable. */
  readonly packageSizes = observable.map<string, number | null>();

  constructor() {
    makeObservable(this, { loading: observable, usageAccess: observable });
  }
}
