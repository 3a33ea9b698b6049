/*
 * Composes SVG text for photos, phone screenshots and app icons, and rasterises such text to PNG
 * bytes. Photos and screenshots take their variety from the caller's `Seeded` generator, whose
 * state moves on with each draw. Adding, dropping or reordering a draw therefore changes the rest
 * of that picture and whatever the same generator produces afterwards. Icons depend on their
 * arguments alone. In all the drawings, element order is paint order: later shapes cover earlier
 * ones.
 */
import { Resvg } from '@resvg/resvg-js';
import { hsl, type Seeded } from './random';

/**
 * System fonts stay unloaded, so the pixels don't depend on what the machine has installed; the
 * drawings here contain no text elements, only shapes.
 */
export function renderPng(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}

/** A landscape photo: sky, sun or moon, layered hills, water or a meadow, a few trees. */
export function photoSvg(rng: Seeded, width = 480, height = 360, scale = 1): string {
  const dusk = rng.next() < 0.35;
  // Both outcomes of `dusk` use one draw here and one for the top of the sky, so the sun's
  // position comes from the same draws either way.
  const hue = dusk ? rng.int(10, 40) : rng.int(190, 215);
  const skyTop = dusk ? hsl(rng.int(250, 280), 45, 30) : hsl(hue, 70, rng.int(45, 60));
  const skyLow = dusk ? hsl(hue, 85, 62) : hsl(hue - 10, 60, 85);
  const sunX = rng.int(60, width - 60);
  const sunY = rng.int(50, height / 2 - 20);
  // Between 55% and 70% of the way down: 198 to 252 for a height of 360. Hills, ground, trees and
  // clouds are all placed relative to it.
  const horizon = rng.int(Math.round(height * 0.55), Math.round(height * 0.7));
  const hills: string[] = [];
  const layers = rng.int(2, 4);
  for (let layer = 0; layer < layers; layer++) {
    // Each layer sits 18 units lower than the one before and is painted over it, giving depth from
    // back to front. A horizon of 198 gives bases 158, 176, 194 and so on.
    const base = horizon - 40 + layer * 18;
    let d = `M0 ${height} L0 ${base}`;
    // The bound includes the right edge, so at width 480 a seventh curve runs from 480 to 560. The
    // view clips it, and the closing line back to the corner stays out of sight.
    for (let x = 0; x <= width; x += width / 6) {
      // SVG y grows downwards, so subtracting lifts: the control point rises 10 to 80 above the
      // base and the end point up to 30, which makes a bump.
      d += ` Q${x + width / 12} ${base - rng.int(10, 80)} ${x + width / 6} ${base - rng.int(0, 30)}`;
    }
    d += ` L${width} ${height} Z`;
    const green = dusk
      ? hsl(rng.int(250, 290), 25, 22 + layer * 6)
      : hsl(rng.int(95, 150), 35, 28 + layer * 9);
    hills.push(`<path d="${d}" fill="${green}"/>`);
  }
  const water = rng.next() < 0.5;
  // The rectangle has the full picture height although it starts below the horizon; the view cuts
  // off the excess. Water uses twelve draws for its six glints, a meadow one for its colour, so
  // later draws shift with this choice.
  const ground = water
    ? `<rect y="${horizon + 30}" width="${width}" height="${height}" fill="${hsl(hue, 45, dusk ? 35 : 50)}"/>` +
      Array.from({ length: 6 }, (_, i) => {
        const y = horizon + 45 + i * 14;
        return `<rect x="${rng.int(0, width / 2)}" y="${y}" width="${rng.int(60, 180)}" height="2" fill="#fff" opacity="0.35"/>`;
      }).join('')
    : `<rect y="${horizon + 30}" width="${width}" height="${height}" fill="${hsl(rng.int(70, 110), 45, 40)}"/>`;
  // The tree count is drawn first, then each tree's position, height and colour in turn.
  const trees = Array.from({ length: rng.int(2, 7) }, () => {
    const x = rng.int(10, width - 10);
    const y = horizon + rng.int(20, 60);
    const h = rng.int(30, 70);
    // Crown and trunk overlap by 5% of the height, so no gap shows. With `h` 40, the trunk spans
    // y-12 to y and the crown y-40 to y-10.
    return (
      `<rect x="${x - 3}" y="${y - h * 0.3}" width="6" height="${h * 0.3}" fill="#4a3222"/>` +
      `<path d="M${x} ${y - h} L${x + h * 0.3} ${y - h * 0.25} L${x - h * 0.3} ${y - h * 0.25} Z" fill="${hsl(rng.int(100, 150), 40, 20)}"/>`
    );
  }).join('');
  const clouds = Array.from({ length: rng.int(1, 4) }, () => {
    const x = rng.int(0, width);
    const y = rng.int(20, horizon - 80);
    return `<g fill="#fff" opacity="${dusk ? 0.25 : 0.8}"><ellipse cx="${x}" cy="${y}" rx="38" ry="12"/><ellipse cx="${x + 20}" cy="${y - 8}" rx="22" ry="12"/></g>`;
  }).join('');
  // `scale` changes the pixel size only, while the viewBox keeps the drawing's coordinates: 480 by
  // 360 at 0.2 renders as 96 by 72 with the same scene. The sun's radius is drawn inside this
  // template, after the clouds.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="#fff8d0"/><stop offset="1" stop-color="#fff8d0" stop-opacity="0"/></radialGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="60" fill="url(#glow)"/><circle cx="${sunX}" cy="${sunY}" r="${rng.int(14, 26)}" fill="${dusk ? '#ffd08a' : '#fffbe6'}"/>
${clouds}${hills.join('')}${ground}${trees}
</svg>`;
}

/** A phone screenshot: status bar, a title, cards with picture blocks and text lines. */
export function screenshotSvg(rng: Seeded, width = 270, height = 585): string {
  const accent = rng.int(0, 359);
  const dark = rng.next() < 0.3;
  const bg = dark ? '#16181d' : '#f3f4f6';
  const card = dark ? '#23262d' : '#ffffff';
  const line = dark ? '#4b5060' : '#d5d8de';
  const parts: string[] = [
    `<rect width="${width}" height="${height}" fill="${bg}"/>`,
    `<rect width="${width}" height="64" fill="${hsl(accent, 65, 50)}"/>`,
    `<rect x="14" y="8" width="34" height="6" rx="3" fill="#fff" opacity="0.8"/>`,
    `<rect x="${width - 50}" y="8" width="36" height="6" rx="3" fill="#fff" opacity="0.8"/>`,
    `<rect x="14" y="32" width="${rng.int(80, 140)}" height="14" rx="7" fill="#fff"/>`,
  ];
  let y = 78;
  // A card may start just above `height - 70` and run past the bottom; the navigation bar pushed
  // after the loop covers the overlap, and the view clips the rest.
  while (y < height - 70) {
    const h = rng.int(70, 130);
    parts.push(
      `<rect x="10" y="${y}" width="${width - 20}" height="${h}" rx="10" fill="${card}"/>`,
    );
    // The picture block is a square whose side follows the card's height, so the text lines have
    // to start at `h + 10`.
    parts.push(
      `<rect x="20" y="${y + 10}" width="${h - 20}" height="${h - 20}" rx="8" fill="${hsl(accent + rng.int(-40, 40), 55, dark ? 40 : 70)}"/>`,
    );
    for (let l = 0; l < 3; l++) {
      // The floor of 40 keeps the range valid on tall cards: `h` 130 at width 270 would leave -10,
      // whereas `h` 70 leaves 110.
      parts.push(
        `<rect x="${h + 10}" y="${y + 14 + l * 18}" width="${rng.int(30, Math.max(40, width - 2 * h - 20))}" height="8" rx="4" fill="${line}"/>`,
      );
    }
    y += h + 10;
  }
  parts.push(`<rect y="${height - 52}" width="${width}" height="52" fill="${card}"/>`);
  for (let i = 0; i < 4; i++) {
    // Adding 0.5 centres each dot in its quarter of the width; the first takes the accent colour
    // like a selected tab.
    parts.push(
      `<circle cx="${(width / 4) * (i + 0.5)}" cy="${height - 26}" r="9" fill="${i === 0 ? hsl(accent, 65, 50) : line}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

/**
 * Each mark is drawn in the icon's 96-unit coordinates and takes its colour as a parameter.
 * Reordering the list changes which app gets which mark.
 */
const GLYPHS: ((c: string) => string)[] = [
  (c) =>
    `<circle cx="48" cy="48" r="22" fill="none" stroke="${c}" stroke-width="7"/><circle cx="48" cy="48" r="7" fill="${c}"/>`,
  (c) => `<path d="M38 30 L68 48 L38 66 Z" fill="${c}"/>`,
  (c) =>
    `<path d="M48 24 L55 41 L73 42 L59 53 L64 71 L48 61 L32 71 L37 53 L23 42 L41 41 Z" fill="${c}"/>`,
  (c) =>
    `<rect x="28" y="30" width="40" height="32" rx="8" fill="${c}"/><path d="M36 62 L36 74 L48 62 Z" fill="${c}"/>`,
  (c) =>
    `<path d="M48 22 C64 36 70 48 70 58 A22 22 0 0 1 26 58 C26 48 32 36 48 22 Z" fill="${c}"/>`,
  (c) =>
    `<rect x="27" y="27" width="18" height="18" rx="4" fill="${c}"/><rect x="51" y="27" width="18" height="18" rx="4" fill="${c}"/><rect x="27" y="51" width="18" height="18" rx="4" fill="${c}"/><rect x="51" y="51" width="18" height="18" rx="4" fill="${c}" opacity="0.6"/>`,
  (c) =>
    `<path d="M30 66 L30 40 L48 28 L66 40 L66 66 Z" fill="${c}"/><rect x="42" y="50" width="12" height="16" fill="#0003"/>`,
  (c) =>
    `<path d="M26 58 Q48 18 70 58" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/><circle cx="48" cy="62" r="8" fill="${c}"/>`,
];

/** An app icon: a rounded square in the app's colours with a simple mark. */
export function iconSvg(index: number, hue: number): string {
  // Wraps round after the eighth mark, so index 8 reuses the first; the hue still tells such icons
  // apart. The index must be a non-negative integer.
  const glyph = GLYPHS[index % GLYPHS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, 62)}"/><stop offset="1" stop-color="${hsl(hue + 25, 70, 45)}"/></linearGradient></defs>
<rect x="4" y="4" width="88" height="88" rx="22" fill="url(#g)"/>${glyph('#ffffff')}</svg>`;
}
