import { formatSize } from '../scan/formatSize';
import type { RemovalReport } from '../scan/removeFiles';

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
export const PERMISSION_TEXT = '请打开文件权限';

/** The toast of a list cleaner's removal. */
export function removalText(verdict: RemovalVerdict): string {
  switch (verdict.kind) {
    case 'done':
      return DONE_TEXT;
    case 'refused':
      return PERMISSION_TEXT;
    case 'failed':
      return `${verdict.count}个文件无法删除`;
    case 'interrupted':
      return `删除中断，已删除${verdict.removed}个文件，释放${formatSize(verdict.freedBytes)}`;
  }
}
