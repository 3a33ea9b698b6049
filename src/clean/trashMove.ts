// The user's own files leave a cleaner for the trash, not for good: the toast says so and
// offers 撤销 for a few seconds, which puts them back.
import type { FileSystem } from '../platform';
import { listTrash, moveToTrash, restoreFromTrash, type TrashBatch } from '../scan/trash';
import { CENTER, type OverlayToastOptions } from '../state/overlayState';
import type { ConfirmTexts } from '../ui/DeleteConfirmDialog';
import { OverlayToast } from '../ui/OverlayToast';

export const TRASHED_TEXT = '已移入回收站，7天后自动清除';
/** The confirmation when deleting means moving to the trash. */
export const TRASH_CONFIRM: ConfirmTexts = {
  title: '是否删除？',
  hint: '文件将移入回收站，7天内可恢复',
  confirm: '删除',
};
/** How long 撤销 stays offered. */
export const UNDO_MILLIS = 5000;

export type Toast = (text: string, options?: OverlayToastOptions) => void;

/** What a move to the trash did; the screen decides its page change from it. */
export interface TrashMoveReport {
  /** Original path → where it lies in the trash now. */
  moved: { path: string; value: string }[];
  /** Refused with 13: the user can allow it. */
  refused: string[];
  /** Still in place for another reason. */
  failed: string[];
}

/** Moves the files; those already gone count as nothing to do. */
export async function moveFilesToTrash(
  fs: FileSystem,
  paths: readonly string[],
): Promise<TrashMoveReport> {
  const unique = [...new Set(paths)];
  const present = await presentOnly(fs, unique);
  const batch: TrashBatch<string> = await moveToTrash(fs, present);
  // The clean tab shows what the trash holds now.
  void listTrash(fs).catch(() => undefined);
  return { moved: batch.done, refused: batch.denied, failed: batch.failed };
}

/** Paths that are still there: one batched read; a failed read keeps them all. */
async function presentOnly(fs: FileSystem, paths: string[]): Promise<string[]> {
  try {
    const sizes = await fs.stat(paths);
    return paths.filter((_, i) => sizes[i] !== null);
  } catch {
    return paths;
  }
}

/** The toast of a move: what happened, and 撤销 while the moved files can be put back. */
export function trashMoveText(report: TrashMoveReport): string {
  if (report.refused.length > 0) return '请打开文件权限';
  if (report.failed.length > 0) return `${report.failed.length}个文件无法删除`;
  return TRASHED_TEXT;
}

export function showTrashMove(
  fs: FileSystem,
  report: TrashMoveReport,
  toast: Toast = OverlayToast,
): void {
  const text = trashMoveText(report);
  if (report.moved.length === 0 || text !== TRASHED_TEXT) {
    toast(text, CENTER);
    return;
  }
  toast(text, {
    ...CENTER,
    durationMillis: UNDO_MILLIS,
    action: { label: '撤销', run: () => void undoTrashMove(fs, report, toast) },
  });
}

/** 撤销: the moved files back where they were. */
export async function undoTrashMove(
  fs: FileSystem,
  report: TrashMoveReport,
  toast: Toast = OverlayToast,
): Promise<void> {
  const batch = await restoreFromTrash(
    fs,
    report.moved.map((m) => m.value),
  );
  void listTrash(fs).catch(() => undefined);
  const left = batch.denied.length + batch.failed.length;
  toast(left > 0 ? `${left}个文件未能恢复，可在回收站中恢复` : '已撤销', CENTER);
}
