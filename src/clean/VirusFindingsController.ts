import { action, makeObservable, observable, observableRef } from 'mobx';
import { platform, type FileSystem } from '../platform';
import { deleteSelectedFiles } from '../scan/deleteSelectedFiles';
import { defaultScanUi, type ScanUi } from '../scan/scanUi';
import { CENTER } from '../state/overlayState';
import type { VirusFinding } from '../scan/virusCheck';
import { askBeforeDeleting } from '../ui/DeleteConfirmDialog';
import { appNavigator } from '../nav/rootNavigator';
import { replaceByResult } from './ResultScreen';
import { virusCleanedResult } from './results';

export interface VirusFindingsDeps {
  fs: FileSystem;
  /** Shows the delete confirmation; runs the callback on "删除". */
  ask: (onConfirm: () => void) => void;
  ui: ScanUi;
  /**
   * Replaces the page by the result of the deletion, instead of closing it; without it
   * the page closes.
   */
  openResult?: (deleted: number, freedBytes: number, left: number) => void;
}

export function virusFindingsDeps(): VirusFindingsDeps {
  return {
    fs: platform().fs,
    ask: (onConfirm) => void askBeforeDeleting(onConfirm),
    ui: defaultScanUi,
    openResult: (deleted, freedBytes, left) =>
      replaceByResult(appNavigator(), virusCleanedResult(deleted, freedBytes, left)),
  };
}

/** The page of what the virus scan found: every finding ticked, deleted on request. */
export class VirusFindingsController {
  findings: VirusFinding[];
  ticked: Set<string>;
  /** Settles when the last deletion has ended. */
  deleting: Promise<void> = Promise.resolve();
  private deletingNow = false;

  constructor(
    findings: readonly VirusFinding[],
    private readonly deps: VirusFindingsDeps = virusFindingsDeps(),
  ) {
    this.findings = [...findings];
    this.ticked = new Set(findings.map((f) => f.file.path));
    makeObservable(this, {
      findings: observableRef,
      ticked: observable,
      toggle: action,
      keepPresent: action,
    });
  }

  get headline(): string {
    return `发现${this.findings.length}个风险文件`;
  }

  isTicked(finding: VirusFinding): boolean {
    return this.ticked.has(finding.file.path);
  }

  toggle(finding: VirusFinding): void {
    const path = finding.file.path;
    if (this.ticked.has(path)) this.ticked.delete(path);
    else this.ticked.add(path);
  }

  /** The "删除" button. */
  deleteTicked(): void {
    if (this.deletingNow) return;
    const files = this.findings.filter((f) => this.isTicked(f)).map((f) => f.file);
    if (files.length === 0) {
      this.deps.ui.toast('请选择文件', CENTER);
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
    const paths = files.map((f) => f.path);
    const before = await fs.stat(paths).catch(() => paths.map(() => null));
    // Done: "删除完成" and the result of what left the disk. Refused: the page stays,
    // showing what is left.
    const closePage = openResult
      ? () =>
          void fs.stat(paths).then(
            (after) => {
              const gone = before.filter((size, i) => size !== null && after[i] === null);
              openResult(
                gone.length,
                gone.reduce<number>((sum, size) => sum + (size ?? 0), 0),
                this.findings.length - gone.length,
              );
            },
            () => ui.closePage(),
          )
      : () => ui.closePage();
    const outcome = await deleteSelectedFiles(files, { fs, ui: { toast: ui.toast, closePage } });
    if (!outcome.permissionFailure) return;
    const sizes = await fs.stat(this.findings.map((f) => f.file.path)).catch(() => null);
    if (sizes) this.keepPresent(sizes);
  }

  keepPresent(sizes: (number | null)[]): void {
    this.findings = this.findings.filter((_, i) => sizes[i] !== null);
    const present = new Set(this.findings.map((f) => f.file.path));
    for (const path of [...this.ticked]) if (!present.has(path)) this.ticked.delete(path);
  }

  dispose(): void {
    // Nothing runs in the background.
  }
}
