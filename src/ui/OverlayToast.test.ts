/*
 * Checks the shift clearOf() gives a toast for texts it crosses, on plain boxes without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { clearOf } from './OverlayToast';

/**
 * By default a box spans 100 to 290 across, so boxes overlap sideways unless a case says
 * otherwise.
 */
const box = (top: number, height: number, left = 100, width = 190) => ({
  top,
  bottom: top + height,
  left,
  right: left + width,
});
const SCREEN = 844;

describe('a toast moves off the texts it would cover', () => {
  it.each([
    ['crosses nothing: stays', box(400, 40), [box(200, 20), box(500, 20)], 0],
    ['beside a text, not over it: stays', box(400, 40), [box(410, 20, 300, 60)], 0],
    // 400..440 over 420..440: down to 440 + 12.
    ['covers a text: goes below it', box(400, 40), [box(420, 20)], 52],
    ['covers two: below the lower', box(400, 40), [box(390, 20), box(430, 20)], 62],
    // Below would end past 844: above the text, 12 clear of it.
    ['no room below: above it', box(800, 40), [box(810, 20)], -42],
  ])('%s', (_, toast, texts, shift) => {
    // In the last case, below needs 830 + 12 - 800 = 42 and ends at 882, so it becomes 810 - 12 -
    // 840 = -42.
    expect(clearOf(toast, texts, SCREEN)).toBe(shift);
  });
});
