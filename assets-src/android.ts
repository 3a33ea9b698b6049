// Renders the Android launcher icons and the launch splash from our logo (the same drawing
// as the favicon) into android/app/src/main/res. Run by hand when the logo changes; the
// outputs are committed, so a build never depends on this machine's fonts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = path.dirname(fileURLToPath(import.meta.url));
const res = path.join(here, '..', 'android', 'app', 'src', 'main', 'res');
const logo = readFileSync(path.join(here, 'svg', 'favicon.svg'), 'utf8');
/** The logo's drawing without its outer <svg>: a 100 × 100 square at (145, 280). */
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logo)?.[1] ?? '';
const body = inner.replace(/<rect[^>]*\/>/, '');
const defs = /<defs>[\s\S]*<\/defs>/.exec(inner)?.[0] ?? '';
// The gloss follows the square's corner; the round and adaptive icons leave it out.
const drop = `<g fill="none">${body
  .replace(/<defs>[\s\S]*<\/defs>/, '')
  .replace(/<path d="M145 318[^>]*\/>/, '')}</g>`;

const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function render(svg: string, width: number, file: string): void {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng();
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
}

const square = logo;
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="145 280 100 100">${defs}
  <circle cx="195" cy="330" r="50" fill="url(#logo)"/>${drop}</svg>`;
// Adaptive icons crop to the middle 72 of 108 units: the drop sits well inside it.
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${defs}
  <g transform="translate(54 54) scale(0.62) translate(-195 -330)">${drop}</g></svg>`;

for (const [density, factor] of Object.entries(DENSITIES)) {
  const dir = path.join(res, `mipmap-${density}`);
  render(square, 48 * factor, path.join(dir, 'ic_launcher.png'));
  render(round, 48 * factor, path.join(dir, 'ic_launcher_round.png'));
  render(foreground, 108 * factor, path.join(dir, 'ic_launcher_foreground.png'));
}

/** The launch splash, portrait: the logo above the app's name on white. */
function splash(width: number, height: number): string {
  const size = Math.min(width, height) * 0.28;
  const x = (width - size) / 2;
  const y = height * 0.38 - size / 2;
  const font = size * 0.3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#FFFFFF"/>
  <svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="145 280 100 100" fill="none">${inner}</svg>
  <text x="${width / 2}" y="${y + size + font * 1.9}" font-size="${font}" font-weight="600"
    fill="#1F2937" text-anchor="middle" letter-spacing="${font * 0.12}">澄溪清理</text>
</svg>`;
}

const SPLASH: [string, number, number][] = [
  ['drawable', 320, 480],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];
for (const [dir, width, height] of SPLASH)
  render(splash(width, height), width, path.join(res, dir, 'splash.png'));
console.log('android pictures rendered');
