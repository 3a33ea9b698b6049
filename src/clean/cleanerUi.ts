import { appNavigator } from '../nav/rootNavigator';
import type { Toast } from '../state/toast';
import { processToast } from '../ui/toastService';

/** What deletion and uninstalling show and do on screen. */
export interface CleanerUi {
  toast: Toast;
  /** Closes the current screen with no result. */
  closePage(): void;
}

export const defaultCleanerUi: CleanerUi = {
  toast: processToast,
  closePage: () => appNavigator().back(),
};
