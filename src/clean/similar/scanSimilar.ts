import { runInAction } from 'mobx';
import { PICTURE_HASH_BATCH_MAX, type PictureHash } from '../../../common/pictureHash';
import type { FileSystem } from '../../platform';
import { log } from '../../platform/log';
import { errorText } from '../../../common/errorText';
import { extensionOf } from '../../scan/extension';
import { mayOffer } from '../../scan/neverOffered';
import type { ScannedFile } from '../../scan/ScannedFile';
import { groupSimilar } from '../../../common/similarGroups';
import type { CachedHash, PictureHashCache } from './hashCache';
import type { GroupedPicture, SimilarPicturesState } from './SimilarPicturesState';

/** What the phones and cameras save pictures as, and what the platforms decode. */
export const SIMILAR_EXTENSIONS: readonly string[] = [
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
  '.heic',
  '.heif',
];

/** Hash requests in flight at once: the host decodes one while the next is on its way. */
const IN_FLIGHT = 2;

export interface SimilarScanDeps {
  fs: FileSystem;
  walk: () => Promise<ScannedFile[]>;
  cache: PictureHashCache;
  /** False once the screen has closed: no further batch is asked for; what is in is kept. */
  shown?: () => boolean;
}

/** Whether the walk's file is a picture the cleaner weighs. */
export function isSimilarCandidate(file: ScannedFile): boolean {
  return file.size > 0 && mayOffer(file) && SIMILAR_EXTENSIONS.includes(extensionOf(file.name));
}

/**
 * Walks, hashes each picture next to the disk (those unchanged since the last scan, by size
 * and modification time, come from the cache and are not read again), keeps the hashes for
 * the next scan and groups the pictures whose hashes are close. A screen closed part way asks
 * for no more, and the hashes already in are kept for the next scan.
 */
export async function scanSimilar(
  state: SimilarPicturesState,
  deps: SimilarScanDeps,
): Promise<void> {
  const walked = await deps.walk();
  const pictures = walked.filter(isSimilarCandidate);
  runInAction(() => {
    state.loading = false;
    state.total = pictures.length;
  });
  const cached = await deps.cache.load().catch((error: unknown) => {
    log.warn(`picture hashes: the cache could not be read: ${errorText(error)}`);
    return new Map<string, CachedHash>();
  });
  const known = new Map<string, CachedHash>();
  const missing: ScannedFile[] = [];
  for (const file of pictures) {
    const entry = cached.get(file.path);
    // A time the walk could not read never proves the file unchanged.
    if (entry && file.modified >= 0 && entry.size === file.size && entry.modified === file.modified)
      known.set(file.path, entry);
    else missing.push(file);
  }
  runInAction(() => (state.hashed = known.size));
  try {
    await hashMissing(
      deps.fs,
      missing,
      deps.shown ?? (() => true),
      (file, picture) => {
        known.set(file.path, { size: file.size, modified: file.modified, picture });
      },
      (count) => runInAction(() => (state.hashed += count)),
    );
  } catch (error) {
    runInAction(() => (state.failed = true));
    throw error;
  }
  if (missing.length > 0 || known.size !== cached.size)
    await deps.cache.save(known).catch((error: unknown) => {
      log.warn(`picture hashes: the cache could not be kept: ${errorText(error)}`);
    });
  const hashed: GroupedPicture[] = [];
  for (const file of pictures) {
    const picture = known.get(file.path)?.picture;
    if (picture) hashed.push({ file, picture, modified: file.modified });
  }
  const found = groupSimilar(hashed);
  runInAction(() => {
    state.found.set(found);
    state.done = true;
  });
}

async function hashMissing(
  fs: FileSystem,
  files: readonly ScannedFile[],
  shown: () => boolean,
  take: (file: ScannedFile, picture: PictureHash | null) => void,
  progress: (count: number) => void,
): Promise<void> {
  const batches: ScannedFile[][] = [];
  for (let at = 0; at < files.length; at += PICTURE_HASH_BATCH_MAX)
    batches.push(files.slice(at, at + PICTURE_HASH_BATCH_MAX));
  const ask = (batch: ScannedFile[]): Promise<(PictureHash | null)[]> => {
    const paths = batch.map((file) => file.path);
    const request = fs.pictureHashes?.(paths) ?? Promise.resolve(paths.map(() => null));
    // Awaited in order: a later one failing first is never left unhandled.
    request.catch(() => undefined);
    return request;
  };
  const inFlight = batches.slice(0, IN_FLIGHT).map(ask);
  for (let at = 0; at < inFlight.length; at++) {
    const answers = await inFlight[at];
    if (at + IN_FLIGHT < batches.length && shown()) inFlight.push(ask(batches[at + IN_FLIGHT]));
    batches[at].forEach((file, i) => take(file, answers[i] ?? null));
    progress(batches[at].length);
  }
}
