// A rocket holding its climb while speed rings and streaks rush past.
import {
  animation,
  fadeInOut,
  ellipse,
  fill,
  glow,
  gradientFill,
  group,
  keys,
  layer,
  path,
  rect,
  ripple,
  sampled,
  stack,
  stroke,
  twinkle,
  type Layer,
} from './_lottie';

/**
 * Two seconds at 30 frames a second. The flicker below has its last key written out as 60, so the
 * two must change together.
 */
const OP = 60;
const C = 150;

/**
 * The three rings run a third of a loop apart, each growing from 100 to 280 units wide. Opacity
 * peaks at 55 when q is 0.1, then falls evenly to 0 at the end, which hides the jump back to the
 * small size.
 */
function speedRing(n: number): Layer {
  const shapes = [group([ellipse(100, 100), stroke('#00D561', 3)])];
  return ripple(
    shapes,
    [C, C + 10],
    OP,
    (ph) => (ph + n / 3) % 1,
    180,
    (q) => 55 * fadeInOut(q, 0.1, 0.9),
  );
}

/**
 * Horizontal position, length, phase offset and colour. The length is limited by STREAK_TRAVEL:
 * the longest, 48, reaches from 6 at the top of its path to 294 at the bottom, inside the 300 box.
 * One above 60 would stick out at both ends.
 */
const streakSpots: [number, number, number, string][] = [
  [58, 46, 0.0, '#00D561'],
  [92, 30, 0.55, '#7EF0B0'],
  [118, 38, 0.25, '#00D561'],
  [186, 34, 0.7, '#7EF0B0'],
  [210, 48, 0.4, '#00D561'],
  [244, 30, 0.1, '#7EF0B0'],
  [76, 26, 0.85, '#5B9DFF'],
  [230, 26, 0.6, '#5B9DFF'],
];

/** Streaks fall through the whole box but never past its edges, where they would be cut. */
const STREAK_TRAVEL = { top: 30, bottom: 270 };

/**
 * With an offset of 0.4, phase 0.7 gives 0.1 of the fall: the centre is at y = 54 and the opacity
 * is 53. The fade reaches 0 at both ends of the fall, where the streak goes back to the top.
 */
function streak([x, length, offset, colour]: [number, number, number, string], n: number): Layer {
  const at = (ph: number) => (ph + offset) % 1;
  const { top, bottom } = STREAK_TRAVEL;
  return layer(`streak ${n}`, [group([rect(4, length, 2), fill(colour)])], {
    p: sampled(OP, 2, (ph) => [x, top + (bottom - top) * at(ph)]),
    o: sampled(OP, 2, (ph) => Math.round(80 * fadeInOut(at(ph), 0.15, 0.3))),
  });
}

/**
 * Width mostly narrows as height stretches. The first and last keys are equal so that the flame
 * does not jump at the wrap.
 */
const flicker = keys([
  [0, [100, 100]],
  [7, [92, 118]],
  [15, [104, 96]],
  [22, [96, 122]],
  [30, [100, 100]],
  [37, [92, 116]],
  [45, [104, 94]],
  [52, [96, 120]],
  [60, [100, 100]],
]);

/**
 * Drawn about its own origin, bottom group first. The flame's position and anchor are both [0,
 * 42], where it meets the body, so scaling leaves that edge in place: at 122 % the tip moves from
 * 72 to 78.6.
 */
const rocket = [
  stack(
    [
      group([
        ...path('M-9 42h18C9 56 4.5 64 0 72-4.5 64-9 56-9 42z'),
        gradientFill(
          [
            [0, '#FFE45E'],
            [1, '#FF6A1A'],
          ],
          [0, 42],
          [0, 72],
        ),
      ]),
      group([...path('M-5 42h10C5 50 2.5 54 0 58-2.5 54-5 50-5 42z'), fill('#FFF6C2')]),
    ],
    { p: [0, 42], a: [0, 42], s: flicker },
  ),
  group([
    ...path('M-17 14l-10 13v14l13-7zM17 14l10 13v14l-13-7z'),
    gradientFill(
      [
        [0, '#FFC15A'],
        [1, '#FF8A1F'],
      ],
      [0, 14],
      [0, 41],
    ),
  ]),
  group([
    ...path('M0-40C14-29 20-12 18.5 12L14.5 42H-14.5L-18.5 12C-20-12-14-29 0-40z'),
    stroke('#00B85A', 2.5),
    gradientFill(
      [
        [0, '#FFFFFF'],
        [1, '#D8F7E6'],
      ],
      [0, -40],
      [0, 42],
    ),
  ]),
  group([...path('M-13 -10C-13-18-11-24-7-30'), stroke('#FFFFFF', 3)]),
  group([ellipse(20, 20, 0, -4), fill('#00B85A')]),
  group([
    ellipse(13, 13, 0, -4),
    stroke('#FFFFFF', 2),
    gradientFill(
      [
        [0, '#7DF0B5'],
        [1, '#00B85A'],
      ],
      [0, -10],
      [0, 2],
    ),
  ]),
  group([rect(10, 22, 5, 0, 31), fill('#FF9A2E')]),
];

/**
 * The last twinkle starts at 36 and lasts 24 frames, so it closes exactly at OP; a later start
 * would cut it off.
 */
export default animation('stuck_slow_acceleration_ing', [300, 300], 30, OP, [
  glow('#00D561', 250, [C, C], [0.3, 0.12, 0]),
  ...[0, 1, 2].map(speedRing),
  ...streakSpots.map(streak),
  layer('rocket', rocket, {
    p: keys([
      [0, [C, C - 14]],
      [OP / 2, [C, C - 22]],
      [OP, [C, C - 14]],
    ]),
    s: [150, 150],
    r: keys([
      [0, -2],
      [OP / 2, 2],
      [OP, -2],
    ]),
  }),
  twinkle([82, 96], 8, '#00D561', 0, 24),
  twinkle([222, 150], 6, '#FFC83D', 20, 24),
  twinkle([200, 70], 5, '#00D561', 36, 24),
]);
