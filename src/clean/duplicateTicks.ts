import type { ScannedFile } from '../scan/ScannedFile';

/**
 * The files of one group of copies that a bulk tick (全部) may tick: never all of them, so
 * no bulk tick deletes the last copy of a content; the last one needs a tick by hand. The
 * duplicates screen asks only this function.
 */
export function bulkTickable(group: readonly ScannedFile[]): readonly ScannedFile[] {
  // Interim keep-one rule: the first copy the walk met stays.
  return group.slice(1);
}
