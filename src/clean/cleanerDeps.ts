import { runInAction, type IObservableArray } from 'mobx';
import { platform, type FileSystem } from '../platform';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';
import { defaultScanDeps } from '../scan/junkScan';
import { requestStoragePermission } from '../scan/requestStoragePermission';
import { indexOfFile, type ScannedFile } from '../scan/ScannedFile';
import { defaultScanUi, type ScanUi } from '../scan/scanUi';
import { CENTER } from '../state/overlayState';
import { waitSeconds } from '../scan/waitSeconds';
import { askBeforeDeleting } from '../ui/DeleteConfirmDialog';
import { moveFilesToTrash, showTrashMove, TRASH_CONFIRM } from './trashMove';

/** What the file cleaners need from outside; tests hand in real parts on a temporary phone. */
export interface CleanerDeps {
  fs: FileSystem;
  /** The storage walk on the background worker. */
  walk: () => Promise<ScannedFile[]>;
  wait: (seconds: number) => Promise<void>;
  requestPermission: () => Promise<boolean>;
  /** Shows the delete confirmation; runs the callback on "删除". */
  ask: (onConfirm: () => void) => void;
  ui: ScanUi;
}

export function cleanerDeps(): CleanerDeps {
  return {
    fs: platform().fs,
    walk: defaultScanDeps().walk,
    wait: waitSeconds,
    requestPermission: () => requestStoragePermission(),
    ask: (onConfirm) => void askBeforeDeleting(onConfirm, TRASH_CONFIRM),
    ui: defaultScanUi,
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

/** Appends the file, or removes it when it is there already. */
export function toggleFileIn(list: IObservableArray<ScannedFile>, file: ScannedFile): void {
  runInAction(() => {
    const at = indexOfFile(list, file);
    if (at >= 0) list.splice(at, 1);
    else list.push(file);
  });
}

/**
 * The delete button of a cleaner: "请选择文件" with nothing ticked, else the confirmation
 * and then the deletion. One deletion at a time, and a screen that closed meanwhile is
 * not closed a second time (that would close the page below it).
 */
export class TickedDeletion {
  shown = true;
  /** Settles when the last deletion has ended. */
  done: Promise<void> = Promise.resolve();
  private running = false;

  constructor(private readonly deps: Pick<CleanerDeps, 'fs' | 'ask' | 'ui'>) {}

  /** Deletes one file at a time, awaiting each; the file lists also log file errors. */
  run(files: readonly ScannedFile[], logFsErrors = false): void {
    if (this.running) return;
    const { ui } = this.deps;
    if (files.length === 0) {
      ui.toast('请选择文件', CENTER);
      return;
    }
    const chosen = [...files];
    this.deps.ask(() => {
      this.running = true;
      const { fs } = this.deps;
      // The user's own files go to the trash, where they can be brought back for seven days.
      this.done = moveFilesToTrash(
        fs,
        chosen.map((f) => f.path),
      )
        .then((report) => {
          if (logFsErrors && report.failed.length > 0) {
            log.error(`eeeee:${report.failed.length} files not moved: ${report.failed.join(', ')}`);
          }
          showTrashMove(fs, report, ui.toast);
          if (report.refused.length === 0 && report.failed.length === 0 && this.shown) {
            ui.closePage();
          }
        })
        .finally(() => {
          this.running = false;
        });
    });
  }
}

/** What the file cleaners' controllers share: their delete button and their closing. */
export abstract class FileCleaner {
  protected readonly deletion: TickedDeletion;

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
