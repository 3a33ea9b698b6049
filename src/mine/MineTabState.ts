import { makeAutoObservable, runInAction } from 'mobx';
import type { PersistedState } from '../state/PersistedState';
import type { AppParts } from '../compose/AppParts';
import { log } from '../platform/log';
import { formatSize } from '../scan/formatSize';
import type { AppCacheService } from '../platform';
import type { Toast } from '../state/toast';
import { installedVersion } from './appVersion';
import { checkForUpdateNow, updateCheckDeps } from './updateCheck';

/** The code shown after the version once the line is tapped. */
export const CHANNEL_CODE = 'CX001';
/** Between the version and the channel code. */
const GAP = '     ';

export interface MineTabDeps {
  version: () => Promise<{ version: string }>;
  store: Pick<PersistedState, 'get'>;
  cache: Pick<AppCacheService, 'clear'>;
  toast: Toast;
  checkUpdate: (toast: Toast) => Promise<void>;
}

export function mineTabDeps(parts: AppParts): MineTabDeps {
  return {
    version: () => installedVersion(parts.platform.appInfo),
    store: parts.store,
    cache: parts.platform.appCache,
    toast: parts.toast,
    checkUpdate: (toast) => checkForUpdateNow(toast, updateCheckDeps(parts)),
  };
}

/** The mine tab's view state: made anew each time the tab is shown. */
export class MineTabState {
  version = '1.0.0';
  channelCode = '';
  channelRevealed = false;
  private alive = true;
  constructor(private readonly deps: MineTabDeps) {
    makeAutoObservable<MineTabState, 'alive' | 'deps'>(this, { alive: false, deps: false });
  }

  get versionLine(): string {
    return `V${this.version}${GAP}${this.channelRevealed ? this.channelCode : ''}`;
  }

  /** Asks for the version name and reads the stored channel. */
  start(): void {
    this.deps.version().then(
      ({ version }) => runInAction(() => this.alive && (this.version = version)),
      (error: unknown) => log.error(`app version: ${String(error)}`),
    );
    // The stored channel is only waited for; the code shown is always the same.
    void this.deps.store
      .get('channel')
      .catch(() => '')
      .then(() => runInAction(() => this.alive && (this.channelCode = CHANNEL_CODE)));
  }

  revealChannel(): void {
    this.channelRevealed = true;
  }

  /** Empties the app's own caches, then says so; a failure is said too, never hidden. */
  async clearCache(): Promise<void> {
    let bytes: number;
    try {
      bytes = await this.deps.cache.clear();
    } catch (error) {
      log.error(`clear cache: ${String(error)}`);
      this.deps.toast('清理失败，请稍后重试', { kind: 'outcome' });
      return;
    }
    const text = bytes > 0 ? `已清理缓存${formatSize(bytes)}` : '没有可清理的缓存';
    this.deps.toast(text, { kind: 'outcome' });
  }

  /** Asks for a newer package now; the dialog offers one, a toast says when there is none. */
  checkUpdate(): Promise<void> {
    return this.deps.checkUpdate(this.deps.toast);
  }

  dispose(): void {
    this.alive = false;
  }
}
