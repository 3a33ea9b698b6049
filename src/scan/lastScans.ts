import { action, makeObservable, observable, observableRef } from 'mobx';

/** What the last virus scan of this process found. */
export interface VirusScanRecord {
  risks: number;
  /** Files the scan could not read. */
  unchecked: number;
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

  recordWeChat(bytes: number | null): void {
    this.weChatBytes = bytes;
  }
}
