import { log } from '../platform/log';
import { FsError, PERMISSION_DENIED, REMOVE_BATCH_MAX, type FileSystem } from '../platform';
import type { ScannedFile } from './ScannedFile';

export interface DeletedJunk {
  /** Bytes of the files that left the disk. */
  freedBytes: number;
  /** How many files left the disk. */
  deletedFiles: number;
  /** Some file refused with "permission denied" (13). */
  permissionFailure: boolean;
}

/**
 * Deletes the ticked files in order, a batch at a time: one size read and one delete
 * request for up to a thousand files. A file that is gone is skipped (and a file ticked in
 * two categories is deleted once: the second time it would be gone); each refusal is the
 * file's own, and only what was deleted counts as freed. File-system refusals other than
 * 13 pass in silence; any other failure is logged.
 */
export async function deleteJunkFiles(
  fs: FileSystem,
  files: readonly ScannedFile[],
): Promise<DeletedJunk> {
  const paths = [...new Set(files.map((f) => f.path))];
  let freedBytes = 0;
  let deletedFiles = 0;
  let permissionFailure = false;
  const failed = (errorCode: number | undefined, text: string) => {
    if (errorCode === undefined) log.error(`eeeee:${text}`);
    else if (errorCode === PERMISSION_DENIED) permissionFailure = true;
  };
  for (let at = 0; at < paths.length; at += REMOVE_BATCH_MAX) {
    const batch = paths.slice(at, at + REMOVE_BATCH_MAX);
    // Sizes now, before the delete: an absent file (or a failed read) is not deleted.
    const sizes = await fs.stat(batch).catch(() => batch.map(() => null));
    const present: string[] = [];
    const bytes: number[] = [];
    batch.forEach((p, i) => {
      const size = sizes[i];
      if (size === null || size === undefined) return;
      present.push(p);
      bytes.push(size);
    });
    if (present.length === 0) continue;
    try {
      const outcomes = await fs.removeMany(present);
      outcomes.forEach((outcome, i) => {
        if (outcome === null) {
          freedBytes += bytes[i];
          deletedFiles += 1;
        } else failed(outcome.errorCode, outcome.message);
      });
    } catch (error) {
      // The request failed as a whole: every file of it failed so.
      for (let i = 0; i < present.length; i++)
        failed(error instanceof FsError ? error.errorCode : undefined, String(error));
    }
  }
  return { freedBytes, deletedFiles, permissionFailure };
}
