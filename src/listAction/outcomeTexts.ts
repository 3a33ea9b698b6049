// What the list actions say when they end: every outcome text of a delete, a move into the
// trash, a restore, a purge and an uninstall, in one table.
import { formatSize } from '../scan/formatSize';
import { freedBytes, interrupted, type ActionReport } from './removeFiles';

export const NOTHING_TICKED = '请选择文件';
export const TRASH_EMPTY = '回收站是空的';
export const DONE_TEXT = '删除完成';
/** A move into the trash that went through: nothing is gone for good yet. */
export const trashedText = (keptDays: number): string => `已移入回收站，${keptDays}天后自动清除`;
export const PERMISSION_TEXT = '请打开文件权限';
export const UNINSTALL_FAILED = '清理失败，请稍后重试';
export const UNDONE_TEXT = '已撤销';

/** What a screen says after a removal: a file left on the disk is never called deleted. */
export type RemovalVerdict =
  | { kind: 'done' }
  /** Some file was refused with "permission denied": the user can allow it. */
  | { kind: 'refused' }
  /** Files failed for other reasons and are still there. */
  | { kind: 'failed'; count: number }
  /** The host stopped answering: how much is known to have left the disk. */
  | { kind: 'interrupted'; removed: number; freedBytes: number };

export function verdictOf(report: ActionReport<unknown>): RemovalVerdict {
  if (interrupted(report))
    return { kind: 'interrupted', removed: report.done.length, freedBytes: freedBytes(report) };
  if (report.refused.length > 0) return { kind: 'refused' };
  if (report.failed.length > 0) return { kind: 'failed', count: report.failed.length };
  return { kind: 'done' };
}

/**
 * The toast of a list cleaner's removal; a move `into` the trash (which keeps files that many
 * days) frees nothing yet.
 */
export function removalText(verdict: RemovalVerdict, into?: { keptDays: number }): string {
  switch (verdict.kind) {
    case 'done':
      return into ? trashedText(into.keptDays) : DONE_TEXT;
    case 'refused':
      return PERMISSION_TEXT;
    case 'failed':
      return `${verdict.count}个文件无法删除`;
    case 'interrupted':
      if (into) return `移入回收站中断，已移入${verdict.removed}个文件`;
      return `删除中断，已删除${verdict.removed}个文件，释放${formatSize(verdict.freedBytes)}`;
  }
}

/** A file cleaner's move into the trash, part way: the host is being asked again. */
export const MOVE_COUNTING = '移入回收站中断，正在核对…';
export const MOVE_UNREACHABLE = '移入回收站中断，无法连接手机服务，请稍后在回收站中查看';

/** The line under a file list's header: what the last move put into the trash. */
export const movedLine = (count: number, bytes: number): string =>
  `已移入回收站 ${count}个文件，共${formatSize(bytes)}`;

/** The junk clean's end, said by a toast (or, for the page, by its result). */
export const junkTexts = {
  interrupted: (freed: number) => `清理中断，已释放${formatSize(freed)}`,
  done: (files: number, freed: number) =>
    `清理已完成：删除${files}个文件，释放${formatSize(freed)}`,
  partly: (files: number, freed: number, left: number) =>
    `删除${files}个文件，释放${formatSize(freed)}，${left}个文件无法删除`,
  failed: (count: number, freed: number) => `${count}个文件无法删除，已释放${formatSize(freed)}`,
};

/** 空文件夹: the host gave no answer for any folder. */
export const FOLDERS_FAILED = '删除失败，请稍后重试';

/** 空文件夹's toast: what was removed, what had filled up meanwhile, what stayed. */
export function foldersText(
  removed: number,
  filled: number,
  denied: number,
  stayed: number,
): string {
  if (denied > 0 && removed === 0) return PERMISSION_TEXT;
  const parts: string[] = [];
  if (removed > 0) parts.push(`已删除${removed}个空文件夹`);
  if (filled > 0) parts.push(`${filled}个文件夹已有内容，未删除`);
  if (stayed > 0) parts.push(filled > 0 ? `另有${stayed}个未能删除` : `${stayed}个文件夹未能删除`);
  return parts.join('，') || '删除完成';
}

/** The 回收站's two actions, as their texts name them. */
export type TrashVerb = '恢复' | '删除';

/** The toast after a restore or purge: what was done, or what was refused and why. */
export function trashOutcomeText(
  report: ActionReport<unknown>,
  doneText: string,
  verb: TrashVerb,
): string {
  if (report.refused.length > 0) return PERMISSION_TEXT;
  if (report.failed.length > 0) {
    const head = report.done.length > 0 ? `${doneText}，` : '';
    return `${head}${report.failed.length}个文件未能${verb}`;
  }
  return doneText;
}

export const purgedText = (head: '已彻底删除' | '回收站已清空', freed: number): string =>
  `${head}，释放${formatSize(freed)}`;

/** A restore's toast: how many came back, and which took a new name. */
export function restoredText(done: number, renamed: readonly string[]): string {
  if (renamed.length === 0) return `已恢复${done}个文件`;
  // Every file renamed: the count is said once.
  return `已恢复${done === renamed.length ? '' : `${done}个文件`}${renamedText(renamed)}`;
}

/** "，1个文件因重名改为 海边 (1).png", or for several the first name and the count. */
export function renamedText(names: readonly string[]): string {
  if (names.length === 0) return '';
  if (names.length === 1) return `，1个文件因重名改为 ${names[0]}`;
  return `，${names.length}个文件因重名改名，如 ${names[0]}`;
}

/** A restore or purge of the 回收站 that stopped part way, while and after the recount. */
export const trashRecountTexts = {
  counting: (verb: TrashVerb) => `${verb}中断，正在核对…`,
  unreachable: (verb: TrashVerb) => `${verb}中断，无法连接手机服务，请稍后再查看回收站`,
  counted: (verb: TrashVerb, gone: number, tail: string) =>
    `${verb}中断，${verb === '恢复' ? `已恢复${gone}个文件` : `已彻底删除${gone}个文件`}${tail}`,
};

/** 撤销 after a move into the trash. */
export const undoTexts = {
  counting: '撤销中断，正在核对…',
  unreachable: '撤销中断，无法连接手机服务，请稍后在回收站中查看',
  left: (wasInterrupted: boolean, back: number, left: number) =>
    left > 0
      ? `${wasInterrupted ? `撤销中断，已恢复${back}个文件，` : ''}${left}个文件未能恢复，可在回收站中恢复`
      : UNDONE_TEXT,
};
