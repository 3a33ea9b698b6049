import type { LastScans } from '../../scan/lastScans';
import { action, makeObservable, observableRef } from 'mobx';
import type { FileSystem } from '../../platform';
import type { AppParts } from '../../compose/AppParts';
import {
  donePaths,
  freedBytes,
  removeFiles,
  type RemovalReport,
} from '../../listAction/removeFiles';
import { ListAction } from '../../listAction/ListAction';
import { cleanerUi, type CleanerUi } from '../cleanerUi';
import type { VirusFinding } from '../../scan/virusCheck';
import { askBeforeDeleting } from '../../ui/DeleteConfirmDialog';
import { replaceByResult } from '../ResultScreen';
import { virusCleanedResult } from '../results';
import { removalText, verdictOf } from '../../listAction/outcomeTexts';
import { Selection } from '../../listAction/Selection';

export interface VirusFindingsDeps {
  fs: FileSystem;
  /** Shows the delete confirmation; runs the callback on "删除". */
  ask: (onConfirm: () => void) => void;
  ui: CleanerUi;
  /**
   * Replaces the page by the result of the deletion, instead of closing it; without it
   * the page closes.
   */
  openResult?: (deleted: number, freedBytes: number, left: number) => void;
  /** What this start's scans found; the risks left are recorded there. */
  lastScans: Pick<LastScans, 'virus' | 'recordVirus'>;
}

export function virusFindingsDeps(parts: AppParts): VirusFindingsDeps {
  const { navigator } = parts;
  return {
    fs: parts.platform.fs,
    ask: (onConfirm) => void askBeforeDeleting(navigator, onConfirm),
    ui: cleanerUi(parts),
    openResult: (deleted, freedBytes, left) =>
      replaceByResult(navigator, virusCleanedResult(deleted, freedBytes, left)),
    lastScans: parts.lastScans,
  };
}

/** The page of what the virus scan found: every finding ticked, deleted on request. */
export class VirusFindingsController {
  findings: VirusFinding[];
  /** The ticked findings, known by their file's path. */
  readonly ticked = new Selection<VirusFinding>((f) => f.file.path);
  private readonly action: ListAction;
  /** False once the page has left: a removal ending later closes nothing. */
  private shown = true;

  constructor(
    findings: readonly VirusFinding[],
    private readonly deps: VirusFindingsDeps,
  ) {
    this.findings = [...findings];
    this.action = new ListAction({ toast: deps.ui.toast, ask: deps.ask });
    this.ticked.replace(findings);
    makeObservable(this, { findings: observableRef, keepPresent: action });
  }

  /** The findings are all there is: nothing runs until the user acts. */
  start(): void {}

  get headline(): string {
    return `发现${this.findings.length}个风险文件`;
  }

  isTicked(finding: VirusFinding): boolean {
    return this.ticked.has(finding);
  }

  toggle(finding: VirusFinding): void {
    this.ticked.toggle(finding);
  }

  /** The "删除" button. */
  deleteTicked(): void {
    const files = this.findings.filter((f) => this.isTicked(f)).map((f) => f.file);
    this.action.start({
      ticked: files.length,
      run: () => removeFiles(this.deps.fs, files),
      tell: (report) => this.tell(report),
    });
  }

  /** Settles when the last deletion has ended. */
  get deleting(): Promise<void> {
    return this.action.done;
  }

  private tell(report: RemovalReport): void {
    const { ui, openResult } = this.deps;
    const verdict = verdictOf(report);
    ui.toast(removalText(verdict), { kind: 'outcome' });
    const gone = new Set([...donePaths(report), ...report.vanished]);
    const risksLeft = this.findings.filter((f) => !gone.has(f.file.path)).length;
    const { lastScans } = this.deps;
    const virus = lastScans.virus;
    if (virus) lastScans.recordVirus({ ...virus, risks: risksLeft });
    // Done: the result of what left the disk (or the page closes, itself only). Else it
    // stays, showing what is left.
    if (verdict.kind === 'done') {
      if (!this.shown) return;
      if (openResult)
        openResult(
          report.done.length,
          freedBytes(report),
          this.findings.length - report.done.length - report.vanished.length,
        );
      else ui.closePage();
      return;
    }
    this.keepPresent(this.findings.map((f) => (gone.has(f.file.path) ? null : f.size)));
  }

  keepPresent(sizes: (number | null)[]): void {
    this.findings = this.findings.filter((_, i) => sizes[i] !== null);
    const present = new Set(this.findings.map((f) => f.file.path));
    this.ticked.deleteWhere((f) => !present.has(f.file.path));
  }

  dispose(): void {
    this.shown = false;
  }
}
