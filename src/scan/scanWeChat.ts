import { runInAction } from 'mobx';
import type { LastScans } from './lastScans';
import type { FileSystem } from '../platform';
import { extensionOf } from './extension';
import type { ScannedFile } from './ScannedFile';
import { WECHAT_CACHE, WECHAT_FOLDER_TEXT, weChatPasses } from './WeChatCategory';
import type { WeChatCleanState } from './WeChatCleanState';
import { mayOffer } from './neverOffered';

export interface WeChatScanDeps {
  fs: FileSystem;
  /** The storage walk on the background worker. */
  walk: () => Promise<ScannedFile[]>;
  wait: (seconds: number) => Promise<void>;
  /** What this start's scans found; the WeChat figure is recorded there. */
  lastScans: Pick<LastScans, 'recordWeChat'>;
}

const otherLists = weChatPasses.flatMap((p) => p.extensions ?? []);

function takes(extensions: readonly string[] | null, file: ScannedFile): boolean {
  const ext = extensionOf(file.name);
  return extensions === null ? !otherLists.includes(ext) : extensions.includes(ext);
}

/**
 * Four passes over the walk, one per category, pausing 0.1 s at every WeChat file of every
 * pass; the categories settle one after another, the cache at 0 with the pictures.
 */
export async function scanWeChat(state: WeChatCleanState, deps: WeChatScanDeps): Promise<void> {
  runInAction(() => (state.totalBytes = 0));
  const walked = await deps.walk();
  const weChat = walked.filter((f) => f.path.includes(WECHAT_FOLDER_TEXT) && mayOffer(f));
  for (const pass of weChatPasses) {
    let sum = 0;
    for (const file of weChat) {
      await deps.wait(0.1);
      if (!takes(pass.extensions, file)) continue;
      // Also the existence test: a file gone since the walk has no size.
      const [size] = await deps.fs.stat([file.path]).catch(() => [null]);
      if (size === null || size === 0) continue;
      sum += size;
      runInAction(() => {
        state.totalBytes += size;
        state.fileSizes.set(file.path, size);
        state.filesByCategory.get(pass.name)?.push(file);
      });
    }
    runInAction(() => {
      if (pass === weChatPasses[0]) state.sizeByCategory.set(WECHAT_CACHE, 0);
      state.sizeByCategory.set(pass.name, sum);
    });
  }
  deps.lastScans.recordWeChat(state.totalBytes);
}
