// Junk being swept into a spinning green core.
import {
  animation,
  breathe,
  ellipse,
  fill,
  glow,
  gradientFill,
  group,
  keys,
  layer,
  path,
  rect,
  sampled,
  stack,
  stroke,
  trim,
  twinkle,
  type Layer,
} from './_lottie';

/**
 * 120 frames at 30 a second make a four-second loop. Motion that shows at the wrap has to look the
 * same at frame OP as at frame 0.
 */
const OP = 120;
const C = 150;
const junkColours = ['#FFC83D', '#5B9DFF', '#FF7A8A', '#19C9B0', '#00D561', '#FF9A2E'];

/**
 * Each piece spirals from the rim to the core twice a loop, turning and shrinking from 110 % to 40
 * % on the way.
 */
function junk(n: number): Layer {
  // Twelve even delays, matching the twelve pieces made in the export below.
  const offset = n / 12;
  // Steps of 137.5° scatter the starts: pieces 1, 2 and 3 begin at 137.5°, 275° and 52.5°.
  const startAngle = (n * 137.5 * Math.PI) / 180;
  // The factor has to stay whole, or a piece would end the loop at another point than it began.
  const at = (phase: number) => (phase * 2 + offset) % 1;
  // Squaring makes the pull quicken: the radius is 138 at the start, 113 halfway and 38 at the
  // end.
  const radius = (q: number) => 138 - 100 * q * q;
  const angle = (q: number) => startAngle + q * 1.4;
  const shape = n % 3 === 0 ? ellipse(12, 12) : rect(12, 14, 3.5);
  return layer(`junk ${n}`, [group([shape, fill(junkColours[n % junkColours.length])])], {
    p: sampled(OP, 2, (ph) => {
      const q = at(ph);
      return [C + radius(q) * Math.cos(angle(q)), C + radius(q) * Math.sin(angle(q))];
    }),
    r: sampled(OP, 2, (ph) => at(ph) * 240 + n * 30),
    s: sampled(OP, 2, (ph) => {
      const k = 110 - 70 * at(ph);
      return [k, k];
    }),
    o: sampled(OP, 2, (ph) => {
      // Fades in over the first 15 % of a pass, stays full until 0.75 and is gone at 0.93.
      const q = at(ph);
      // Gone before the wrap, so the jump back to the rim is never seen.
      return Math.round(100 * Math.max(0, Math.min(1, q / 0.15, (0.93 - q) / 0.18)));
    }),
  });
}

/**
 * An arc of `arc` percent of a circle, starting `from` degrees round. `turns` must be whole for
 * the loop to join; a negative number turns it the other way.
 */
function ring(
  width: number,
  colour: string,
  lineWidth: number,
  arc: number,
  turns: number,
  from = 0,
): Layer {
  return layer(
    `ring ${width}`,
    [group([ellipse(width, width), trim(0, arc, from), stroke(colour, lineWidth)])],
    {
      p: [C, C],
      r: keys(
        [
          [0, 0],
          [OP, 360 * turns],
        ],
        'linear',
      ),
    },
  );
}

/**
 * Listed bottom first, as stack expects; its anchor of [14, 15] is the point the broom swings
 * about.
 */
const broom = [
  group([...path('M21.5 3.5l-4.3 7.6'), stroke('#FFFFFF', 2.4)]),
  group([...path('M13.2 9.3l7.8 4.4 0.8 1.4-0.8 1.4-10.4-5.9 0.8-1.4z'), fill('#C9FADF')]),
  group([
    ...path(
      'M10.4 11.2l10.4 5.9C19.6 21.3 17.4 24.4 14.5 26.5 11.9 26.3 8.3 24.4 4.9 21.3 7.7 19.7 9.5 16.5 10.4 11.2z',
    ),
    fill('#FFFFFF'),
  ]),
  group([...path('M11.4 22.6l1.8-3.2M8 19.7l2-2.6'), stroke('#7EE8B0', 1.3)]),
];

/**
 * The core comes after the junk and so covers it: its white disc has a radius of 68, which a
 * piece's centre crosses at about q = 0.84, while still half visible.
 */
export default animation('deep_cleanup_ing', [300, 300], 30, OP, [
  glow('#00D561', 260, [C, C], [0.35, 0.14, 0], breathe(OP, 92, 104)),
  layer('orbit', [group([ellipse(250, 250), stroke('#00C45C', 2, 35, [3, 9])])], {
    p: [C, C],
    r: keys(
      [
        [0, 0],
        [OP, -90],
      ],
      'linear',
    ),
  }),
  ...Array.from({ length: 12 }, (_, n) => junk(n)),
  ring(206, '#00D561', 7, 30, 2),
  ring(206, '#7EF0B0', 7, 14, 2, 180),
  ring(176, '#A6F5CB', 4, 62, -1),
  layer(
    'core',
    [
      group([ellipse(136, 136), stroke('#D2F6E2', 2), fill('#FFFFFF')]),
      group([
        ellipse(110, 110),
        gradientFill(
          [
            [0, '#45EE96'],
            [1, '#00BF57'],
          ],
          [0, -55],
          [0, 55],
        ),
      ]),
    ],
    { p: [C, C] },
  ),
  layer('broom', [stack(broom, { a: [14, 15], s: [290, 290] })], {
    p: [C, C + 2],
    r: keys([
      [0, -12],
      [OP / 4, 10],
      [OP / 2, -12],
      [(OP * 3) / 4, 10],
      [OP, -12],
    ]),
  }),
  twinkle([206, 92], 9, '#00D561', 0),
  twinkle([92, 206], 7, '#FFC83D', 40),
  twinkle([214, 200], 6, '#00D561', 80),
]);
