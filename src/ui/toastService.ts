import type { ToastService } from '../platform';
import type { Overlays } from '../state/overlayState';
import type { Toast, ToastKind } from '../state/toast';

/** Where the in-app toasts sit: what an act did in the middle, notes in the lower part. */
const ALIGNMENT: Record<Exclude<ToastKind, 'system'>, [number, number]> = {
  outcome: [0, 0],
  note: [0, 0.8],
};
const SHORT_MILLIS = 2000;
/** A toast with a button (撤销) stays long enough to reach it. */
export const ACTION_MILLIS = 5000;

/**
 * The app's toast: messages about the app as a whole go to the platform's toast, the rest
 * are drawn in the app by the overlay-toast host (a button only there).
 */
export function toastService(system: ToastService, overlays: Overlays): Toast {
  return (text, { kind = 'note', action } = {}) => {
    if (kind === 'system') {
      system.show(text);
      return;
    }
    overlays.showToast({
      text,
      alignment: ALIGNMENT[kind],
      durationMillis: action ? ACTION_MILLIS : SHORT_MILLIS,
      action: action ?? null,
    });
  };
}
