// A battery charging up behind a pulsing bolt, with energy rising around it.
import {
  animation,
  fadeInOut,
  breathe,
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
  stroke,
  twinkle,
  type Layer,
} from './_lottie';

const OP = 90;
const C = 150;
const BODY_Y = 160;

/**
 * Two outlines half a pass apart, each making two passes a loop. They swell to 145 % and fade from
 * 50 to 0, so a new one starts while the other is midway.
 */
const outline = (n: number): Layer =>
  ripple(
    [group([rect(112, 168, 28), stroke('#FF9A2E', 3)])],
    [C, BODY_Y],
    OP,
    (ph) => (ph * 2 + n / 2) % 1,
    45,
    (q) => 50 * (1 - q),
  );

/**
 * Horizontal position, starting height, phase offset and colour.
 */
const risers: [number, number, number, string][] = [
  [62, 232, 0.0, '#00D561'],
  [236, 214, 0.3, '#FF9A2E'],
  [76, 150, 0.55, '#FFC83D'],
  [228, 122, 0.8, '#00D561'],
  [248, 262, 0.15, '#00D561'],
];

/**
 * A plus sign that climbs 70 units per pass. With offset 0.3, phase 0.9 gives 0.2 of the climb:
 * the second one is then at y = 200, fully opaque and at its largest, 120 %.
 */
function riser([x, y, offset, colour]: [number, number, number, string], n: number): Layer {
  const at = (ph: number) => (ph + offset) % 1;
  return layer(`energy ${n}`, [group([...path('M-5 0H5M0-5V5'), stroke(colour, 3)])], {
    p: sampled(OP, 2, (ph) => [x, y - 70 * at(ph)]),
    o: sampled(OP, 2, (ph) => Math.round(100 * fadeInOut(at(ph)))),
    s: sampled(OP, 2, (ph) => {
      const k = 70 + 50 * fadeInOut(at(ph));
      return [k, k];
    }),
  });
}

/**
 * Only the height is scaled. The bar it drives is drawn from -132 up to 0, so its foot is the
 * origin and the charge grows upwards; it is full at frame 60 and stays so.
 */
const level = keys(
  [
    [0, [100, 0]],
    [60, [100, 100]],
  ],
  'out',
);
/**
 * Gone by frame 88, so the drop from full to empty at the wrap is not seen.
 */
const levelFade = keys([
  [74, 100],
  [88, 0],
]);

/**
 * Order matters here, bottom first: the white cell lines lie over the charge and cut its 132 units
 * into four bars of 33, and the bolt covers both.
 */
export default animation('super_power_saving', [300, 300], 30, OP, [
  glow('#FFB054', 270, [C, BODY_Y], [0.4, 0.12, 0], breathe(OP, 92, 106, 2)),
  outline(0),
  outline(1),
  layer(
    'battery',
    [
      group([rect(40, 16, 6, 0, -88), fill('#FF9A2E')]),
      group([
        rect(104, 164, 26),
        gradientFill(
          [
            [0, '#FFC763'],
            [1, '#FF7D1A'],
          ],
          [0, -82],
          [0, 82],
        ),
      ]),
      group([rect(84, 144, 17), fill('#FFFFFF')]),
      group([rect(6, 40, 3, -42, -46), fill('#FFFFFF', 45)]),
    ],
    { p: [C, BODY_Y] },
  ),
  layer(
    'charge',
    [
      group(
        [
          rect(72, 132, 12, 0, -66),
          gradientFill(
            [
              [0, '#5BF0A5'],
              [1, '#00C45C'],
            ],
            [0, -132],
            [0, 0],
          ),
        ],
        { s: level, o: levelFade },
      ),
    ],
    { p: [C, BODY_Y + 66] },
  ),
  layer(
    'cells',
    [-33, 0, 33].map((y) => group([rect(76, 5, 2.5, 0, y), fill('#FFFFFF')])),
    { p: [C, BODY_Y] },
  ),
  layer(
    'bolt',
    [group([...path('M8-36L-20 6H0L-8 38 20-6H0Z'), stroke('#FF8A1F', 5), fill('#FFFFFF')])],
    {
      p: [C, BODY_Y],
      s: breathe(OP, 100, 114, 3),
    },
  ),
  ...risers.map(riser),
  twinkle([226, 70], 9, '#FFC83D', 0, 40),
  twinkle([72, 96], 7, '#00D561', 44, 40),
]);
