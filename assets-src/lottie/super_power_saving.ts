// A battery charging up behind a pulsing bolt, with energy rising around it.
import {
  animation,
  ellipse,
  fill,
  gradientFill,
  group,
  keys,
  layer,
  path,
  rect,
  sampled,
  sparkle,
  stroke,
  type Layer,
} from './_lottie';

const OP = 90;
const C = 150;
const BODY_Y = 160;

const fade = (q: number) => Math.max(0, Math.min(1, q / 0.2, (1 - q) / 0.35));

function ripple(n: number): Layer {
  const at = (ph: number) => (ph * 2 + n / 2) % 1;
  return layer(`ripple ${n}`, [group([rect(112, 168, 28), stroke('#FF9A2E', 3)])], {
    p: [C, BODY_Y],
    s: sampled(OP, 2, (ph) => {
      const k = 100 + 45 * at(ph);
      return [k, k];
    }),
    o: sampled(OP, 2, (ph) => Math.round(50 * (1 - at(ph)))),
  });
}

const risers: [number, number, number, string][] = [
  [62, 232, 0.0, '#00D561'],
  [236, 214, 0.3, '#FF9A2E'],
  [76, 150, 0.55, '#FFC83D'],
  [228, 122, 0.8, '#00D561'],
  [248, 262, 0.15, '#00D561'],
];

function riser([x, y, offset, colour]: [number, number, number, string], n: number): Layer {
  const at = (ph: number) => (ph + offset) % 1;
  return layer(`energy ${n}`, [group([...path('M-5 0H5M0-5V5'), stroke(colour, 3)])], {
    p: sampled(OP, 2, (ph) => [x, y - 70 * at(ph)]),
    o: sampled(OP, 2, (ph) => Math.round(100 * fade(at(ph)))),
    s: sampled(OP, 2, (ph) => {
      const k = 70 + 50 * fade(at(ph));
      return [k, k];
    }),
  });
}

const level = keys(
  [
    [0, [100, 0]],
    [60, [100, 100]],
  ],
  'out',
);
const levelFade = keys([
  [74, 100],
  [88, 0],
]);

export default animation('super_power_saving', [300, 300], 30, OP, [
  layer(
    'glow',
    [
      group([
        ellipse(270, 270),
        gradientFill(
          [
            [0, '#FFB054', 0.4],
            [0.6, '#FFB054', 0.12],
            [1, '#FFB054', 0],
          ],
          [0, 0],
          [135, 0],
          true,
        ),
      ]),
    ],
    {
      p: [C, BODY_Y],
      s: keys([
        [0, [92, 92]],
        [OP / 4, [106, 106]],
        [OP / 2, [92, 92]],
        [(OP * 3) / 4, [106, 106]],
        [OP, [92, 92]],
      ]),
    },
  ),
  ripple(0),
  ripple(1),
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
    [
      group([
        ...path('M8-36L-20 6H0L-8 38 20-6H0Z'),
        stroke('#FF8A1F', 5),
        fill('#FFFFFF'),
      ]),
    ],
    {
      p: [C, BODY_Y],
      s: keys([
        [0, [100, 100]],
        [15, [114, 114]],
        [30, [100, 100]],
        [45, [114, 114]],
        [60, [100, 100]],
        [75, [114, 114]],
        [90, [100, 100]],
      ]),
    },
  ),
  ...risers.map(riser),
  layer('sparkle', [group([...sparkle(9), fill('#FFC83D')])], {
    p: [226, 70],
    s: keys([
      [0, [0, 0]],
      [20, [100, 100]],
      [40, [0, 0]],
    ]),
  }),
  layer('sparkle', [group([...sparkle(7), fill('#00D561')])], {
    p: [72, 96],
    s: keys([
      [44, [0, 0]],
      [64, [100, 100]],
      [84, [0, 0]],
    ]),
  }),
]);
