import { action, makeObservable, observable } from 'mobx';
import type { Navigator } from '../nav/navigator';
import { appNavigator } from '../nav/rootNavigator';
import { platform, type FileSystem } from '../platform';
import { requestStoragePermission } from '../scan/requestStoragePermission';
import { waitSeconds } from '../scan/waitSeconds';
import { walkSharedStorage } from '../scan/walkSharedStorage';
import { replaceByResult } from './ResultScreen';
import { virusScanResult } from './results';

export interface VirusScanDeps {
  navigator: Navigator;
  fs: FileSystem;
  wait: (seconds: number) => Promise<void>;
  requestPermission: () => Promise<boolean>;
}

export function virusScanDeps(): VirusScanDeps {
  return {
    navigator: appNavigator(),
    fs: platform().fs,
    wait: waitSeconds,
    requestPermission: () => requestStoragePermission(),
  };
}

/**
 * The 病毒查杀 run: walks shared storage on the UI thread and shows every file's name in
 * turn. It reads no file contents; the result always reports no virus.
 */
export class VirusScanController {
  alive = true;
  status = '正在扫描';
  currentPath = '';
  readonly done: Promise<void>;

  constructor(private readonly deps: VirusScanDeps = virusScanDeps()) {
    makeObservable(this, {
      status: observable,
      currentPath: observable,
      showPath: action,
      finish: action,
    });
    this.done = this.run();
  }

  get currentName(): string {
    return this.currentPath.slice(this.currentPath.lastIndexOf('/') + 1);
  }

  private async run(): Promise<void> {
    const { wait, requestPermission, fs, navigator } = this.deps;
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
    for (const file of files) {
      await wait(0.02);
      this.showPath(file.path);
    }
    if (!this.alive) return;
    this.finish();
    await wait(1);
    if (!this.alive) return;
    replaceByResult(navigator, virusScanResult);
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
  }
}
