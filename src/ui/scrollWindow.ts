import { useLayoutEffect, useState, type RefObject } from 'react';

/** The band of a scrolling element's content that is in view, in its own CSS pixels. */
export interface ScrollWindow {
  top: number;
  height: number;
}

/** Rows drawn beyond each edge of the view, so a quick fling shows no blank rows. */
const OVERSCAN = 8;

/**
 * Which rows of a run of equal rows are in view (with a margin): [first, end). The run
 * starts `offset` pixels into the scrolled content. Only those rows need drawing.
 */
export function visibleRows(
  view: ScrollWindow,
  offset: number,
  rowHeight: number,
  count: number,
  overscan = OVERSCAN,
): [number, number] {
  const first = Math.floor((view.top - offset) / rowHeight) - overscan;
  const end = Math.ceil((view.top + view.height - offset) / rowHeight) + overscan;
  const from = Math.min(count, Math.max(0, first));
  return [from, Math.max(from, Math.min(count, end))];
}

/** Follows an element's scroll position and height, at most once a frame. */
export function useScrollWindow(ref: RefObject<HTMLElement | null>): ScrollWindow {
  const [view, setView] = useState<ScrollWindow>({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setView((old) =>
        old.top === el.scrollTop && old.height === el.clientHeight
          ? old
          : { top: el.scrollTop, height: el.clientHeight },
      );
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    el.addEventListener('scroll', later, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(later) : null;
    resized?.observe(el);
    return () => {
      el.removeEventListener('scroll', later);
      resized?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [ref]);
  return view;
}
