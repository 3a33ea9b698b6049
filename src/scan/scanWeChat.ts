import { runInAction } from 'mobx';
import type { LastScans } from './lastScans';
import type { FileSystem } from '../platform';
import { extensionOf } from './extension';
import { sizesOf } from './junkScan';
import type { ScannedFile } from './ScannedFile';
import {
  WECHAT_CACHE,
  WECHAT_FOLDER_TEXT,
  weChatPasses,
  type WeChatCategoryName,
} from './WeChatCategory';
import { mayOffer } from './neverOffered';

/** What the WeChat scan fills in, pass by pass: the screen's state. */
export interface WeChatScanTarget {
  filesByCategory: Map<WeChatCategoryName, ScannedFile[]>;
  sizeByCategory: Map<WeChatCategoryName, number>;
  totalBytes: number;
  fileSizes: Map<string, number>;
}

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
 * The least time the four passes take together: the categories settle one after another
 * where the user can see it, and a big WeChat folder costs no more than the disk does.
 */
export const WECHAT_PASSES_SECONDS = 1;

/**
 * Four passes over the walk, one per category, each after a short pause; the categories
 * settle one after another, the cache at 0 with the pictures. Sizes are the walk's (one
 * batched read where it had none), so the passes cost nothing per file but the sorting.
 */
export async function scanWeChat(state: WeChatScanTarget, deps: WeChatScanDeps): Promise<void> {
  runInAction(() => (state.totalBytes = 0));
  const walked = await deps.walk();
  const weChat = walked.filter((f) => f.path.includes(WECHAT_FOLDER_TEXT) && mayOffer(f));
  const sizes = weChat.length === 0 ? [] : await sizesOf(deps.fs, weChat);
  for (const pass of weChatPasses) {
    if (weChat.length > 0) await deps.wait(WECHAT_PASSES_SECONDS / weChatPasses.length);
    let sum = 0;
    const taken: ScannedFile[] = [];
    const takenSizes: number[] = [];
    weChat.forEach((file, i) => {
      const size = sizes[i];
      if (size === null || size === 0 || !takes(pass.extensions, file)) return;
      sum += size;
      taken.push(file);
      takenSizes.push(size);
    });
    runInAction(() => {
      taken.forEach((file, i) => state.fileSizes.set(file.path, takenSizes[i]));
      const list = state.filesByCategory.get(pass.name);
      // One at a time: a spread of 20,000 arguments can pass the engine's limit.
      for (const file of taken) list?.push(file);
      state.totalBytes += sum;
      if (pass === weChatPasses[0]) state.sizeByCategory.set(WECHAT_CACHE, 0);
      state.sizeByCategory.set(pass.name, sum);
    });
  }
  deps.lastScans.recordWeChat(state.totalBytes);
}
