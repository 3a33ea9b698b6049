import { log } from '../platform/log';
import type { OverlayToastOptions } from '../state/overlayState';

export type ToastOptions = OverlayToastOptions;

/** What deletion and uninstalling show and do on screen. */
export interface CleanerUi {
  /** The in-app toast (`OverlayToast`). */
  toast(text: string, options?: ToastOptions): void;
  /** Closes the current screen with no result. */
  closePage(): void;
}

let installed: CleanerUi | null = null;

/** The app shell hands the cleaners its toast and navigator at start-up. */
export function installCleanerUi(ui: CleanerUi): void {
  installed = ui;
}

export const defaultCleanerUi: CleanerUi = {
  toast: (text, options) => {
    if (installed) installed.toast(text, options);
    else log.error(`no screen for the toast: ${text}`);
  },
  closePage: () => installed?.closePage(),
};
