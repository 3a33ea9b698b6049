import { log } from '../platform/log';

export interface ToastOptions {
  /** [x, y] from -1 to 1; [0, 0] is the centre. */
  alignment?: [number, number];
}

/** What deletion and uninstalling show and do on screen. */
export interface ScanUi {
  /** The in-app toast (`OverlayToast`). */
  toast(text: string, options?: ToastOptions): void;
  /** Closes the current screen with no result. */
  closePage(): void;
}

export const CENTRE: ToastOptions = { alignment: [0, 0] };

type ToastModule = { showOverlayToast(text: string, options?: ToastOptions): void };
// Loaded on first use so that scans stay free of views.
const toastModules = import.meta.glob<ToastModule>('../ui/OverlayToast.tsx');

function overlayToast(text: string, options?: ToastOptions): void {
  const load = Object.values(toastModules)[0];
  if (!load) {
    log.error(`no overlay toast for: ${text}`);
    return;
  }
  load().then(
    (m) => m.showOverlayToast(text, options),
    (error: unknown) => log.error(`overlay toast: ${String(error)}`),
  );
}

// The navigator is loaded by the time anything is deleted; importing it late keeps the
// scans loadable without the app shell (workers, tests).
function closeCurrentPage(): void {
  import('../app/rootNavigator').then(
    (m) => m.appNavigator().back(),
    (error: unknown) => log.error(`close page: ${String(error)}`),
  );
}

export const defaultScanUi: ScanUi = {
  toast: overlayToast,
  closePage: closeCurrentPage,
};
