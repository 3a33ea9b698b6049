import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { Overlays, ShownToast } from '../state/overlayState';

// The toast's look: black at 54 % with white text (inline, so the canvas scaling leaves it).
const LOOK = { background: 'rgba(0, 0, 0, 0.54)', borderRadius: 8, color: '#ffffff', fontSize: 17 };

const fraction = (a: number): number => ((Math.max(-1, Math.min(1, a)) + 1) / 2) * 100;

/** Marks a text that a toast must leave readable (an empty state's line): spread on it. */
export const TOAST_CLEAR = { 'data-toast-clear': '' } as const;
const GAP = 12;

/** A box on the screen, in pixels. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The boxes of the marked texts in sight (not behind a dialog's barrier or another page). */
function textsInSight(): Box[] {
  const boxes: Box[] = [];
  for (const element of document.querySelectorAll('[data-toast-clear]')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // Toasts take no taps, so what a tap at the text's centre would reach lies under them.
    const hit = document.elementFromPoint?.(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && (hit === element || element.contains(hit))) boxes.push(box);
  }
  return boxes;
}

/** How far to move a toast down (or up, where below leaves the screen) off the texts. */
export function clearOf(toast: Box, texts: Box[], height: number): number {
  const crossed = texts.filter(
    (box) =>
      box.left < toast.right &&
      toast.left < box.right &&
      box.top < toast.bottom &&
      toast.top < box.bottom,
  );
  if (crossed.length === 0) return 0;
  const below = Math.max(...crossed.map((box) => box.bottom)) + GAP - toast.top;
  if (toast.bottom + below <= height) return below;
  return Math.min(...crossed.map((box) => box.top)) - GAP - toast.bottom;
}

/** One toast, moved off any empty state's text that appears under it while it shows. */
function ToastBox({ overlays, toast: t }: { overlays: Overlays; toast: ShownToast }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let frame = 0;
    let shift = 0;
    const check = () => {
      const element = box.current;
      const host = element?.parentElement;
      if (element && host) {
        const rect = element.getBoundingClientRect();
        // Measured where it would stand unshifted, so it does not hop back and forth.
        const home = {
          left: rect.left,
          right: rect.right,
          top: rect.top - shift,
          bottom: rect.bottom - shift,
        };
        const next = clearOf(home, textsInSight(), host.getBoundingClientRect().bottom);
        if (next !== shift) {
          shift = next;
          element.style.marginTop = `${shift}px`;
        }
      }
      frame = requestAnimationFrame(check);
    };
    check();
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      ref={box}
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
  );
}

/** Draws the in-app toasts above every page and dialog. */
export const OverlayToastHost = observer(function OverlayToastHost({
  overlays,
}: {
  overlays: Overlays;
}) {
  return (
    <div className="overlay-toast-host" aria-live="polite">
      {overlays.toasts.map((t) => (
        <ToastBox key={t.id} overlays={overlays} toast={t} />
      ))}
    </div>
  );
});
