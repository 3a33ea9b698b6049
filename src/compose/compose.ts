import { Navigator } from '../nav/navigator';
import { LastingControllers } from '../nav/registry';
import { ApiClient } from '../net/ApiClient';
import { pickPlatform, type Platform } from '../platform';
import { LastScans } from '../scan/lastScans';
import { TrashSummary } from '../state/trashSummary';
import { AppStateStore } from '../state/AppState';
import { PersistedState } from '../state/PersistedState';
import { Overlays } from '../state/overlayState';
import { toastService } from '../ui/toastService';
import type { AppParts } from './AppParts';

/** The page whose history the navigator follows: the browser's window. */
export type AppPage = { history: Parameters<Navigator['attachHistory']>[0] } & Parameters<
  Navigator['attachHistory']
>[1];

/**
 * The composition root: every part the process has, built once and wired together here.
 * Nothing else in the app makes a process-wide part. Tests hand in the desktop's platform
 * over a host of their own, and a page of their own.
 */
export async function compose(
  platform: Platform = pickPlatform(),
  page: AppPage = window,
): Promise<AppParts> {
  const store = new PersistedState((name) => platform.stores.open(name));
  const appState = new AppStateStore();
  const overlays = new Overlays();
  const toast = toastService(platform.toast, overlays);
  const api = new ApiClient({
    store,
    identity: platform.identity,
    toast,
    loading: { show: () => overlays.showLoading(), hide: () => overlays.hideLoading() },
  });
  const navigator = new Navigator();
  // The browser's back button and the phone's back key both go through the navigator.
  navigator.attachHistory(page.history, page);
  navigator.attachSystemScreens(platform.systemScreens);
  navigator.onExit = () => platform.process.exit(0);
  // A toast left from before would sit on the dialog's title.
  navigator.onDialog = () => overlays.dismissPlainToasts();
  platform.backKey.onPress(() => navigator.handleBackKey());
  return {
    platform,
    store,
    appState,
    overlays,
    toast,
    api,
    navigator,
    lasting: new LastingControllers(),
    lastScans: new LastScans(),
    trashSummary: new TrashSummary(),
  };
}
