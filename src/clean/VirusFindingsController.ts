import { lastScans } from '../scan/lastScans';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { platform, type FileSystem } from '../platform';
import { deleteSelectedFiles } from '../scan/deleteSelectedFiles';
import { defaultScanUi, type ScanUi } from '../scan/scanUi';
import { CENTER } from '../state/overlayState';
import type { VirusFinding } from '../scan/virusCheck';
import { askBeforeDeleting } from '../ui/DeleteConfirmDialog';

export interface VirusFindingsDeps {
  fs: FileSystem;
  /** Shows the delete confirmation; runs the callback on "删除". */
  ask: (onConfirm: () => void) => void;
  ui: ScanUi;
}

export function virusFindingsDeps(): VirusFindingsDeps {
  return {
    fs: platform().fs,
    ask: (onConfirm) => void askBeforeDeleting(onConfirm),
    ui: defaultScanUi,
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
    const { fs, ui } = this.deps;
    // Done: "删除完成" and the page closes. Refused: the page stays, showing what is left.
    const outcome = await deleteSelectedFiles(files, { fs, ui });
    if (!outcome.permissionFailure) {
      const left = this.findings.length - files.length;
      const virus = lastScans.virus;
      if (virus) lastScans.recordVirus({ ...virus, risks: Math.max(0, left) });
      return;
    }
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
