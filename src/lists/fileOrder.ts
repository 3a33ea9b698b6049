import type { ScannedFile } from '../scan/ScannedFile';

/** How a file list is ordered: the largest first, or the newest first. */
export type FileOrder = 'size' | 'date';

export const FILE_ORDERS: readonly { order: FileOrder; label: string }[] = [
  { order: 'size', label: '按大小' },
  { order: 'date', label: '按日期' },
];

/**
 * The files in the order asked for; files whose size or day is not known yet come last,
 * and ties keep the order they came in, so a list filling up does not shuffle.
 */
export function orderFiles(
  files: readonly ScannedFile[],
  order: FileOrder,
  sizeOf: (file: ScannedFile) => number | undefined,
): ScannedFile[] {
  const key =
    order === 'size'
      ? (file: ScannedFile) => sizeOf(file) ?? -1
      : (file: ScannedFile) => file.modified;
  return files
    .map((file, i) => ({ file, i, key: key(file) }))
    .sort((a, b) => b.key - a.key || a.i - b.i)
    .map((entry) => entry.file);
}
