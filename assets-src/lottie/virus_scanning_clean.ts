// A radar beam sweeping round a shield; spots light up as the beam passes.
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
  ripple,
  sampled,
  stroke,
  trim,
  twinkle,
  type Layer,
} from './_lottie';

// Drawn full-width, since the scan page shows it at its own size from the top-left corner.
const SIZE = 390;
/**
 * Three seconds at 30 frames a second, in which the beam makes one turn.
 */
const OP = 90;
const C = SIZE / 2;
const R = 170;
/**
 * The beam's width, 70° in radians.
 */
const SPREAD = (70 * Math.PI) / 180;

/**
 * A pie slice from the origin, its arc drawn as one cubic curve. The factor (4/3)·tan(angle/4)
 * sets how far the control points lie along the tangents: here k is about 71.5, so the arc leaves
 * (170, 0) towards (170, -71.5) and ends near (58, -160). Negative y is up, so the slice trails
 * behind a beam that turns clockwise.
 */
function wedge(): string {
  const k = (4 / 3) * Math.tan(SPREAD / 4) * R;
  const ex = R * Math.cos(SPREAD);
  const ey = -R * Math.sin(SPREAD);
  const c2x = ex + k * Math.sin(SPREAD);
  const c2y = ey + k * Math.cos(SPREAD);
  return `M0 0L${R} 0C${R} ${-k} ${c2x} ${c2y} ${ex} ${ey}Z`;
}

/**
 * Listed bottom first: the bright line at angle 0 is the leading edge, and the wedge fades out
 * behind it.
 */
const beam = [
  group([
    ...path(wedge()),
    gradientFill(
      [
        [0, '#FFFFFF', 0.5],
        [1, '#FFFFFF', 0],
      ],
      [R * 0.55, 6],
      [R * 0.55 * Math.cos(SPREAD) + 30, -R * 0.55 * Math.sin(SPREAD)],
    ),
  ]),
  group([...path(`M0 0L${R} 0`), stroke('#FFFFFF', 3, 85)]),
];

function ring(diameter: number, opacity: number, dash?: [number, number]): Layer {
  return layer(
    `ring ${diameter}`,
    [group([ellipse(diameter, diameter), stroke('#FFFFFF', 1.5, opacity, dash)])],
    {
      p: [C, C],
    },
  );
}

/**
 * Two waves half a pass apart. Each grows from 150 to 330 units across, just short of the outer
 * ring at 340.
 */
const wave = (n: number): Layer =>
  ripple(
    [group([ellipse(150, 150), stroke('#FFFFFF', 2.5)])],
    [C, C],
    OP,
    (ph) => (ph * 2 + n / 2) % 1,
    120,
    (q) => 45 * (1 - q),
  );

// Spots sit at an angle (degrees clockwise from the right) and a distance.
const spots: [number, number, number][] = [
  [30, 128, 9],
  [130, 150, 7],
  [215, 118, 8],
  [300, 146, 7],
  [80, 164, 6],
];

/**
 * The beam starts at angle 0 and turns evenly, so it reaches a spot at phase angle / 360.
 * Brightness and size both follow from the time since then.
 */
function spot([angle, distance, size]: [number, number, number], n: number): Layer {
  // Hides the imported glow builder inside this function.
  const glow = (ph: number) => {
    // The remainder of a negative number is negative in JavaScript, hence the added 1 and second
    // remainder. For the spot at 130°, phase 0.1 gives 0.74, not -0.26.
    const since = (((ph - angle / 360) % 1) + 1) % 1;
    // Dark again after 0.45 of a turn. At phase 0.5 the 130° spot is 0.14 of a turn behind the
    // beam, which gives an opacity of 69.
    return Math.max(0, 1 - since / 0.45);
  };
  const a = (angle * Math.PI) / 180;
  return layer(
    `spot ${n}`,
    [
      group([ellipse(size * 4, size * 4), fill('#FFFFFF', 30)]),
      group([ellipse(size, size), fill('#FFFFFF')]),
    ],
    {
      p: [C + distance * Math.cos(a), C + distance * Math.sin(a)],
      o: sampled(OP, 2, (ph) => Math.round(100 * glow(ph))),
      s: sampled(OP, 2, (ph) => {
        const k = 60 + 60 * glow(ph);
        return [k, k];
      }),
    },
  );
}

/**
 * Both outlines are symmetrical about x = 80, which is why the shield layer is anchored there.
 */
const shieldOutline =
  'M80 18l44 15.5 2.7 3.8v28.5c0 29-19.5 53-46.7 63-27.2-10-46.7-34-46.7-63V37.3l2.7-3.8z';
const shieldInner = 'M80 27l37 13v25.5c0 24-16 44.5-37 53.3-21-8.8-37-29.3-37-53.3V40z';

/**
 * The tick is drawn from frame 4 to 22 and faded out by 88. Its opacity returns to 100 at the
 * wrap, but the trim is then back at zero length, so the finished tick does not flash up.
 */
export default animation('virus_scanning_clean', [SIZE, SIZE], 30, OP, [
  glow('#FFFFFF', 340, [C, C], [0.3, 0.1, 0]),
  ring(340, 30, [4, 8]),
  ring(250, 22),
  ring(170, 16),
  wave(0),
  wave(1),
  layer('beam', beam, {
    p: [C, C],
    r: keys(
      [
        [0, 0],
        [OP, 360],
      ],
      'linear',
    ),
  }),
  ...spots.map(spot),
  layer(
    'shield',
    [
      group([...path(shieldOutline), fill('#FFFFFF')]),
      group([
        ...path(shieldInner),
        gradientFill(
          [
            [0, '#6DB3FF'],
            [1, '#2A6BF2'],
          ],
          [80, 27],
          [80, 118],
        ),
      ]),
      group([...path('M49 48v14'), stroke('#FFFFFF', 4, 55)]),
      group([
        ...path('M62 70l12 12 24-25'),
        trim(
          0,
          keys(
            [
              [4, 0],
              [22, 100],
            ],
            'out',
          ),
        ),
        stroke(
          '#FFFFFF',
          9,
          keys([
            [78, 100],
            [88, 0],
          ]),
        ),
      ]),
    ],
    {
      p: [C, C + 4],
      a: [80, 73],
      s: breathe(OP, 134, 140),
    },
  ),
  twinkle([290, 96], 10, '#FFFFFF', 10, 40),
  twinkle([100, 290], 7, '#FFE27A', 50, 32),
]);
