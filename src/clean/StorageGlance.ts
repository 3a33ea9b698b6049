import { makeAutoObservable, runInAction } from 'mobx';
import type { StorageStats } from '../device/StorageStats';
import type {
  AppsService,
  DeviceInfoService,
  FileSystem,
  MemoryService,
  MemoryStatus,
} from '../platform';
import type { AppParts } from '../compose/AppParts';
import { log } from '../platform/log';
import type { LastScans } from '../scan/lastScans';
import { summariseLastWalk } from '../scan/storageSummary';
import type { PersistedState } from '../state/PersistedState';
import type { StorageSummary } from '../state/persistedKeys';

/** The largest kinds of what uses the storage, in bytes; other is what the rest leaves. */
export interface StorageKinds {
  pictures: number;
  videos: number;
  apps: number;
  other: number;
}

export interface StorageGlanceDeps {
  apps: Pick<AppsService, 'list'>;
  deviceInfo: Pick<DeviceInfoService, 'storage'>;
  fs: Pick<FileSystem, 'measure' | 'areVideos'>;
  memory: Pick<MemoryService, 'status'>;
  store: Pick<PersistedState, 'get' | 'set'>;
  /** Where the newest walk is kept. */
  lastScans: Pick<LastScans, 'walk'>;
}

/**
 * The phone's space at a glance: used and free of shared storage from the platform, and
 * what uses it, from the last walk of any scan (kept across restarts) and the installed apps.
 */
export class StorageGlance {
  stats: StorageStats | null = null;
  /** The platform could not tell the storage's size this time. */
  statsFailed = false;
  summary: StorageSummary | null = null;
  /** The installed apps' packages and their own caches. */
  appBytes: number | null = null;
  /** The phone's memory as last read; null before a reading or when it failed. */
  memory: MemoryStatus | null = null;
  private refreshing: Promise<void> | null = null;
  private loadedKept = false;

  constructor(private readonly deps: () => StorageGlanceDeps) {
    makeAutoObservable<StorageGlance, 'deps' | 'refreshing' | 'loadedKept'>(this, {
      deps: false,
      refreshing: false,
      loadedKept: false,
    });
  }

  get usedBytes(): number | null {
    return this.stats === null ? null : this.stats.totalBytes - this.stats.freeBytes;
  }

  get kinds(): StorageKinds | null {
    const used = this.usedBytes;
    if (used === null || this.summary === null || this.appBytes === null) return null;
    // What the files hold on the disk, as the used space counts it (a summary kept from
    // before allocated bytes were counted gives sizes).
    const pictures = this.summary.pictures.allocated ?? this.summary.pictures.bytes;
    const videos = this.summary.videos.allocated ?? this.summary.videos.bytes;
    const apps = this.appBytes;
    return { pictures, videos, apps, other: Math.max(0, used - pictures - videos - apps) };
  }

  /** Asks again; calls while one runs share it. */
  refresh(): Promise<void> {
    this.refreshing ??= this.run().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async run(): Promise<void> {
    const deps = this.deps();
    const steps = [
      this.measureStats(deps),
      this.measureApps(deps),
      this.measureKinds(deps),
      this.measureMemory(deps),
    ];
    await Promise.all(steps);
  }

  private async measureStats(deps: StorageGlanceDeps): Promise<void> {
    try {
      const stats = await deps.deviceInfo.storage();
      runInAction(() => {
        this.stats = stats;
        this.statsFailed = false;
      });
    } catch (error) {
      log.error(`storage stats: ${String(error)}`);
      runInAction(() => (this.statsFailed = true));
    }
  }

  private async measureMemory(deps: StorageGlanceDeps): Promise<void> {
    try {
      const memory = await deps.memory.status();
      runInAction(() => (this.memory = memory));
    } catch (error) {
      log.error(`memory: ${String(error)}`);
      runInAction(() => (this.memory = null));
    }
  }

  private async measureApps(deps: StorageGlanceDeps): Promise<void> {
    try {
      const apps = await deps.apps.list();
      const paths = apps.map((a) => a.filePath).filter((p): p is string => p !== null);
      const measures = await deps.fs.measure(paths);
      const packages = measures.reduce<number>((sum, m) => sum + (m?.allocated ?? 0), 0);
      const caches = apps.reduce((sum, a) => sum + (a.cacheBytes ?? 0), 0);
      runInAction(() => (this.appBytes = packages + caches));
    } catch (error) {
      log.error(`storage apps: ${String(error)}`);
    }
  }

  private async measureKinds(deps: StorageGlanceDeps): Promise<void> {
    if (!this.loadedKept) {
      this.loadedKept = true;
      const kept = await deps.store.get('storageSummary');
      if (kept && this.summary === null) runInAction(() => (this.summary = kept));
    }
    const walk = deps.lastScans.walk;
    if (walk === null) return;
    try {
      const summary = await summariseLastWalk(deps.fs, walk);
      if (summary === null) return;
      runInAction(() => (this.summary = summary));
      void deps.store.set('storageSummary', summary);
    } catch (error) {
      log.error(`storage summary: ${String(error)}`);
    }
  }
}

/** The one glance of this run, shared by the clean tab and the result pages. */
export function storageGlance(parts: AppParts): StorageGlance {
  return parts.lasting.findOrCreate(
    'StorageGlance',
    () =>
      new StorageGlance(() => ({
        apps: parts.platform.apps,
        deviceInfo: parts.platform.deviceInfo,
        fs: parts.platform.fs,
        memory: parts.platform.memory,
        store: parts.store,
        lastScans: parts.lastScans,
      })),
  );
}
