import { runInAction, type IObservableArray } from 'mobx';
import type { FileSystem, VideoThumbnailService } from '../platform';
import { extensionOf } from './extension';
import type { FileListConfig } from './FileListConfig';
import type { ScannedFile } from './ScannedFile';
import { sizesOf, STAT_BATCH } from './junkScan';
import { pageTurns } from './pageTurns';
import { mayOffer } from './neverOffered';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';

/** What a file list scan fills in as it goes: the screen's state. */
export interface FileListScanTarget {
  readonly items: IObservableArray<ScannedFile>;
  totalBytes: number;
  measuring: boolean;
  loading: boolean;
  isEmpty: boolean;
  readonly thumbnails: IObservableArray<Uint8Array | null>;
  readonly sizes: Map<string, number>;
}

export interface FileListScanDeps {
  fs: FileSystem;
  /** The storage walk on the background worker. */
  walk: () => Promise<ScannedFile[]>;
  /** A video's still, or null; never rejects. */
  thumbnail: (path: string) => Promise<Uint8Array | null>;
}

/** A still of the video's first frame, 60 pixels wide; null when none can be made. */
export async function fetchVideoThumbnail(
  path: string,
  service: VideoThumbnailService,
): Promise<Uint8Array | null> {
  try {
    return await service.data({
      video: path,
      format: 0,
      maxh: 0,
      maxw: 60,
      timeMs: 0,
      quality: 25,
    });
  } catch {
    // The row shows its placeholder and the scan goes on.
    return null;
  }
}

type Rule = 'size' | 'folder' | 'extension' | 'video';

/** The first rule that applies to the configuration. */
function ruleOf(config: FileListConfig): Rule {
  if (config.minSize !== undefined) return 'size';
  if (config.extensions.length === 0) return 'folder';
  return config.video ? 'video' : 'extension';
}

function pathMatches(rule: Rule, config: FileListConfig, file: ScannedFile): boolean {
  if (rule === 'size') return true;
  if (rule === 'folder') return file.path.includes(config.folder);
  return config.extensions.includes(extensionOf(file.name));
}

/**
 * The batch's videos in order, each with its still. A name is not enough: the platform
 * reads each file's first bytes, the whole batch in a few calls, and only files that open
 * as their container are measured into the header and given a still.
 */
async function listVideos(
  state: FileListScanTarget,
  batch: readonly ScannedFile[],
  sizes: readonly (number | null)[] | null,
  deps: FileListScanDeps,
): Promise<void> {
  let videos: boolean[];
  try {
    videos = await deps.fs.areVideos(batch.map((f) => f.path));
  } catch (error) {
    // Content unknown: no file the platform could not look into is shown as a video.
    log.error(`video check: ${errorText(error)}`);
    return;
  }
  for (let j = 0; j < batch.length; j++) {
    const size = sizes?.[j];
    if (size === null || videos[j] !== true) continue;
    if (size !== undefined) runInAction(() => (state.totalBytes += size));
    const still = await deps.thumbnail(batch[j].path);
    runInAction(() => {
      state.thumbnails.push(still);
      state.items.push(batch[j]);
      if (size !== undefined) state.sizes.set(batch[j].path, size);
    });
  }
}

/**
 * Lists the walk's files that the configuration takes, in walk order, each file on disk
 * once, with the size the walk read (one batched read per few thousand files where the
 * walk gave none). Large files must be measured before they are listed; videos are told by
 * their content and get their still first.
 */
export async function scanFileList(
  state: FileListScanTarget,
  config: FileListConfig,
  deps: FileListScanDeps,
): Promise<void> {
  runInAction(() => {
    state.totalBytes = 0;
    state.measuring = true;
    state.loading = true;
    state.items.clear();
    state.thumbnails.clear();
    state.sizes.clear();
  });
  const walked = await deps.walk();
  runInAction(() => {
    state.measuring = false;
    state.loading = false;
  });
  const rule = ruleOf(config);
  const matches = walked.filter((f) => pathMatches(rule, config, f) && mayOffer(f));
  const turn = pageTurns();
  for (let i = 0; i < matches.length; i += STAT_BATCH) {
    await turn();
    const batch = matches.slice(i, i + STAT_BATCH);
    let sizes: (number | null)[] | null;
    try {
      sizes = await sizesOf(deps.fs, batch);
    } catch {
      // Unknown sizes: the rows keep their spinners, large files cannot be told apart.
      sizes = null;
    }
    if (rule === 'video') {
      await listVideos(state, batch, sizes, deps);
      continue;
    }
    if (rule === 'size' && sizes === null) continue;
    const listed: ScannedFile[] = [];
    let bytes = 0;
    batch.forEach((file, j) => {
      const size = sizes?.[j];
      if (size === null) return;
      if (rule === 'size' && (size === undefined || size < (config.minSize ?? 0))) return;
      listed.push(file);
      if (size === undefined) return;
      state.sizes.set(file.path, size);
      bytes += size;
    });
    runInAction(() => {
      state.items.push(...listed);
      state.totalBytes += bytes;
      // Large files: the largest first, kept so as each batch arrives.
      if (rule === 'size' && listed.length > 0) {
        const sizeOf = (f: ScannedFile) => state.sizes.get(f.path) ?? 0;
        state.items.replace([...state.items].sort((a, b) => sizeOf(b) - sizeOf(a)));
      }
    });
    // One batch a turn of the page's thread: sizes from the walk need no request in between.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  runInAction(() => {
    state.isEmpty = state.items.length === 0;
  });
}
