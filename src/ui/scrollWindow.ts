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

/** Pixels drawn beyond each edge of the view for lists of rows of unequal height. */
const OVERSCAN_PX = 480;

/**
 * Which items of a run of items of any heights are in view (with a margin): [first, end).
 * `offsets` holds each item's top and, last, the run's end (n + 1 values, rising), measured
 * from where the run starts `offset` pixels into the scrolled content.
 */
export function visibleSpan(
  view: ScrollWindow,
  offsets: readonly number[],
  offset = 0,
  overscan = OVERSCAN_PX,
): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  const top = view.top - offset - overscan;
  const bottom = view.top + view.height - offset + overscan;
  // The first item whose end is below the top, and the first whose top is below the bottom.
  const first = firstAbove(offsets, top, 1) - 1;
  const end = firstAbove(offsets, bottom, 0);
  const from = Math.min(count, Math.max(0, first));
  return [from, Math.max(from, Math.min(count, end))];
}

/** The first index from `start` whose value is greater than `value` (offsets rise). */
function firstAbove(offsets: readonly number[], value: number, start: number): number {
  let low = start;
  let high = offsets.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid] > value) high = mid;
    else low = mid + 1;
  }
  return low;
}
