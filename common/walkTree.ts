import type { FsEntry, WalkFailure, WalkResult } from './fileSystem';
import { errorText } from './errorText';

/** What the walk needs of a file system; sync listings keep a walk next to the disk fast. */
export interface WalkLister {
  /** One folder's direct entries; `real` is where the walk found the folder really lives. */
  list(dir: string, real: string | null): FsEntry[] | Promise<FsEntry[]>;
  /**
   * Where a listed folder really lives, given where its parent really lives; lets the walk
   * stop at a link that leads back into its own ancestry. Absent where unknown.
   */
  realFolder?(entry: FsEntry, parentReal: string): string;
  /** The real location of the walk's root. */
  realRoot?(root: string): string;
}

interface Pending {
  path: string;
  real: string | null;
}

/**
 * Last-in-first-out walk of a folder tree, links followed, hidden entries included, only
 * files returned. A folder that cannot be listed is recorded and skipped. Where real
 * locations are known, each real folder is walked once: links that lead back up, or that
 * fan out to the same folder many times, cost nothing more. Past `maxEntries` entries
 * the walk stops and says so among its failures.
 */
export async function walkTree(
  lister: WalkLister,
  root: string,
  excludes: readonly string[],
  maxEntries = Infinity,
  /** Takes each file as it is found instead of the returned list (which is then empty). */
  onFile?: (path: string) => void,
): Promise<WalkResult> {
  const files: string[] = [];
  const take = onFile ?? ((file: string) => void files.push(file));
  const failures: WalkFailure[] = [];
  let rootReal: string | null = null;
  try {
    rootReal = lister.realRoot?.(root) ?? null;
  } catch {
    // The listing below reports the failure.
  }
  const stack: Pending[] = [{ path: root, real: rootReal }];
  const visited = new Set<string>();
  if (rootReal !== null) visited.add(rootReal);
  let seen = 0;
  while (stack.length > 0) {
    const folder = stack.pop() as Pending;
    let entries: FsEntry[];
    try {
      const listed = lister.list(folder.path, folder.real);
      entries = Array.isArray(listed) ? listed : await listed;
    } catch (error) {
      failures.push({ folder: folder.path, error: errorText(error) });
      continue;
    }
    seen += entries.length;
    if (seen > maxEntries) {
      failures.push({
        folder: folder.path,
        error: `EFBIG: the walk stopped after ${maxEntries} entries`,
      });
      break;
    }
    for (const entry of entries) {
      if (entry.kind === 'file') {
        take(entry.path);
      } else if (entry.kind === 'folder') {
        if (excludes.some((x) => entry.path.includes(x))) continue;
        const real =
          folder.real !== null && lister.realFolder ? lister.realFolder(entry, folder.real) : null;
        if (real !== null) {
          if (visited.has(real)) continue;
          visited.add(real);
        }
        stack.push({ path: entry.path, real });
      }
    }
  }
  return { files, failures };
}
