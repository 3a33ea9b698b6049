import { action, makeObservable, observable } from 'mobx';
import { JunkCategory, type JunkCategoryName } from '../../scan/JunkCategory';
import { JunkFindings } from '../../scan/JunkFindings';

export const SCANNING_TEXT = '正在扫描： ';
export const SCAN_DONE_TEXT = '扫描完成';

type Schedule = (flush: () => void) => void;

// At most one progress-text change per frame: a scan names tens of thousands of files.
const perFrame: Schedule = (flush) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 16);
};

/**
 * The junk clean screen's state: what the scan finds, and the screen's own texts.
 * `statusText` and `currentItem` are observable, like the findings' `totalBytes`.
 */
export class JunkCleanState extends JunkFindings {
  readonly categoryIcons: ReadonlyMap<JunkCategoryName, string> = new Map(
    JunkCategory.map((c) => [c.name, c.icon]),
  );
  statusText = SCANNING_TEXT;
  currentItem = '';
  /** Whether the phone lets the app measure other apps' caches; null until it answered. */
  usageAccess: boolean | null = null;

  /** Bumped by the default rebuild request, for views that observe it. */
  revision = 0;

  private pendingItem: string | null = null;
  private flushQueued = false;

  constructor(private readonly schedule: Schedule = perFrame) {
    super();
    this.requestRebuild = () => this.bumpRevision();
    makeObservable<JunkCleanState, 'bumpRevision' | 'flushItem'>(this, {
      statusText: observable,
      currentItem: observable,
      revision: observable,
      usageAccess: observable,
      finishScan: action,
      showCleanEnd: action,
      bumpRevision: action,
      flushItem: action,
    });
  }

  /** The screen has closed: no more rebuilds, no more progress texts. */
  override close(): void {
    super.close();
    this.pendingItem = null;
  }

  /** Names the file or package being examined; coalesced to one change per frame. */
  override showItem(name: string): void {
    this.pendingItem = name;
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.schedule(() => this.flushItem());
  }

  /** A clean that ended short says so where the scan's status was. */
  showCleanEnd(text: string): void {
    this.statusText = text;
    this.currentItem = '';
  }

  /** All measures are done. */
  override finishScan(): void {
    this.pendingItem = null;
    this.statusText = SCAN_DONE_TEXT;
    this.currentItem = '';
  }

  private flushItem(): void {
    this.flushQueued = false;
    if (this.pendingItem !== null) this.currentItem = this.pendingItem;
    this.pendingItem = null;
  }

  private bumpRevision(): void {
    this.revision++;
  }
}
