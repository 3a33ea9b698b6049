// Test helper: fresh targets for the scans, as a screen's state starts out, for tests of a
// scan on its own (the screens' state classes live with their screens, above the scans).
import { observable } from 'mobx';
import type { DuplicateScanTarget } from '../src/scan/scanDuplicates';
import type { FileListScanTarget } from '../src/scan/scanFileList';
import type { InstalledAppsTarget } from '../src/scan/loadInstalledApps';
import type { WeChatScanTarget } from '../src/scan/scanWeChat';
import { WeChatCategory } from '../src/scan/WeChatCategory';

export const fileListTarget = (): FileListScanTarget => ({
  items: observable.array([], { deep: false }),
  totalBytes: 0,
  measuring: true,
  loading: true,
  isEmpty: false,
  thumbnails: observable.array([], { deep: false }),
  sizes: new Map(),
});

export const duplicateTarget = (): DuplicateScanTarget => ({
  groups: observable.map({}, { deep: false }),
  groupSizes: observable.map(),
  totalBytes: 0,
  groupedFileCount: 0,
  loading: true,
  isEmpty: false,
  failed: false,
});

export const installedAppsTarget = (): InstalledAppsTarget => ({
  apps: observable.array([], { deep: false }),
  loading: true,
  usageAccess: null,
  now: Date.now(),
  packageSizes: observable.map(),
});

export const weChatTarget = (): WeChatScanTarget => ({
  filesByCategory: new Map(WeChatCategory.map((c) => [c.name, []])),
  sizeByCategory: new Map(WeChatCategory.map((c) => [c.name, -1])),
  totalBytes: 0,
  fileSizes: new Map(),
});
