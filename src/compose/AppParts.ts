import type { LastingControllers } from '../nav/registry';
import type { Navigator } from '../nav/navigator';
import type { ApiClient } from '../net/ApiClient';
import type { Platform } from '../platform';
import type { LastScans } from '../scan/lastScans';
import type { TrashSummary } from '../state/trashSummary';
import type { AppStateStore } from '../state/AppState';
import type { PersistedState } from '../state/PersistedState';
import type { Overlays } from '../state/overlayState';
import type { Toast } from '../state/toast';

/**
 * The parts the process builds once at start-up (`compose`) and hands down: screens take
 * them from `useParts()`, controllers as constructor arguments.
 */
export interface AppParts {
  /** The device services of this run: our plugin on Android, its desktop twin here. */
  platform: Platform;
  /** What the app keeps on the device (the preferences, the token, the consent), typed. */
  store: PersistedState;
  /** Registration's and the configuration's values. */
  appState: AppStateStore;
  /** What the loading-overlay and overlay-toast hosts draw. */
  overlays: Overlays;
  toast: Toast;
  /** The one client of the backend. */
  api: ApiClient;
  /** The page and dialog stack. */
  navigator: Navigator;
  /** The home shell's and its tabs' controllers. */
  lasting: LastingControllers;
  /** What this start's scans found (the banners' claims, the apps already cleaned). */
  lastScans: LastScans;
  /** What the trash holds, for the clean tab's row. */
  trashSummary: TrashSummary;
}
