import type { LastScans } from '../../scan/lastScans';
import { action, makeObservable, observable } from 'mobx';
import type { Navigator } from '../../nav/navigator';
import type { FileSystem } from '../../platform';
import type { AppParts } from '../../compose/AppParts';
import { requestStoragePermission } from '../../scan/requestStoragePermission';
import { pageTurns } from '../../scan/pageTurns';
import { waitSeconds } from '../../scan/waitSeconds';
import { walkSharedStorage } from '../../scan/walkSharedStorage';
import { VirusCheck, type CheckOutcome } from '../../scan/virusCheck';
import { currentSignatures, signatureSource } from '../../scan/virusSignatures';
import { replaceByResult } from '../ResultScreen';
import { virusScanIncompleteResult, virusScanResult } from '../results';
import { replaceByFindings } from './VirusFindingsScreen';

/** The least time the file names of a scan are shown for, however few files there are. */
export const NAMES_MILLIS = 1500;

export interface VirusScanDeps {
  navigator: Navigator;
  fs: FileSystem;
  wait: (seconds: number) => Promise<void>;
  /** The clock the names are paced by, in milliseconds. */
  now: () => number;
  requestPermission: () => Promise<boolean>;
  /** The digests to match; never rejects (it falls back to what the app has). */
  signatures: () => Promise<ReadonlySet<string>>;
  /** Replaces the scan by the page of what it found. */
  openFindings: (navigator: Navigator, outcome: CheckOutcome, checked: number) => void;
  /** Remembers that a scan checked every file, for the result pages' advice. */
  noteFullScan: () => void;
  /** What this start's scans found; the virus figures are recorded there. */
  lastScans: Pick<LastScans, 'recordVirus' | 'noteWalk'>;
}

export function virusScanDeps(parts: AppParts): VirusScanDeps {
  const { store } = parts;
  return {
    navigator: parts.navigator,
    fs: parts.platform.fs,
    wait: waitSeconds,
    now: () => performance.now(),
    requestPermission: () => requestStoragePermission(parts.platform),
    signatures: async () => (await currentSignatures(signatureSource(parts.api, store))).digests,
    openFindings: replaceByFindings,
    noteFullScan: () => void store.set('lastVirusScan', Date.now()),
    lastScans: parts.lastScans,
  };
}

/**
 * The 病毒查杀 run: walks shared storage on the UI thread and shows every file's name in
 * turn while its content is checked against the signature list; the result reports what
 * the check found, and says the phone is safe only when every file was checked.
 */
export class VirusScanController {
  alive = true;
  status = '正在扫描';
  currentPath = '';
  /** Files whose content has been checked, of `totalFiles`; both 0 until the walk is done. */
  checkedFiles = 0;
  totalFiles = 0;
  done: Promise<void> = Promise.resolve();
  private check: VirusCheck | null = null;

  constructor(private readonly deps: VirusScanDeps) {
    makeObservable(this, {
      status: observable,
      currentPath: observable,
      checkedFiles: observable,
      totalFiles: observable,
      showPath: action,
      countChecked: action,
      finish: action,
    });
  }

  start(): Promise<void> {
    this.done = this.run();
    return this.done;
  }

  get currentName(): string {
    return this.currentPath.slice(this.currentPath.lastIndexOf('/') + 1);
  }

  private async run(): Promise<void> {
    const { wait, requestPermission, fs, navigator } = this.deps;
    // Asked at once, so the list is in by the time the first digest is.
    const signatures = this.deps.signatures();
    await wait(1);
    await requestPermission();
    // On the UI thread a folder that cannot be listed closes this screen with false, so
    // the clean tab shows its permission hint. Only while this screen is still the one
    // showing: a scan the user already left must not close some other page.
    const files = await walkSharedStorage(fs, (result) => {
      if (!this.alive) return;
      navigator.back(result);
      this.dispose();
    });
    this.deps.lastScans.noteWalk(files);
    const check = new VirusCheck(files, fs, signatures);
    this.check = check;
    if (!this.alive) check.stop();
    this.countChecked(0, files.length);
    // Each name stays up until its file has been checked. A few files are spread over
    // NAMES_MILLIS so their names can be read; many go at the pace of the check.
    const started = this.deps.now();
    const turn = pageTurns();
    for (const [i, file] of files.entries()) {
      const ahead = started + ((i + 1) * NAMES_MILLIS) / files.length - this.deps.now();
      if (ahead >= 16) await wait(ahead / 1000);
      else await turn();
      this.showPath(file.path);
      await check.until(i);
      this.countChecked(i + 1, files.length);
    }
    if (!this.alive) return;
    const outcome = await check.outcome;
    this.deps.lastScans.recordVirus({
      risks: outcome.findings.length,
      unchecked: outcome.unchecked,
    });
    this.finish();
    await wait(1);
    if (!this.alive) return;
    // A question left open over the scan (leave it or not) is moot: the result takes the
    // scan's place, not the question's, so nothing of the scan is left behind it.
    while (navigator.top()?.kind === 'dialog') navigator.back();
    if (outcome.unchecked === 0) this.deps.noteFullScan();
    if (outcome.findings.length > 0)
      this.deps.openFindings(navigator, outcome, files.length - outcome.unchecked);
    else if (outcome.unchecked > 0)
      replaceByResult(
        navigator,
        virusScanIncompleteResult(files.length - outcome.unchecked, outcome.unchecked),
      );
    else replaceByResult(navigator, virusScanResult(files.length));
  }

  countChecked(checked: number, total: number): void {
    this.checkedFiles = checked;
    this.totalFiles = total;
  }

  showPath(path: string): void {
    this.currentPath = path;
  }

  finish(): void {
    this.currentPath = '';
    this.status = '扫描完成';
  }

  dispose(): void {
    this.alive = false;
    // Nothing would show the rest: stop reading the disk.
    this.check?.stop();
  }
}
