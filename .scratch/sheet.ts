/*
 * Draws the foods named on the command line as captioned tiles, four to a row, and writes them as
 * one PNG sheet. Each picture loses its outer svg tag, so that it can be moved into its cell by a
 * group in the sheet's own svg.
 */
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { foodSvg } from '/work/wt-food/server/images/foodArt';
import { shapeOverrides, allFoods, categories, type ArtShape } from '/work/wt-food/server/seed/foods';
const names = process.argv.slice(2);
const foods = allFoods();
const tiles = names.map((n, i) => {
  const f = foods.find((x) => x.name === n)!;
  // The newline and trailing space tie the match to a whole name at the start of a row, not to
  // part of a longer name.
  const cat = categories.find((c) => c.rows.includes(`\n${n} `))!;
  const svg = foodSvg((shapeOverrides[n] ?? cat.shape) as ArtShape, f.colour, cat.shape === 'plate' ? n : undefined);
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return `<g transform="translate(${(i % 4) * 250} ${Math.floor(i / 4) * 270})">${inner}<text x="120" y="258" font-size="18" text-anchor="middle">${n}</text></g>`;
});
const rows = Math.ceil(names.length / 4);
const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="${rows * 270}"><rect width="100%" height="100%" fill="#fff"/>${tiles.join('')}</svg>`;
writeFileSync('/tmp/food/sheet.png', new Resvg(sheet, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng());
