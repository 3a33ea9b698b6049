import { useRef, type ReactNode } from 'react';
import { useScrollWindow, visibleRows, type ScrollWindow } from '../../ui/scrollWindow';

// Fixed heights (canvas pixels, as in clean.css), so that a category of 20,000 files can
// be laid out without drawing it.
const CARD_PADDING = 4;
const ROW_HEIGHT = 60;
export const ITEM_HEIGHT = 56;
export const ITEMS_PADDING = 2;
const DIVIDER = 1;

/** A block's height: its row, and its item rows while expanded; blocks after the first have a divider. */
export function categoryBlockHeight(items: number, expanded: boolean, first: boolean): number {
  return (
    (first ? 0 : DIVIDER) + ROW_HEIGHT + (expanded ? 2 * ITEMS_PADDING + ITEM_HEIGHT * items : 0)
  );
}

/** Where a block's item rows are placed, and which of them are in view: [first, end). */
export function itemsInView(
  view: ScrollWindow,
  top: number,
  height: number,
  count: number,
): [number, number] {
  // Item rows start below the row (and the divider above it) and the list's top padding.
  return visibleRows(view, top + height - count * ITEM_HEIGHT - ITEMS_PADDING, ITEM_HEIGHT, count);
}

export const itemStyle = (index: number) => ({ top: ITEMS_PADDING + index * ITEM_HEIGHT });

/**
 * The scrolling card of category blocks (junk, WeChat): lays the blocks out one under
 * another and hands each where it stands and the band of the card in view.
 */
export function CategoryCard({
  heights,
  block,
}: {
  heights: readonly number[];
  block: (index: number, top: number, height: number, view: ScrollWindow) => ReactNode;
}) {
  const card = useRef<HTMLDivElement>(null);
  const scrolled = useScrollWindow(card);
  const view = { top: scrolled.top - CARD_PADDING, height: scrolled.height };
  const blocks: ReactNode[] = [];
  let top = 0;
  for (let i = 0; i < heights.length; i++) {
    blocks.push(block(i, top, heights[i], view));
    top += heights[i];
  }
  return (
    <div className="junk-clean__list">
      <div className="junk-clean__card" ref={card}>
        <div className="junk-clean__blocks" style={{ height: top }}>
          {blocks}
        </div>
      </div>
    </div>
  );
}
