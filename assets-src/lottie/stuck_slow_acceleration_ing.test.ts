/*
 * Checks the finished animation data, not the builder code, to make sure that streaks are not cut
 * off by the edge of the picture. Position and opacity are paired by frame, so both need keys at
 * the same frames.
 */
import { describe, expect, it } from 'vitest';
import acceleration from './stuck_slow_acceleration_ing';

interface Keyframe {
  t: number;
  s: number[];
}
interface StreakLayer {
  nm: string;
  ks: { p: { k: Keyframe[] }; o: { k: Keyframe[] } };
  shapes: { it: { ty: string; s?: { k: number[] } }[] }[];
}

describe('the acceleration animation', () => {
  const streaks = (acceleration.layers as unknown as StreakLayer[]).filter((l) =>
    l.nm.startsWith('streak'),
  );

  it('keeps every visible streak whole inside its box', () => {
    // Without this, a renamed layer would leave the loop empty and the test passing.
    expect(streaks.length).toBeGreaterThan(0);
    for (const streak of streaks) {
      const length = streak.shapes[0].it.find((s) => s.ty === 'rc')?.s?.k[1] ?? 0;
      const opacity = new Map(streak.ks.o.k.map((k) => [k.t, k.s[0]]));
      for (const { t, s } of streak.ks.p.k) {
        // A position whose frame has no opacity key counts as hidden and is skipped.
        if ((opacity.get(t) ?? 0) === 0) continue;
        expect(s[1] - length / 2, `${streak.nm} at frame ${t}`).toBeGreaterThanOrEqual(0);
        expect(s[1] + length / 2, `${streak.nm} at frame ${t}`).toBeLessThanOrEqual(acceleration.h);
      }
    }
  });
});
