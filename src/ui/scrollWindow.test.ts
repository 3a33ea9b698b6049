/*
 * Checks the two calculations of what a scrolled list draws, one for rows of equal height and one
 * for measured item tops. Both answer half-open ranges, so two equal numbers mean that nothing is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows, visibleSpan } from './scrollWindow';

describe('visibleRows', () => {
  it.each([
    // view top, view height, run offset, count, overscan → rows drawn
    ['a view at the top', 0, 600, 60, 20_000, 0, [0, 10]],
    ['a view in the middle', 5600, 560, 60, 20_000, 0, [98, 109]],
    ['the margin on both sides', 5600, 560, 60, 20_000, 8, [90, 117]],
    ['a view at the end', 56 * 19_995 + 60, 560, 60, 20_000, 2, [19_993, 20_000]],
    ['a run below the view', 0, 560, 2000, 50, 2, [0, 0]],
    ['a run above the view', 10_000, 560, 60, 50, 2, [50, 50]],
    ['an empty run', 0, 560, 60, 0, 8, [0, 0]],
  ])('%s', (_name, top, height, offset, count, overscan, rows) => {
    // Rows are 56 pixels high. In the middle case 5540 / 56 is 98.9, rounded down to 98, and 6100
    // / 56 is 108.9, rounded up to 109.
    expect(visibleRows({ top, height }, offset, 56, count, overscan)).toEqual(rows);
  });
});

describe('visibleSpan', () => {
  // Items of 100, 300, 100, 500 and 100 pixels: tops 0, 100, 400, 500, 1000; end 1100.
  const offsets = [0, 100, 400, 500, 1000, 1100];
  it.each([
    // view top, view height, run offset, overscan → items drawn
    ['a view at the top', 0, 150, 0, 0, [0, 2]],
    ['a view inside one tall item', 600, 100, 0, 0, [3, 4]],
    ['a view on an item edge', 400, 100, 0, 0, [2, 4]],
    ['the margin on both sides', 600, 100, 0, 450, [1, 5]],
    ['a run that starts lower', 0, 150, 1000, 0, [0, 0]],
    ['a view past the end', 2000, 500, 0, 0, [5, 5]],
  ])('%s', (_name, top, height, offset, overscan, items) => {
    // On the edge case the view covers 400 to 500: item 1 ends at 400 and is left out, while item
    // 3 starts at 500 and is drawn.
    expect(visibleSpan({ top, height }, offsets, offset, overscan)).toEqual(items);
  });

  it('draws nothing of an empty run', () => {
    expect(visibleSpan({ top: 0, height: 500 }, [0])).toEqual([0, 0]);
  });
});
