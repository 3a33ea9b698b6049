import { observer } from 'mobx-react-lite';
import type { Overlays } from '../state/overlayState';

// The toast's look: black at 54 % with white text (inline, so the canvas scaling leaves it).
const LOOK = { background: 'rgba(0, 0, 0, 0.54)', borderRadius: 8, color: '#ffffff', fontSize: 17 };

const fraction = (a: number): number => ((Math.max(-1, Math.min(1, a)) + 1) / 2) * 100;

/** Draws the in-app toasts above every page and dialog. */
export const OverlayToastHost = observer(function OverlayToastHost({
  overlays,
}: {
  overlays: Overlays;
}) {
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
            ...LOOK,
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
