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
 * Every regular file of shared storage, each file on disk once, in walk order, by the
 * rules of `walkTree` (links to files are no files; a hard-linked file is one entry). Where the file system can walk next
 * to the disk the listing comes back in one piece; otherwise the walk lists folder by folder.
 * Each folder that cannot be listed is logged and asks `closePage` to close the current
 * page with false: on the UI thread (the virus scan) that closes its screen, on the worker
 * `noPage` does nothing. The walk itself always runs to its end.
 */
export async function walkSharedStorage(
  fs: FileSystem,
  closePage: ClosePage,
): Promise<ScannedFile[]> {
  const { files, stats, aliases, failures } = fs.walk
    ? await fs.walk(storageRoot, [...walkExcludes])
    : await walkTree({ list: (dir) => fs.list(dir) }, storageRoot, walkExcludes);
  for (const failure of failures) {
    log.error(`Error reading directoryxxxx: ${failure.folder}, ${failure.error}`);
    closePage(false);
  }
  const others = new Map<number, string[]>();
  for (const [index, ...names] of aliases ?? []) others.set(index, names);
  const scanned: ScannedFile[] = [];
  const turn = pageTurns();
  for (let i = 0; i < files.length; i++) {
    const at = i * STAT_WIDTH;
    scanned.push(
      stats
        ? new ScannedFile(
            files[i],
            stats[at],
            stats[at + 1],
            stats[at + 2],
            stats[at + 3],
            others.get(i),
          )
        : new ScannedFile(files[i]),
    );
    if (i % SLICE === SLICE - 1) await turn();
  }
  return scanned;
}
