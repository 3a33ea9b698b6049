import type { FileSystem } from '../platform/types';
import { extensionOf, PICTURE_EXTENSIONS, VIDEO_EXTENSIONS } from './extension';
import { downloads, LARGE_FILE_BYTES } from './FileListConfig';
import type { WalkRecord } from './lastScans';
import type { StorageSummary, Tally } from '../state/persistedKeys';

const empty = (): Tally => ({ count: 0, bytes: 0, allocated: 0 });

/**
 * Measures the kept walk's files as they are now: files deleted since are left out, so a
 * summary made after a clean counts what is still there. Null before any walk.
 */
export async function summariseLastWalk(
  fs: Pick<FileSystem, 'measure' | 'areVideos'>,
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
  const add = (tally: Tally, bytes: number, allocated: number) => {
    tally.count += 1;
    tally.bytes += bytes;
    tally.allocated = (tally.allocated ?? 0) + allocated;
  };
  const batch = walk.files;
  const measures = await fs.measure(batch.map((f) => f.path));
  // A video by its content, as the video list counts it: a `.ts` source is none.
  const named = batch.filter((f) => VIDEO_EXTENSIONS.includes(extensionOf(f.name)));
  const checked = named.length === 0 ? [] : await fs.areVideos(named.map((f) => f.path));
  const videos = new Set(named.filter((_f, k) => checked[k]));
  batch.forEach((file, i) => {
    const m = measures[i];
    if (m === null || m === undefined) return;
    const { size: bytes, allocated } = m;
    add(summary.all, bytes, allocated);
    const ext = extensionOf(file.name);
    if (PICTURE_EXTENSIONS.includes(ext)) add(summary.pictures, bytes, allocated);
    else if (videos.has(file)) add(summary.videos, bytes, allocated);
    else if (ext === '.apk') add(summary.packages, bytes, allocated);
    if (bytes >= LARGE_FILE_BYTES) add(summary.large, bytes, allocated);
    // As the 下载清理 list takes them (a sibling such as Downloads too), so the figures agree.
    if (file.path.includes(downloads.folder)) add(summary.downloads, bytes, allocated);
  });
  return summary;
}
