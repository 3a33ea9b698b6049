import { isSparse } from '../../common/fileSystem';

const UNIT_BYTES = [1, 1024, 1048576, 1073741824, 1099511627776];
const UNIT_NAMES = ['B', 'KB', 'MB', 'GB', 'TB'];

/**
 * A byte count as text with its unit: two decimals from 1 KB on (1536 → "1.50 KB"), whole
 * bytes below (13 → "13 B"), since a byte has no fraction.
 */
export function formatSize(bytes: number): string {
  const raw = bytes > 0 ? Math.floor(Math.log(bytes) / Math.log(1024)) : 0;
  const i = Math.min(raw, UNIT_BYTES.length - 1);
  if (i === 0) return `${Math.round(bytes)} B`;
  return `${(bytes / UNIT_BYTES[i]).toFixed(2)} ${UNIT_NAMES[i]}`;
}

export interface SplitSize {
  number: number;
  /** The unit with its leading blank, e.g. " KB". */
  unit: string;
}

/** `formatSize` split into its number and the rest: 1536 → 1.5 and " KB". */
export function splitSize(bytes: number): SplitSize {
  const text = formatSize(bytes);
  const match = /(\d+(\.\d+)?)/.exec(text);
  if (!match) return { number: 0, unit: 'b' };
  return { number: Number.parseFloat(match[1]), unit: text.split(match[1]).join('') };
}

/** The number of a headline size as the rows write it: two decimals from 1 KB on, whole bytes below. */
export function sizeNumberText(size: SplitSize): string {
  return size.unit === ' B' ? String(size.number) : size.number.toFixed(2);
}

/**
 * The mark of a file whose blocks hold well under its size (a sparse file: deleting it frees
 * far less than its size says), e.g. "稀疏文件，实际占用 0 B"; null for any other file or an
 * unknown allocation.
 */
export function sparseNote(size: number, allocated: number): string | null {
  return isSparse(size, allocated) ? `稀疏文件，实际占用 ${formatSize(allocated)}` : null;
}
