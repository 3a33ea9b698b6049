import { log } from '../platform/log';

export interface ToastOptions {
  /** [x, y] from -1 to 1; [0, 0] is the centre. */
  alignment?: [number, number];
}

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
