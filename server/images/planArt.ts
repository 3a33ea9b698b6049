// Pictures of the recipe plans: banner, card thumbnail, header and introduction pages.
import { escapeXml, shade } from './colour';

const FONT = 'font-family="Noto Sans CJK SC, sans-serif"';
export const INTRO_WIDTH = 750;
const CHARS_PER_ROW = 18;

// Rows of at most `width` characters. A run of Latin letters and digits ("18:00", "1100") stays
// on one row, and closing punctuation never opens a row, as in printed Chinese.
const KEEP_TOGETHER = /[0-9A-Za-z:.~%-]+|./gu;
const NO_ROW_START = /^[，。、；：！？）》”]/u;

export function wrap(text: string, width: number): string[] {
  const rows: string[] = [];
  let row = '';
  for (const piece of text.match(KEEP_TOGETHER) ?? []) {
    const fits = row.length + piece.length <= width;
    if (row !== '' && !fits && !(NO_ROW_START.test(piece) && row.length <= width)) {
      rows.push(row);
      row = '';
    }
    row += piece;
  }
  if (row !== '') rows.push(row);
  return rows;
}

/** Rows of each line and the page height; the seed stores the same height as the page size. */
export function introLayout(lines: string[]): { rows: string[][]; height: number } {
  const rows = lines.map((l) => wrap(l, CHARS_PER_ROW));
  const count = rows.reduce((n, r) => n + r.length, 0);
  return { rows, height: 300 + count * 52 + lines.length * 36 + 60 };
}

/** A bowl with greens, rice and an egg: the common motif of every plan picture. */
function mealMotif(x: number, y: number, scale: number, colour: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
<ellipse cx="0" cy="70" rx="120" ry="16" fill="#000000" opacity="0.08"/>
<path d="M-110 0 H110 C104 52 60 78 0 78 C-60 78 -104 52 -110 0 Z" fill="#FFFFFF"/>
<path d="M-96 20 H96" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>
<ellipse cx="-40" cy="-6" rx="46" ry="22" fill="#F4F1E8"/>
<path d="M10 -4 C20 -40 60 -44 84 -20 C70 -6 40 2 10 -4 Z" fill="#5DAA45"/>
<path d="M30 -8 C44 -30 70 -30 90 -12" stroke="#3E8E41" stroke-width="3" fill="none"/>
<ellipse cx="14" cy="-10" rx="26" ry="18" fill="#FFFFFF" stroke="#EFE6D2" stroke-width="2"/>
<circle cx="14" cy="-10" r="10" fill="#F7B928"/>
<circle cx="-60" cy="-14" r="7" fill="#E53935"/><circle cx="-44" cy="-22" r="6" fill="#E53935"/>
</g>`;
}

function gradient(id: string, colour: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.15)}"/><stop offset="1" stop-color="${shade(colour, -0.15)}"/></linearGradient></defs>`;
}

export function bannerSvg(title: string, description: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">${gradient('g', colour)}
<rect width="750" height="320" rx="32" fill="url(#g)"/>
<circle cx="660" cy="40" r="120" fill="#FFFFFF" opacity="0.12"/><circle cx="560" cy="300" r="80" fill="#FFFFFF" opacity="0.1"/>
<text x="48" y="130" font-size="44" ${FONT} font-weight="bold" fill="#FFFFFF">${escapeXml(title)}</text>
<text x="48" y="186" font-size="28" ${FONT} fill="#FFFFFF" opacity="0.92">${escapeXml(description)}</text>
<rect x="48" y="222" width="164" height="52" rx="26" fill="#FFFFFF"/>
<text x="130" y="257" font-size="26" ${FONT} font-weight="bold" text-anchor="middle" fill="${shade(colour, -0.2)}">立即查看</text>
${mealMotif(600, 196, 0.9, colour)}
</svg>`;
}

/** Rough width of a text in em: Latin letters and digits are about half as wide as Chinese. */
const emWidth = (text: string) =>
  [...text].reduce((n, ch) => n + (ch.charCodeAt(0) < 128 ? 0.55 : 1), 0);

export function thumbSvg(name: string, tag: string, days: number, colour: string): string {
  // One line, a little smaller when needed, reads better than a last character left alone.
  const fitted = Math.min(32, Math.floor(252 / emWidth(name)));
  const size = fitted >= 24 ? fitted : 32;
  const rows = fitted >= 24 ? [name] : wrap(name, 8);
  const text = rows
    .map(
      (r, i) =>
        `<text x="28" y="${250 + i * 40}" font-size="${size}" ${FONT} font-weight="bold" fill="#FFFFFF">${escapeXml(r)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="308" height="400" viewBox="0 0 308 400">${gradient('g', colour)}
<rect width="308" height="400" fill="url(#g)"/>
<circle cx="250" cy="60" r="90" fill="#FFFFFF" opacity="0.12"/>
${mealMotif(154, 130, 0.95, colour)}
${text}
<text x="28" y="${262 + rows.length * 40}" font-size="22" ${FONT} fill="#FFFFFF" opacity="0.9">${escapeXml(tag)} · ${days}天</text>
</svg>`;
}

export function coverSvg(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="564" viewBox="0 0 750 564">${gradient('g', colour)}
<rect width="750" height="564" fill="url(#g)"/>
<circle cx="120" cy="80" r="140" fill="#FFFFFF" opacity="0.1"/><circle cx="680" cy="420" r="160" fill="#FFFFFF" opacity="0.1"/>
<text x="375" y="170" font-size="48" ${FONT} font-weight="bold" text-anchor="middle" fill="#FFFFFF">${escapeXml(name)}</text>
${mealMotif(375, 290, 1.4, colour)}
</svg>`;
}

/** `storedHeight`: the size the database names for the page, which the app lays out by. */
export function introSvg(
  heading: string,
  lines: string[],
  colour: string,
  storedHeight?: number,
): string {
  const layout = introLayout(lines);
  const { rows } = layout;
  const height = storedHeight ?? layout.height;
  let y = 300;
  const body: string[] = [];
  rows.forEach((lineRows, i) => {
    body.push(`<circle cx="84" cy="${y - 10}" r="18" fill="${colour}"/>
<text x="84" y="${y - 1}" font-size="22" ${FONT} font-weight="bold" text-anchor="middle" fill="#FFFFFF">${i + 1}</text>`);
    for (const row of lineRows) {
      body.push(
        `<text x="122" y="${y}" font-size="30" ${FONT} fill="#444444">${escapeXml(row)}</text>`,
      );
      y += 52;
    }
    y += 36;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${INTRO_WIDTH}" height="${height}" viewBox="0 0 ${INTRO_WIDTH} ${height}">${gradient('g', colour)}
<rect width="750" height="${height}" fill="#F7F9F8"/>
<rect width="750" height="200" fill="url(#g)"/>
<text x="60" y="118" font-size="50" ${FONT} font-weight="bold" fill="#FFFFFF">${escapeXml(heading)}</text>
<rect x="40" y="230" width="670" height="${height - 270}" rx="28" fill="#FFFFFF"/>
${body.join('\n')}
</svg>`;
}
