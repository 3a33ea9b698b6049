import type { AppParts } from '../compose/AppParts';
import type { Toast } from '../state/toast';

/** What deletion and uninstalling show and do on screen. */
export interface CleanerUi {
  toast: Toast;
  /** Closes the current screen with no result. */
  closePage(): void;
}

export function cleanerUi({ toast, navigator }: AppParts): CleanerUi {
  return { toast, closePage: () => navigator.back() };
}
