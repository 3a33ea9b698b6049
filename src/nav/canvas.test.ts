/*
 * Checks how the frame is chosen for a window, how the canvas scales into it and how the address
 * overrides its size.
 */
import { describe, expect, test } from 'vitest';
import { canvas, frameFor, wantedFrame } from './canvas';

describe('design canvas', () => {
  test.each([
    // window, expected frame
    [[390, 844], { width: 390, height: 844, framed: false }],
    [[360, 780], { width: 360, height: 780, framed: false }],
    [[1440, 900], { width: 390, height: 844, framed: true }],
    [[1280, 620], { width: 390 * (588 / 844), height: 588, framed: true }],
  ] as const)('window %j', ([w, h], expected) => {
    // For 1280x620 the height decides: 620 - 32 = 588, and 588 / 844 shrinks both sides alike.
    const frame = frameFor(w, h);
    expect(frame.framed).toBe(expected.framed);
    expect(frame.width).toBeCloseTo(expected.width);
    expect(frame.height).toBeCloseTo(expected.height);
  });

  test('the canvas is 390 units across whatever the frame, taller frames give more height', () => {
    canvas.fit(360, 780);
    expect(canvas.scale).toBeCloseTo(360 / 390);
    // The scale is 360 / 390, so 780 pixels make 845 units.
    expect(canvas.height).toBeCloseTo(845);
    canvas.fit(390, 844);
    expect(canvas.height).toBe(844);
    // At scale 1 the design height of 916 maps onto the full 844, which is above the 700 floor.
    expect(canvas.h(916)).toBeCloseTo(844);
  });

  test('a frame size can be asked for in the address', () => {
    expect(wantedFrame('?frame=412x915')).toEqual({ width: 412, height: 915 });
    expect(wantedFrame('?e2e=1')).toEqual({ width: 390, height: 844 });
  });
});
