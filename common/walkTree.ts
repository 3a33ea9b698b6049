// The storage walk's rules, which every platform's walk follows (the desktop host's here,
// the phone's own in its native layer):
//
// 1. Last in, first out: a stack holding the root; take the last folder, list its direct
//    entries, and in listing order take each file and push each folder. A folder's own
//    files therefore come before those of its subfolders, and a folder listed later is
//    walked earlier.
// 2. A folder whose full path contains one of the exclusions (plain substring tests) is
//    never entered. Hidden entries are walked like any other. No depth limit.
// 3. A link to a folder is no folder of the walk, as a link to a file is no file: files are
//    reached through their real folders only, so every file is listed at its real path and
//    every rule judges that path (a link named "tmp" to DCIM/Camera makes no photo junk),
//    and links that loop or fan out cost nothing. Each real folder is walked at most once.
// 4. Only regular files are files. A symbolic link to a file is never a file of its own
//    (it would be offered as a second copy of its target, or its target deleted through
//    it); broken links, devices, sockets and FIFOs are skipped.
// 5. Each file on disk once, by device and inode: a hard-linked file (more than one link)
//    is taken at the first of its names met; its other names are noted beside it, never
//    listed as files. Each file carries the size read with its identity, in the same stat.
// 6. A folder that cannot be listed is recorded among the failures and skipped; the walk
//    goes on. Past `maxEntries` entries it stops and says so among its failures.
import type { FileIdentity, FsEntry, WalkAlias, WalkFailure, WalkResult } from './fileSystem';
import { errorText } from './errorText';

/** What the walk needs of a file system; sync listings keep a walk next to the disk fast. */
export interface WalkLister {
  /** One folder's direct entries; `real` is where the walk found the folder really lives. */
  list(dir: string, real: string | null): FsEntry[] | Promise<FsEntry[]>;
  /**
   * Where a listed folder really lives, given where its parent really lives, so that it is
   * listed there without resolving its path again. Absent where unknown.
   */
  realFolder?(entry: FsEntry, parentReal: string): string;
  /** The real location of the walk's root. */
  realRoot?(root: string): string;
}

interface Pending {
  path: string;
  real: string | null;
}

/** Takes each file as it is found, with its size, device, inode and modification time (-1 where unknown). */
export type OnWalkedFile = (
  path: string,
  size: number,
  dev: number,
  ino: number,
  modified: number,
) => void;

/** Takes a run of one folder's files, written as the walk's reply writes them. */
export type OnWalkedRun = (run: string) => void;

/**
 * The files of a walk, taken in walk order by rule 5: each file on disk once, a hard-linked
 * file at its first name with its other names beside it.
 */
export class WalkedFiles {
  readonly files: string[] = [];
  readonly stats: number[] = [];
  /** False once a file came without its identity (plain listings). */
  identified = true;
  private readonly linked = new Map<string, number>();
  private readonly others = new Map<number, WalkAlias>();
  private taken = 0;

  /**
   * With `onFile`, files go there as they are taken instead of into `files` and `stats`;
   * with `onRun` too, runs of files already written for the reply go there whole.
   */
  constructor(
    private readonly onFile?: OnWalkedFile,
    private readonly onRun?: OnWalkedRun,
  ) {}

  /** `count` files of one folder, none with other names, written as `run` (see `WalkWire`). */
  addRun(count: number, run: string): void {
    this.taken += count;
    this.onRun?.(run);
  }

  add(path: string, id: FileIdentity | undefined): void {
    if (id === undefined) {
      this.identified = false;
      this.take(path, -1, -1, -1, -1);
      return;
    }
    if (id.nlink > 1) {
      const key = `${id.dev}:${id.ino}`;
      const first = this.linked.get(key);
      if (first !== undefined) {
        const alias = this.others.get(first);
        if (alias) alias.push(path);
        else this.others.set(first, [first, path]);
        return;
      }
      this.linked.set(key, this.taken);
    }
    this.take(path, id.size, id.dev, id.ino, id.modified);
  }

  /** The walk's result with these files. */
  result(failures: WalkFailure[]): WalkResult {
    const result: WalkResult = {
      files: this.files,
      failures,
      aliases: [...this.others.values()],
    };
    if (this.identified && this.onFile === undefined) result.stats = this.stats;
    return result;
  }

  private take(path: string, size: number, dev: number, ino: number, modified: number): void {
    this.taken++;
    if (this.onFile) {
      this.onFile(path, size, dev, ino, modified);
      return;
    }
    this.files.push(path);
    this.stats.push(size, dev, ino, modified);
  }
}

/**
 * The walk of the rules above over `lister`. Files come back in the returned lists, or,
 * with `onFile`, one by one as they are found (the returned `files` and `stats` are then
 * empty, the aliases still come back).
 */
export async function walkTree(
  lister: WalkLister,
  root: string,
  excludes: readonly string[],
  maxEntries = Infinity,
  onFile?: OnWalkedFile,
): Promise<WalkResult> {
  const taken = new WalkedFiles(onFile);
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
        taken.add(entry.path, entry.id);
      } else if (entry.kind === 'folder' && !entry.link) {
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
  return taken.result(failures);
}
