import type { FileSystem } from '../platform/types';
import { extensionOf, PICTURE_EXTENSIONS, VIDEO_EXTENSIONS } from './extension';
import { downloads, LARGE_FILE_BYTES } from './FileListConfig';
import type { WalkRecord } from './lastScans';

/** Files measured per request. */
const STAT_BATCH = 10_000;

/** How many files of one kind, and their bytes. */
export interface Tally {
  count: number;
  bytes: number;
}

/** What the last walk of shared storage found, measured file by file. */
export interface StorageSummary {
  /** When the walk ended, milliseconds since the epoch. */
  walkedAt: number;
  pictures: Tally;
  videos: Tally;
  /** Install packages lying in storage (not the installed apps). */
  packages: Tally;
  /** Files of 20,000,000 bytes or more. */
  large: Tally;
  downloads: Tally;
  /** Every file of the walk. */
  all: Tally;
}

const empty = (): Tally => ({ count: 0, bytes: 0 });

/**
 * Measures the kept walk's files as they are now: files deleted since are left out, so a
 * summary made after a clean counts what is still there. Null before any walk.
 */
export async function summariseLastWalk(
  fs: Pick<FileSystem, 'stat' | 'areVideos'>,
  walk: WalkRecord | null,
): Promise<StorageSummary | null> {
  if (walk === null) return null;
  const summary: StorageSummary = {
    walkedAt: walk.at,
    pictures: empty(),
    videos: empty(),
    packages: empty(),
    large: empty(),
    downloads: empty(),
    all: empty(),
  };
  const add = (tally: Tally, bytes: number) => {
    tally.count += 1;
    tally.bytes += bytes;
  };
  const inDownloads = `${downloads.folder}/`;
  for (let start = 0; start < walk.files.length; start += STAT_BATCH) {
    const batch = walk.files.slice(start, start + STAT_BATCH);
    const sizes = await fs.stat(batch.map((f) => f.path));
    // A video by its content, as the video list counts it: a `.ts` source is none.
    const named = batch.filter((f) => VIDEO_EXTENSIONS.includes(extensionOf(f.name)));
    const checked = named.length === 0 ? [] : await fs.areVideos(named.map((f) => f.path));
    const videos = new Set(named.filter((_f, k) => checked[k]));
    batch.forEach((file, i) => {
      const bytes = sizes[i];
      if (bytes === null || bytes === undefined) return;
      add(summary.all, bytes);
      const ext = extensionOf(file.name);
      if (PICTURE_EXTENSIONS.includes(ext)) add(summary.pictures, bytes);
      else if (videos.has(file)) add(summary.videos, bytes);
      else if (ext === '.apk') add(summary.packages, bytes);
      if (bytes >= LARGE_FILE_BYTES) add(summary.large, bytes);
      if (file.path.startsWith(inDownloads)) add(summary.downloads, bytes);
    });
  }
  return summary;
}
