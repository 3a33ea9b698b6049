import { log } from '../platform/log';
import type { OverlayToastOptions } from '../state/overlayState';

export type ToastOptions = OverlayToastOptions;

/** What deletion and uninstalling show and do on screen. */
export interface ScanUi {
  /** The in-app toast (`OverlayToast`). */
  toast(text: string, options?: ToastOptions): void;
  /** Closes the current screen with no result. */
  closePage(): void;
}

let installed: ScanUi | null = null;

/** The app shell hands the scans its toast and navigator at start-up; scans stay free of views. */
export function installScanUi(ui: ScanUi): void {
  installed = ui;
}

export const defaultScanUi: ScanUi = {
  toast: (text, options) => {
    if (installed) installed.toast(text, options);
    else log.error(`no screen for the toast: ${text}`);
  },
  closePage: () => installed?.closePage(),
};
