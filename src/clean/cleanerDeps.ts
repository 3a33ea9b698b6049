import { platform, type FileSystem } from '../platform';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';
import { removeFiles, type RemovalReport } from '../scan/removeFiles';
import { defaultScanDeps } from '../scan/junkScan';
import { requestStoragePermission } from '../scan/requestStoragePermission';
import type { ScannedFile } from '../scan/ScannedFile';
import { verdictOf } from './removalVerdict';
import { showTrashMove, TRASH_CONFIRM } from './trashMove';
import { defaultCleanerUi, type CleanerUi } from './cleanerUi';
import { CENTER } from '../state/overlayState';
import { waitSeconds } from '../scan/waitSeconds';
import { askBeforeDeleting, type ConfirmTexts } from '../ui/DeleteConfirmDialog';
import { shortSize } from '../scan/shortSize';

/** What the file cleaners need from outside; tests hand in real parts on a temporary phone. */
export interface CleanerDeps {
  fs: FileSystem;
  /** The storage walk on the background worker. */
  walk: () => Promise<ScannedFile[]>;
  wait: (seconds: number) => Promise<void>;
  requestPermission: () => Promise<boolean>;
  /** Shows the delete confirmation (with its texts, if given); runs the callback on "删除". */
  ask: (onConfirm: () => void, texts?: ConfirmTexts) => void;
  ui: CleanerUi;
}

export function cleanerDeps(): CleanerDeps {
  return {
    fs: platform().fs,
    walk: defaultScanDeps().walk,
    wait: waitSeconds,
    requestPermission: () => requestStoragePermission(),
    // The user's own files go to the trash, where they can be brought back for seven days.
    ask: (onConfirm, texts) => void askBeforeDeleting(onConfirm, texts ?? TRASH_CONFIRM),
    ui: defaultCleanerUi,
  };
}

/** What every file cleaner does on open: a pause, the permission routine (its answer only
 * changes what the walk can read), then its scan. */
export async function scanAfterAsking(deps: CleanerDeps, scan: () => Promise<void>): Promise<void> {
  await deps.wait(1);
  await deps.requestPermission();
  try {
    await scan();
  } catch (error) {
    // A walk or a read that failed as a whole: the screen keeps what it had found.
    log.error(`file scan: ${errorText(error)}`);
  }
}

/**
 * The delete button of a cleaner: "请选择文件" with nothing ticked, else the confirmation
 * and then the move into the trash. "已移入回收站" (with 撤销) closes the screen; any file left on the disk keeps it
 * open with what happened. One removal at a time, and a screen that closed meanwhile is
 * not closed a second time (that would close the page below it).
 */
export class TickedDeletion {
  shown = true;
  /** Settles when the last removal has ended. */
  done: Promise<void> = Promise.resolve();
  /** The last removal's report, for the screen's own page changes. */
  lastReport: RemovalReport | null = null;
  private running = false;

  constructor(private readonly deps: Pick<CleanerDeps, 'fs' | 'ask' | 'ui'>) {}

  /**
   * Removes the files (the file lists also log file errors); `after` sees the report
   * before the screen's toast and page change.
   */
  run(
    files: Iterable<ScannedFile>,
    options: {
      logFsErrors?: boolean;
      after?: (report: RemovalReport) => void;
      /** The size a list shows for a file; the walk's where it shows none. */
      sizeOf?: (file: ScannedFile) => number | undefined;
    } = {},
  ): void {
    if (this.running) return;
    const { ui } = this.deps;
    const chosen: ScannedFile[] = [];
    for (const file of files) chosen.push(file);
    if (chosen.length === 0) {
      ui.toast('请选择文件', CENTER);
      return;
    }
    const bytes = tickedBytes(chosen, options.sizeOf);
    const texts: ConfirmTexts = {
      ...TRASH_CONFIRM,
      hint: `共${chosen.length}个文件，${shortSize(bytes)}，${TRASH_CONFIRM.hint}`,
    };
    this.deps.ask(() => {
      this.running = true;
      const { fs } = this.deps;
      this.done = removeFiles(fs, chosen, { mode: 'trash', logFsErrors: options.logFsErrors })
        .then((report) => {
          this.lastReport = report;
          options.after?.(report);
          showTrashMove(fs, report, ui.toast);
          if (verdictOf(report).kind === 'done' && this.shown) ui.closePage();
        })
        .finally(() => {
          this.running = false;
        });
    }, texts);
  }
}

/** Bytes of the ticked files as the list shows them (sizes not known count nothing). */
export function tickedBytes(
  files: Iterable<ScannedFile>,
  sizeOf: (file: ScannedFile) => number | undefined = (file) => file.size,
): number {
  let sum = 0;
  for (const file of files) {
    const size = sizeOf(file) ?? file.size;
    if (size > 0) sum += size;
  }
  return sum;
}

/** What the file cleaners' controllers share: their delete button and their closing. */
export abstract class FileCleaner {
  readonly deletion: TickedDeletion;

  constructor(deps: CleanerDeps) {
    this.deletion = new TickedDeletion(deps);
  }

  /** Settles when the last deletion has ended. */
  get deleted(): Promise<void> {
    return this.deletion.done;
  }

  dispose(): void {
    this.deletion.shown = false;
  }
}
