import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ScannedFile } from './ScannedFile';

/** What the last virus scan of this process found. */
export interface VirusScanRecord {
  risks: number;
  /** Files the scan could not read. */
  unchecked: number;
}

/** The newest storage walk of this start, whichever scan made it. */
export interface WalkRecord {
  files: readonly ScannedFile[];
  /** When it ended. */
  at: number;
}

/**
 * What this process's scans found last, so that the clean tab's banners claim only what a
 * scan saw. Nothing is recorded before a scan; a clean afterwards forgets the junk figure.
 */
export class LastScans {
  virus: VirusScanRecord | null = null;
  junkBytes: number | null = null;
  weChatBytes: number | null = null;
  /**
   * Apps whose cache a clean of this start cleared: later junk scans leave them out, as a
   * phone's figures for them may lag.
   */
  readonly cleanedPackages = new Set<string>();
  /** The newest walk, kept until the next one; null before any walk of this start. */
  walk: WalkRecord | null = null;

  constructor() {
    makeObservable(this, {
      virus: observableRef,
      junkBytes: observable,
      weChatBytes: observable,
      recordVirus: action,
      recordJunk: action,
      recordWeChat: action,
    });
  }

  recordVirus(record: VirusScanRecord | null): void {
    this.virus = record;
  }

  recordJunk(bytes: number | null): void {
    this.junkBytes = bytes;
  }

  /** Every walk of the app's scans hands its list here; answers the list. */
  noteWalk<T extends readonly ScannedFile[]>(files: T, at = Date.now()): T {
    this.walk = { files, at };
    return files;
  }

  recordWeChat(bytes: number | null): void {
    this.weChatBytes = bytes;
  }
}
