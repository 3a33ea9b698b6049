import { describe, expect, it } from 'vitest';
import { visibleRows } from './scrollWindow';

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
    expect(visibleRows({ top, height }, offset, 56, count, overscan)).toEqual(rows);
  });
});
