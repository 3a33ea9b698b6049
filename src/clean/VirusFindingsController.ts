import type { LastScans } from '../scan/lastScans';
import { action, makeObservable, observableRef } from 'mobx';
import type { FileSystem } from '../platform';
import type { AppParts } from '../compose/AppParts';
import { removeFiles } from '../scan/removeFiles';
import { cleanerUi, type CleanerUi } from './cleanerUi';
import type { VirusFinding } from '../scan/virusCheck';
import { askBeforeDeleting } from '../ui/DeleteConfirmDialog';
import { replaceByResult } from './ResultScreen';
import { virusCleanedResult } from './results';
import { removalText, verdictOf } from './removalVerdict';
import { Selection } from './Selection';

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
  /** Settles when the last deletion has ended. */
  deleting: Promise<void> = Promise.resolve();
  private deletingNow = false;
  /** False once the page has left: a removal ending later closes nothing. */
  private shown = true;

  constructor(
    findings: readonly VirusFinding[],
    private readonly deps: VirusFindingsDeps,
  ) {
    this.findings = [...findings];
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
    if (this.deletingNow) return;
    const files = this.findings.filter((f) => this.isTicked(f)).map((f) => f.file);
    if (files.length === 0) {
      this.deps.ui.toast('请选择文件', { kind: 'outcome' });
      return;
    }
    this.deps.ask(() => {
      this.deletingNow = true;
      this.deleting = this.remove(files).finally(() => {
        this.deletingNow = false;
      });
    });
  }

  private async remove(files: VirusFinding['file'][]): Promise<void> {
    const { fs, ui, openResult } = this.deps;
    const report = await removeFiles(fs, files);
    const verdict = verdictOf(report);
    ui.toast(removalText(verdict), { kind: 'outcome' });
    const risksLeft = this.findings.filter(
      (f) => !report.removed.includes(f.file.path) && !report.vanished.includes(f.file.path),
    ).length;
    const { lastScans } = this.deps;
    const virus = lastScans.virus;
    if (virus) lastScans.recordVirus({ ...virus, risks: risksLeft });
    // Done: the result of what left the disk (or the page closes, itself only). Else it
    // stays, showing what is left.
    if (verdict.kind === 'done') {
      if (!this.shown) return;
      if (openResult)
        openResult(
          report.removed.length,
          report.freedBytes,
          this.findings.length - report.removed.length - report.vanished.length,
        );
      else ui.closePage();
      return;
    }
    const gone = new Set([...report.removed, ...report.vanished]);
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
