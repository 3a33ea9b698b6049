// Renders our picture sources into public/: assets-src/svg/<path>.svg becomes
// public/<path>.png, and assets-src/lottie/<name>.ts (a default-exported animation)
// becomes public/assets/lottie/<name>.json. Skips outputs newer than their source.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.join(here, '..', 'public');
// Pictures are drawn at their layout size and rendered at 3× for sharp phone screens.
const SCALE = 3;

function files(dir: string, ext: string): string[] {
  let found: string[] = [];
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, name.name);
    if (name.isDirectory()) found = found.concat(files(full, ext));
    else if (name.name.endsWith(ext)) found.push(full);
  }
  return found;
}

function fresh(output: string, ...inputs: string[]): boolean {
  try {
    const outTime = statSync(output).mtimeMs;
    return inputs.every((input) => statSync(input).mtimeMs <= outTime);
  } catch {
    return false;
  }
}

/** An .ico holding one PNG picture (browsers ask for /favicon.ico on their own). */
function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // the picture follows the header
  return Buffer.concat([head, png]);
}

const self = fileURLToPath(import.meta.url);
let rendered = 0;
const svgRoot = path.join(here, 'svg');
for (const source of files(svgRoot, '.svg')) {
  const output = path.join(publicDir, path.relative(svgRoot, source).replace(/\.svg$/, '.png'));
  if (fresh(output, source, self)) continue;
  const svg = readFileSync(source, 'utf8');
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1] ?? 100);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * SCALE) },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  });
  mkdirSync(path.dirname(output), { recursive: true });
  const png = resvg.render().asPng();
  writeFileSync(output, png);
  if (output === path.join(publicDir, 'favicon.png'))
    writeFileSync(path.join(publicDir, 'favicon.ico'), icoOf(png, Math.round(width * SCALE)));
  rendered++;
}

const lottieRoot = path.join(here, 'lottie');
for (const source of files(lottieRoot, '.ts')) {
  if (source.endsWith('.test.ts') || path.basename(source).startsWith('_')) continue;
  const output = path.join(publicDir, 'assets', 'lottie', `${path.basename(source, '.ts')}.json`);
  const helpers = files(lottieRoot, '.ts').filter((f) => path.basename(f).startsWith('_'));
  if (fresh(output, source, self, ...helpers)) continue;
  const animation = ((await import(pathToFileURL(source).href)) as { default: unknown }).default;
  mkdirSync(path.dirname(output), { recursive: true });
  writeFileSync(output, JSON.stringify(animation));
  rendered++;
}
console.log(`pictures: ${rendered} rendered`);
