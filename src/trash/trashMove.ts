// The user's own files leave a cleaner for the trash, not for good: the toast says so and
// offers 撤销 for a few seconds, which puts them back.
import type { FileSystem } from '../platform';
import { interrupted, type MoveReport } from '../listAction/removeFiles';
import { goneFromTrash, listTrash, restoreFromTrash, TRASH_DAYS, whenAnswering } from './trash';
import type { TrashSummary } from '../state/trashSummary';
import { waitSeconds } from '../scan/waitSeconds';
import type { ConfirmTexts } from '../ui/DeleteConfirmDialog';
import type { Toast } from '../state/toast';
import { removalText, trashedText, undoTexts, verdictOf } from '../listAction/outcomeTexts';

/** A move into the trash that went through. */
export const TRASHED_TEXT = trashedText(TRASH_DAYS);

/** The confirmation when deleting means moving to the trash. */
export const TRASH_CONFIRM: ConfirmTexts = {
  title: '是否删除？',
  hint: `文件将移入回收站，${TRASH_DAYS}天内可恢复`,
  confirm: '删除',
  undoable: true,
};

/** The toast after a move into the trash: what happened, and 撤销 when every file moved. */
export function showTrashMove(
  fs: FileSystem,
  summary: TrashSummary,
  report: MoveReport,
  toast: Toast,
  onRestored?: (originalPaths: string[]) => void,
  wait: (seconds: number) => Promise<void> = waitSeconds,
): void {
  // The clean tab shows what the trash holds now.
  void listTrash(fs, summary).catch(() => undefined);
  const text = removalText(verdictOf(report), { keptDays: TRASH_DAYS });
  if (text !== TRASHED_TEXT || report.done.length === 0) {
    toast(text, { kind: 'outcome' });
    return;
  }
  toast(text, {
    kind: 'outcome',
    action: {
      label: '撤销',
      run: () => void undoMove(fs, summary, report, toast, wait, onRestored),
    },
  });
}

async function undoMove(
  fs: FileSystem,
  summary: TrashSummary,
  report: MoveReport,
  toast: Toast,
  wait: (seconds: number) => Promise<void>,
  onRestored?: (originalPaths: string[]) => void,
): Promise<void> {
  const originalOf = new Map(report.done.map((d) => [d.value, d.path]));
  const trashed = report.done.map((d) => d.value);
  await undoTrashMove(fs, summary, trashed, toast, wait, (done) =>
    onRestored?.(done.flatMap((t) => originalOf.get(t) ?? [])),
  );
}

/**
 * 撤销: the moved files back where they were; `onRestored` hears which came back. When the
 * host stops answering part way, they are counted from the trash once it answers again.
 */
export async function undoTrashMove(
  fs: FileSystem,
  summary: TrashSummary,
  trashed: readonly string[],
  toast: Toast,
  wait: (seconds: number) => Promise<void>,
  onRestored?: (trashPaths: string[]) => void,
): Promise<void> {
  const batch = await restoreFromTrash(fs, trashed);
  let back = batch.done.map((d) => d.path);
  const stopped = interrupted(batch);
  if (stopped) {
    toast(undoTexts.counting, { kind: 'outcome' });
    const gone = await whenAnswering(() => goneFromTrash(fs, summary, trashed), wait);
    if (gone === null) {
      onRestored?.(back);
      toast(undoTexts.unreachable, { kind: 'outcome' });
      return;
    }
    back = trashed.filter((t) => gone.has(t));
  }
  onRestored?.(back);
  void listTrash(fs, summary).catch(() => undefined);
  toast(undoTexts.left(stopped, back.length, trashed.length - back.length), { kind: 'outcome' });
}
