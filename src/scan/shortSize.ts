import { formatSize } from './formatSize';

/** A size for a button: one decimal, in the units of `formatSize` ("120.5 MB"). */
export function shortSize(bytes: number): string {
  const [number, unit] = formatSize(bytes).split(' ');
  return `${Number(number).toFixed(unit === 'B' ? 0 : 1)} ${unit}`;
}
