import { observer } from 'mobx-react-lite';
import { overlays, type OverlayToastOptions } from '../state/overlayState';

export type { OverlayToastOptions };

/** The in-app toast, drawn by the overlay-toast host above every page and dialog. */
export function OverlayToast(text: string, options: OverlayToastOptions = {}): void {
  overlays.showToast(text, options);
}

const fraction = (a: number): number => ((Math.max(-1, Math.min(1, a)) + 1) / 2) * 100;

export const OverlayToastHost = observer(function OverlayToastHost() {
  return (
    <div className="overlay-toast-host" aria-live="polite">
      {overlays.toasts.map((t) => (
        <div
          key={t.id}
          className={`overlay-toast${t.action ? ' overlay-toast--action' : ''}`}
          role="status"
          style={{
            // Like an alignment of −1…1: the toast's own point at the same fraction lands there.
            left: `${fraction(t.alignment[0])}%`,
            top: `${fraction(t.alignment[1])}%`,
            transform: `translate(-${fraction(t.alignment[0])}%, -${fraction(t.alignment[1])}%)`,
            background: t.backgroundColor,
            borderRadius: t.radius,
            color: t.color,
            fontSize: t.fontSize,
          }}
        >
          {t.text}
          {t.action && (
            <button
              type="button"
              className="overlay-toast__action"
              onClick={() => {
                overlays.dismissToast(t.id);
                t.action?.run();
              }}
            >
              {t.action.label}
            </button>
          )}
        </div>
      ))}
    </div>
  );
});
