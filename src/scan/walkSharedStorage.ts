import type { FileSystem } from '../platform/types';
import { log } from '../platform/log';
import { ScannedFile } from './ScannedFile';
import { walkTree } from '../../common/walkTree';
import { APP_FOLDER, STAT_WIDTH } from '../../common/fileSystem';
import { pageTurns } from './pageTurns';

/** The phone's shared storage as the app sees it. */
export const storageRoot = '/storage/emulated/0';

/** Folders never entered: plain substring tests on a folder's whole path. */
export const walkExcludes: readonly string[] = ['/Android/data', '/Android/obb', `/${APP_FOLDER}`];

/** Files wrapped between two looks at the clock. */
const SLICE = 1024;

/** Asks the routing kit to close the page that is showing, with the result false. */
export type ClosePage = (result: false) => void;

/** On the background worker there is no page: the close request has no effect. */
export const noPage: ClosePage = () => undefined;

/**
 * Takes the walk's files that come while it walks: `files` is the list so far, of which
 * those from `from` on are new. The list the walk answers holds them all and is the one to
 * keep: it may hold other objects at the same places (a hard-linked file learns its other
 * names last).
 */
export type OnScanned = (files: readonly ScannedFile[], from: number) => void;

function scannedAt(files: readonly string[], i: number, stats: ArrayLike<number>, at: number) {
  return new ScannedFile(
    files[i],
    stats[at],
    stats[at + 1],
    stats[at + 2],
    stats[at + 3],
    undefined,
    stats[at + 4],
  );
}

/**
 * Every regular file of shared storage, each file on disk once, in walk order, by the
 * rules of `walkTree` (links to files are no files; a hard-linked file is one entry). Where the file system can walk next
 * to the disk the listing comes back in one piece, or in parts that go to `onScanned` while
 * the walk goes on (a million files take a while to wrap); otherwise the walk lists folder by folder.
 * Each folder that cannot be listed is logged and asks `closePage` to close the current
 * page with false: on the UI thread (the virus scan) that closes its screen, on the worker
 * `noPage` does nothing. The walk itself always runs to its end.
 */
export async function walkSharedStorage(
  fs: FileSystem,
  closePage: ClosePage,
  onScanned?: OnScanned,
): Promise<ScannedFile[]> {
  const scanned: ScannedFile[] = [];
  const excludes = [...walkExcludes];
  // Parts are wrapped as they come, while the host still walks.
  const wrapPart = (files: readonly string[], from: number, stats?: ArrayLike<number>) => {
    if (from !== scanned.length) return;
    for (let i = from; i < files.length; i++)
      scanned.push(
        stats ? scannedAt(files, i, stats, (i - from) * STAT_WIDTH) : new ScannedFile(files[i]),
      );
    onScanned?.(scanned, from);
  };
  const { files, stats, aliases, failures } = fs.walkInParts
    ? await fs.walkInParts(storageRoot, excludes, wrapPart)
    : fs.walk
      ? await fs.walk(storageRoot, excludes)
      : await walkTree({ list: (dir) => fs.list(dir) }, storageRoot, walkExcludes);
  for (const failure of failures) {
    log.error(`Error reading directoryxxxx: ${failure.folder}, ${failure.error}`);
    closePage(false);
  }
  // What no part brought.
  scanned.length = Math.min(scanned.length, files.length);
  const from = scanned.length;
  const turn = pageTurns();
  for (let i = from; i < files.length; i++) {
    scanned.push(stats ? scannedAt(files, i, stats, i * STAT_WIDTH) : new ScannedFile(files[i]));
    if (i % SLICE === SLICE - 1) await turn();
  }
  // Other names come last: those files are made again with them.
  for (const [index, ...names] of aliases ?? []) {
    const file = scanned[index];
    if (file === undefined) continue;
    scanned[index] = new ScannedFile(
      file.path,
      file.size,
      file.dev,
      file.ino,
      file.modified,
      names,
      file.allocated,
    );
  }
  return scanned;
}
