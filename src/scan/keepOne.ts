// Which copy of a duplicate group a bulk tick leaves alone: no 全部 and no group tick may
// delete the last copy of a content. Only a tick by hand can take that copy too.
import type { ScannedFile } from './ScannedFile';

/**
 * The copy a bulk tick keeps: the oldest by modification time (the original, where the
 * others were copied from it), the first the walk met among equals or where times are
 * unknown.
 */
export function keptCopy<T extends Pick<ScannedFile, 'modified'>>(group: readonly T[]): T | null {
  let kept: T | null = null;
  for (const file of group) {
    if (
      kept === null ||
      (file.modified >= 0 && (kept.modified < 0 || file.modified < kept.modified))
    )
      kept = file;
  }
  return kept;
}

/** What a bulk tick of the group ticks: every copy but the kept one, in group order. */
export function bulkTickFiles<T extends Pick<ScannedFile, 'modified'>>(group: readonly T[]): T[] {
  const kept = keptCopy(group);
  return group.filter((file) => file !== kept);
}

/** The paths of `bulkTickFiles`, for selections kept by path. */
export function bulkTickPaths(group: readonly Pick<ScannedFile, 'modified' | 'path'>[]): string[] {
  return bulkTickFiles(group).map((file) => file.path);
}
