// The food guide's colours come as six hex digits; the screens draw them as CSS colours.

/** Six hex digits as "0xff" + digits; an empty text stays empty. */
export function prefixedColour(digits: string): string {
  return digits === '' ? '' : `0xff${digits}`;
}

/** A prefixed colour text as a CSS colour; `fallback` when empty or unreadable. */
export function cssColour(prefixed: string, fallback: string): string {
  const match = /^0x([0-9a-f]{2})([0-9a-f]{6})$/i.exec(prefixed);
  if (!match) return fallback;
  const alpha = parseInt(match[1], 16) / 255;
  const rgb = parseInt(match[2], 16);
  return `rgba(${rgb >> 16}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Number(alpha.toFixed(3))})`;
}
