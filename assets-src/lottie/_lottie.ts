// Small builders for hand-written Lottie animations (shape layers only, so the
// light player can show them without expressions).

export type Vec = number[];
type Ease = { x: number[]; y: number[] };
export type Keyframe = { t: number; s: Vec; i?: Ease; o?: Ease; h?: 1 };
export type Prop = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };
export type Shape = Record<string, unknown>;
export type Layer = Record<string, unknown>;

export const still = (k: number | Vec): Prop => ({ a: 0, k });

const easings = {
  inOut: { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
  out: { o: { x: [0.2], y: [0] }, i: { x: [0.3], y: [1] } },
  linear: { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
};
export type EaseName = keyof typeof easings;

/** Keyframed property from [frame, value] pairs. */
export function keys(frames: [number, number | Vec][], ease: EaseName = 'inOut'): Prop {
  return {
    a: 1,
    k: frames.map(([t, v], n) => {
      const s = typeof v === 'number' ? [v] : v;
      return n < frames.length - 1 ? { t, s, ...easings[ease] } : { t, s };
    }),
  };
}

/**
 * Samples a looping value every `step` frames over [0, op]. `f` gets the loop
 * phase in [0, 1); callers hide any jump at the wrap behind zero opacity.
 */
export function sampled(op: number, step: number, f: (phase: number) => number | Vec): Prop {
  const frames: [number, number | Vec][] = [];
  for (let t = 0; t <= op; t += step) frames.push([t, f((t % op) / op)]);
  if (frames[frames.length - 1][0] !== op) frames.push([op, f(0)]);
  return keys(frames, 'linear');
}

export function rgb(hex: string, alpha = 1): Vec {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

const lift = (v: number | Vec | Prop): Prop =>
  typeof v === 'object' && !Array.isArray(v) ? v : still(v);

export const ellipse = (w: number | Prop, h: number, x = 0, y = 0): Shape => ({
  ty: 'el',
  p: still([x, y]),
  s: typeof w === 'number' ? still([w, h]) : w,
  d: 1,
});

export const rect = (w: number, h: number, r: number, x = 0, y = 0): Shape => ({
  ty: 'rc',
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
  d: 1,
});

export const fill = (hex: string, opacity: number | Prop = 100): Shape => ({
  ty: 'fl',
  c: still(rgb(hex)),
  o: lift(opacity),
  r: 1,
});

export const stroke = (
  hex: string,
  width: number,
  opacity: number | Prop = 100,
  dash?: [number, number],
): Shape => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: lift(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  ...(dash && {
    d: [
      { n: 'd', nm: 'dash', v: still(dash[0]) },
      { n: 'g', nm: 'gap', v: still(dash[1]) },
      { n: 'o', nm: 'offset', v: still(0) },
    ],
  }),
});

/** Colour stops as [offset, hex, alpha?]; `radial` makes `start` the centre. */
export function gradientFill(
  stops: [number, string, number?][],
  start: Vec,
  end: Vec,
  radial = false,
): Shape {
  const colours = stops.flatMap(([p, hex]) => [p, ...rgb(hex).slice(0, 3)]);
  const alphas = stops.flatMap(([p, , a]) => [p, a ?? 1]);
  return {
    ty: 'gf',
    o: still(100),
    r: 1,
    t: radial ? 2 : 1,
    g: { p: stops.length, k: still([...colours, ...alphas]) },
    s: still(start),
    e: still(end),
    h: still(0),
    a: still(0),
  };
}

export const trim = (
  start: number | Prop,
  end: number | Prop,
  offset: number | Prop = 0,
): Shape => ({
  ty: 'tm',
  s: lift(start),
  e: lift(end),
  o: lift(offset),
  m: 1,
});

export interface Transform {
  p?: number | Vec | Prop;
  a?: number | Vec | Prop;
  s?: number | Vec | Prop;
  r?: number | Vec | Prop;
  o?: number | Vec | Prop;
}

function transform(t: Transform): Record<string, Prop> {
  return {
    p: lift(t.p ?? [0, 0]),
    a: lift(t.a ?? [0, 0]),
    s: lift(t.s ?? [100, 100]),
    r: lift(t.r ?? 0),
    o: lift(t.o ?? 100),
  };
}

export const group = (items: Shape[], t: Transform = {}): Shape => ({
  ty: 'gr',
  it: [...items, { ty: 'tr', ...transform(t), sk: still(0), sa: still(0) }],
});

/**
 * SVG path data (M L H V C Z, absolute or relative) as Lottie path shapes, one
 * per sub-path, so outlines can be drawn the same way as the pictures.
 */
export function path(d: string): Shape[] {
  const tokens = d.match(/[a-zA-Z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const shapes: Shape[] = [];
  let v: Vec[] = [];
  let ins: Vec[] = [];
  let outs: Vec[] = [];
  let x = 0;
  let y = 0;
  let cmd = '';
  let n = 0;
  const num = () => Number(tokens[n++]);
  const flush = (closed: boolean) => {
    if (v.length === 0) return;
    const last = v.length - 1;
    if (closed && last > 0 && Math.hypot(v[last][0] - v[0][0], v[last][1] - v[0][1]) < 1e-6) {
      ins[0] = ins[last];
      v.pop();
      ins.pop();
      outs.pop();
    }
    shapes.push({ ty: 'sh', ks: still({ i: ins, o: outs, v, c: closed } as unknown as Vec), d: 1 });
    v = [];
    ins = [];
    outs = [];
  };
  const to = (nx: number, ny: number, cin: Vec = [0, 0]) => {
    v.push([nx, ny]);
    ins.push(cin);
    outs.push([0, 0]);
    x = nx;
    y = ny;
  };
  while (n < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[n])) cmd = tokens[n++];
    const rel = cmd === cmd.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (cmd.toUpperCase()) {
      case 'M':
        flush(false);
        to(ox + num(), oy + num());
        cmd = rel ? 'l' : 'L';
        break;
      case 'L':
        to(ox + num(), oy + num());
        break;
      case 'H':
        to(ox + num(), y);
        break;
      case 'V':
        to(x, oy + num());
        break;
      case 'C': {
        const c1 = [ox + num(), oy + num()];
        const c2 = [ox + num(), oy + num()];
        const end = [ox + num(), oy + num()];
        outs[outs.length - 1] = [c1[0] - x, c1[1] - y];
        to(end[0], end[1], [c2[0] - end[0], c2[1] - end[1]]);
        break;
      }
      case 'Z':
        if (v.length > 0) {
          const [sx, sy] = v[0];
          flush(true);
          x = sx;
          y = sy;
        }
        break;
      default:
        throw new Error(`unsupported path command ${cmd}`);
    }
  }
  flush(false);
  return shapes;
}

/** Four-pointed sparkle of the given radius centred on the origin. */
export function sparkle(r: number): Shape[] {
  const k = r * 0.12;
  return path(
    `M0 ${-r}C${k} ${-k} ${k} ${-k} ${r} 0C${k} ${k} ${k} ${k} 0 ${r}` +
      `C${-k} ${k} ${-k} ${k} ${-r} 0C${-k} ${-k} ${-k} ${-k} 0 ${-r}Z`,
  );
}

/** Nested groups listed bottom first (Lottie paints the first item on top). */
export const stack = (groups: Shape[], t: Transform = {}): Shape => group([...groups].reverse(), t);

/** Shape layer whose groups are listed bottom first. */
export const layer = (name: string, groups: Shape[], t: Transform = {}): Layer => ({
  ddd: 0,
  ty: 4,
  nm: name,
  sr: 1,
  ks: transform(t),
  ao: 0,
  shapes: [...groups].reverse(),
  st: 0,
  bm: 0,
});

/** Whole animation; `layers` are listed bottom first. */
export function animation(
  name: string,
  size: [number, number],
  fr: number,
  op: number,
  layers: Layer[],
) {
  return {
    v: '5.7.4',
    fr,
    ip: 0,
    op,
    w: size[0],
    h: size[1],
    nm: name,
    ddd: 0,
    assets: [],
    layers: [...layers].reverse().map((l, n) => ({ ...l, ind: n + 1, ip: 0, op })),
  };
}

/** Sparkle that grows and shrinks once, starting at frame `start`. */
export function twinkle(centre: Vec, r: number, colour: string, start: number, length = 30): Layer {
  return layer('twinkle', [group([...sparkle(r), fill(colour)])], {
    p: centre,
    s: keys([
      [start, [0, 0]],
      [start + length / 2, [100, 100]],
      [start + length, [0, 0]],
    ]),
  });
}

/** Soft radial glow; `alphas` are the centre, middle and rim opacities. */
export function glow(
  colour: string,
  diameter: number,
  centre: Vec,
  alphas: Vec,
  scale?: Prop,
): Layer {
  const [inner, middle, outer] = alphas;
  const shapes = [
    group([
      ellipse(diameter, diameter),
      gradientFill(
        [
          [0, colour, inner],
          [0.6, colour, middle],
          [1, colour, outer],
        ],
        [0, 0],
        [diameter / 2, 0],
        true,
      ),
    ]),
  ];
  return layer('glow', shapes, { p: centre, ...(scale && { s: scale }) });
}

/**
 * Outline that grows from 100 % by `grow` % and fades as it goes, over a
 * phase `at(loop phase)` in [0, 1).
 */
export function ripple(
  shapes: Shape[],
  centre: Vec,
  op: number,
  at: (phase: number) => number,
  grow: number,
  opacity: (q: number) => number,
): Layer {
  return layer('ripple', shapes, {
    p: centre,
    s: sampled(op, 2, (ph) => {
      const k = 100 + grow * at(ph);
      return [k, k];
    }),
    o: sampled(op, 2, (ph) => Math.round(opacity(at(ph)))),
  });
}

/** Scale that breathes between `low` and `high` percent, `beats` times a loop. */
export function breathe(op: number, low: number, high: number, beats = 1): Prop {
  const frames: [number, Vec][] = [];
  for (let n = 0; n <= beats * 2; n++) {
    const k = n % 2 === 0 ? low : high;
    frames.push([(op * n) / (beats * 2), [k, k]]);
  }
  return keys(frames);
}

/** 0 → 1 over the first `rise` of a phase, back to 0 over the last `fall`. */
export const fadeInOut = (q: number, rise = 0.2, fall = 0.35): number =>
  Math.max(0, Math.min(1, q / rise, (1 - q) / fall));
