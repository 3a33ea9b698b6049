import { formatSize } from '../scan/formatSize';
import type { RemovalMode, RemovalReport } from '../scan/removeFiles';

/** What a screen says after a removal: a file left on the disk is never called deleted. */
export type RemovalVerdict =
  | { kind: 'done' }
  /** Some file was refused with "permission denied": the user can allow it. */
  | { kind: 'refused' }
  /** Files failed for other reasons and are still there. */
  | { kind: 'failed'; count: number }
  /** The host stopped answering: how much is known to have left the disk. */
  | { kind: 'interrupted'; removed: number; freedBytes: number };

export function verdictOf(report: RemovalReport): RemovalVerdict {
  if (report.interrupted)
    return { kind: 'interrupted', removed: report.removed.length, freedBytes: report.freedBytes };
  if (report.refused.length > 0) return { kind: 'refused' };
  if (report.failed.length > 0) return { kind: 'failed', count: report.failed.length };
  return { kind: 'done' };
}

export const DONE_TEXT = '删除完成';
/** A move into the trash that went through: nothing is gone for good yet. */
export const TRASHED_TEXT = '已移入回收站，7天后自动清除';
export const PERMISSION_TEXT = '请打开文件权限';

/** The toast of a list cleaner's removal; a move into the trash frees nothing yet. */
export function removalText(verdict: RemovalVerdict, mode: RemovalMode = 'delete'): string {
  switch (verdict.kind) {
    case 'done':
      return mode === 'trash' ? TRASHED_TEXT : DONE_TEXT;
    case 'refused':
      return PERMISSION_TEXT;
    case 'failed':
      return `${verdict.count}个文件无法删除`;
    case 'interrupted':
      if (mode === 'trash') return `移入回收站中断，已移入${verdict.removed}个文件`;
      return `删除中断，已删除${verdict.removed}个文件，释放${formatSize(verdict.freedBytes)}`;
  }
}
