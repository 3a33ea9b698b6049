// The file cleaners' delete: the ticked files move into the trash through the one list action,
// and the base every file cleaner's controller stands on.
import { makeObservable, observable, runInAction } from 'mobx';
import { movedSince, whenAnswering } from '../trash/trash';
import { donePaths, interrupted, trashFiles, type MoveReport } from '../listAction/removeFiles';
import { ListAction } from '../listAction/ListAction';
import { MOVE_COUNTING, MOVE_UNREACHABLE, movedLine } from '../listAction/outcomeTexts';
import type { ScannedFile } from '../scan/ScannedFile';
import { showTrashMove, TRASH_CONFIRM } from '../trash/trashMove';
import { formatSize } from '../scan/formatSize';
import type { CleanerDeps } from './cleanerDeps';

/**
 * What a list does with the files that moved into the trash: takes their rows out, and
 * hands back how to put the rows of the files 撤销 restores back in.
 */
export type TakeOut = (gone: ReadonlySet<string>) => (back: ReadonlySet<string>) => void;

/**
 * The delete button of a cleaner: "请选择文件" with nothing ticked, else the confirmation
 * and then the move into the trash. The screen stays open: the moved files leave the list,
 * a line says what moved, the toast says what happened (with 撤销, which brings the rows
 * back). One removal at a time.
 */
export class TickedDeletion {
  shown = true;
  /** The last removal's report, for the screen's own page changes. */
  lastReport: MoveReport | null = null;
  /** What the last move put into the trash ("已移入回收站 3个文件，共45.20 MB"); null after 撤销. */
  summary: string | null = null;
  private readonly action: ListAction;

  constructor(
    private readonly deps: Pick<CleanerDeps, 'fs' | 'ask' | 'ui' | 'trashSummary' | 'wait'>,
    private readonly takeOut: TakeOut,
  ) {
    this.action = new ListAction({ toast: deps.ui.toast, ask: deps.ask });
    makeObservable(this, { summary: observable });
  }

  /** Settles when the last removal has ended. */
  get done(): Promise<void> {
    return this.action.done;
  }

  /**
   * Removes the files (the file lists also log file errors); `after` sees the report
   * before the screen's toast and page change.
   */
  run(
    files: Iterable<ScannedFile>,
    options: {
      logFsErrors?: boolean;
      after?: (report: MoveReport) => void;
      /** The size a list shows for a file; the walk's where it shows none. */
      sizeOf?: (file: ScannedFile) => number | undefined;
    } = {},
  ): void {
    if (this.action.busy) return;
    const chosen: ScannedFile[] = [];
    for (const file of files) chosen.push(file);
    const bytes = tickedBytes(chosen, options.sizeOf);
    const { fs, ui } = this.deps;
    let since = 0;
    this.action.start({
      ticked: chosen.length,
      confirm: {
        ...TRASH_CONFIRM,
        hint: `共${chosen.length}个文件，${formatSize(bytes)}，${TRASH_CONFIRM.hint}`,
      },
      run: () => {
        since = Date.now();
        return trashFiles(fs, chosen, { logFsErrors: options.logFsErrors });
      },
      tell: async (asked) => {
        const report = interrupted(asked) ? await this.recounted(asked, since) : asked;
        if (report === null) {
          if (!this.shown) return;
          // Only the files the host confirmed are known to lie in the trash.
          this.moved(asked, chosen, options.sizeOf);
          ui.toast(MOVE_UNREACHABLE, { kind: 'outcome' });
          return;
        }
        this.lastReport = report;
        options.after?.(report);
        const putBack = this.moved(report, chosen, options.sizeOf);
        showTrashMove(
          fs,
          this.deps.trashSummary,
          report,
          ui.toast,
          (restored) => {
            if (!this.shown) return;
            putBack(new Set(restored));
            runInAction(() => (this.summary = null));
          },
          this.deps.wait,
        );
      },
    });
  }

  /**
   * The host stopped answering part way: once it answers again, the report as the disk has
   * it (the files gone from their place and lying in the trash); null when it never does.
   */
  private async recounted(report: MoveReport, since: number): Promise<MoveReport | null> {
    const { fs, ui, wait, trashSummary } = this.deps;
    // The line under the header says it too: the toast goes long before a host is back.
    runInAction(() => (this.summary = MOVE_COUNTING));
    ui.toast(MOVE_COUNTING, { kind: 'outcome' });
    const unknown = report.unanswered;
    const moved = await whenAnswering(
      () => movedSince(fs, trashSummary, unknown, since),
      wait,
      () => !this.shown,
    );
    runInAction(() => (this.summary = null));
    if (moved === null) return null;
    return {
      ...report,
      done: [...report.done, ...[...moved].map(([path, value]) => ({ path, value }))],
      unanswered: unknown.filter((path) => !moved.has(path)),
    };
  }

  /** Takes the moved files' rows out and says what moved. */
  private moved(
    report: MoveReport,
    chosen: readonly ScannedFile[],
    sizeOf?: (file: ScannedFile) => number | undefined,
  ): (back: ReadonlySet<string>) => void {
    const gone = new Set(donePaths(report));
    if (gone.size === 0) return () => undefined;
    const bytes = tickedBytes(
      chosen.filter((file) => gone.has(file.path)),
      sizeOf,
    );
    runInAction(() => (this.summary = movedLine(gone.size, bytes)));
    return this.takeOut(gone);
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
    this.deletion = new TickedDeletion(deps, (gone) => this.takeOut(gone));
  }

  /** What the last delete moved into the trash, for the line under the list's header. */
  get summary(): string | null {
    return this.deletion.summary;
  }

  protected abstract takeOut(gone: ReadonlySet<string>): (back: ReadonlySet<string>) => void;

  /** Settles when the last deletion has ended. */
  get deleted(): Promise<void> {
    return this.deletion.done;
  }

  dispose(): void {
    this.deletion.shown = false;
  }
}
