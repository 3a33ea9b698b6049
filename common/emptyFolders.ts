// Empty folders of shared storage: found and removed next to the disk, folder by folder from
// the root's own open folder, never through a link. A listing only says what was empty then:
// the removal looks again, removes one empty folder at a time, deepest first, through the
// open folder that holds it, and leaves a folder that holds anything by then.
import fs from 'node:fs';
import {
  APP_FOLDER,
  EMPTY_FOLDERS_MAX,
  FsError,
  MAX_DEPTH,
  type EmptyFolder,
  type EmptyFoldersResult,
  type FolderOutcome,
  type WalkFailure,
} from './fileSystem';
import { openInside, OPEN_FOLDER, type Held } from './openInside';
import type { Resolved, ResolvesInside } from './mappedRoots';
import { deniedError, EINVAL, fsError } from './fsErrors';
import { errorText } from './errorText';

const ENOENT = 2;
const ENOTDIR = 20;
const ENOTEMPTY = 39;
const NO_LINK_FOLDER = OPEN_FOLDER | fs.constants.O_NOFOLLOW;
/** A listing hands the event loop back this often, so that other requests are served meanwhile. */
const SLICE_MILLIS = 20;

/**
 * The folders the system and other apps expect at the storage root (Android's standard
 * directories): kept even when empty. Shared storage ignores case, so neither does this.
 */
export const STANDARD_FOLDERS: readonly string[] = [
  'Alarms',
  'Android',
  'Audiobooks',
  'DCIM',
  'Documents',
  'Download',
  'Movies',
  'Music',
  'Notifications',
  'Pictures',
  'Podcasts',
  'Recordings',
  'Ringtones',
];
const STANDARD = new Set(STANDARD_FOLDERS.map((name) => name.toLowerCase()));

/** Never entered: other apps' folders (Android/data, obb, media) and the app's own. */
function closed(parts: readonly string[]): boolean {
  if (parts.length === 0) return false;
  const top = parts[0].toLowerCase();
  return top === 'android' || top === APP_FOLDER.toLowerCase();
}

/** Whether the folder at `parts` below the storage root is never offered nor removed. */
export function keptFolder(parts: readonly string[]): boolean {
  if (parts.length === 0 || closed(parts)) return true;
  return parts.length === 1 && STANDARD.has(parts[0].toLowerCase());
}

export interface EmptyFolderHooks {
  /** Throws an `FsError` to refuse listing a folder. */
  beforeList?(virtualDir: string): void;
  /** Throws an `FsError` to refuse removing a folder. */
  beforeRemove?(virtualPath: string): void;
  /** Most entries one listing looks at before it stops with a failure. */
  maxEntries: number;
  /** Most folders one answer lists (default `EMPTY_FOLDERS_MAX`). */
  maxListed?: number;
}

const join = (dir: string, name: string) => (dir === '/' ? `/${name}` : `${dir}/${name}`);

/** The names of a resolved path below its root. */
function partsBelow(r: Resolved): string[] {
  const rest = r.root.virtual === '/' ? r.virtual : r.virtual.slice(r.root.virtual.length);
  return rest.split('/').filter((p) => p !== '');
}

/** The empty folders below `root`; each folder's listing refused or failed counts as not empty. */
export async function findEmptyFolders(
  files: ResolvesInside,
  root: string,
  hooks: EmptyFolderHooks,
): Promise<EmptyFoldersResult> {
  const r = files.resolve(root, 'scandir');
  const folders: EmptyFolder[] = [];
  const failures: WalkFailure[] = [];
  let start: Held;
  try {
    start = openInside(r.real, r.rootReal, OPEN_FOLDER, () => deniedError('scandir', r.virtual));
  } catch (error) {
    failures.push({ folder: r.virtual, error: errorText(fsError(error, 'scandir', r.virtual)) });
    return { folders, failures };
  }
  let seen = 0;
  let stopped = false;
  const maxListed = hooks.maxListed ?? EMPTY_FOLDERS_MAX;
  let sliceStart = Date.now();
  // The folders of the empty tree at `dir` (itself included), or -1 where it is not empty.
  const visit = async (dir: Held, virtual: string, parts: string[], top: boolean) => {
    if (closed(parts) || stopped) return -1;
    if (Date.now() - sliceStart >= SLICE_MILLIS) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      sliceStart = Date.now();
    }
    let dirents: fs.Dirent[];
    try {
      hooks.beforeList?.(virtual);
      dirents = fs.readdirSync(dir.at, { withFileTypes: true });
    } catch (error) {
      failures.push({ folder: virtual, error: errorText(fsError(error, 'scandir', virtual)) });
      return -1;
    }
    seen += dirents.length;
    if (seen > hooks.maxEntries) {
      failures.push({
        folder: virtual,
        error: `EFBIG: the walk stopped after ${hooks.maxEntries} entries`,
      });
      stopped = true;
      return -1;
    }
    let empty = true;
    let inside = 0;
    const emptyChildren: EmptyFolder[] = [];
    for (const d of dirents) {
      // A file, a link, a FIFO: something is there. Deeper than the bound: not looked into.
      if (!d.isDirectory() || parts.length >= MAX_DEPTH) {
        empty = false;
        continue;
      }
      const at = join(virtual, d.name);
      let child: Held;
      try {
        child = openInside(`${dir.at}/${d.name}`, r.rootReal, NO_LINK_FOLDER, () =>
          deniedError('scandir', at),
        );
      } catch {
        // Gone, or swapped for a link since the listing.
        empty = false;
        continue;
      }
      let tree: number;
      try {
        tree = await visit(child, at, [...parts, d.name], false);
      } finally {
        child.close();
      }
      if (tree < 0) empty = false;
      else {
        emptyChildren.push({ path: at, inner: tree - 1 });
        inside += tree;
      }
    }
    if (stopped) return -1;
    if (empty && !top && !keptFolder(parts)) return inside + 1;
    const room = maxListed - folders.length;
    folders.push(...emptyChildren.slice(0, room));
    if (emptyChildren.length > room) {
      failures.push({
        folder: virtual,
        error: `EFBIG: the listing stopped after ${maxListed} folders`,
      });
      stopped = true;
    }
    return -1;
  };
  try {
    await visit(start, r.virtual, partsBelow(r), true);
  } finally {
    start.close();
  }
  // Past the bound, what was listed was looked at whole: each of those is empty all the same.
  return { folders, failures };
}

const notEmpty = (virtual: string) =>
  new FsError(`ENOTEMPTY: directory not empty, rmdir '${virtual}'`, ENOTEMPTY, virtual);

/** The folder `name` of `dir`, opened where it lies; no link, no file, nothing swapped in. */
function step(dir: Held, name: string, rootReal: string, virtual: string): Held {
  const entry = `${dir.at}/${name}`;
  const st = fs.lstatSync(entry, { throwIfNoEntry: false });
  if (st === undefined)
    throw new FsError(`ENOENT: no such file or directory, rmdir '${virtual}'`, ENOENT, virtual);
  if (!st.isDirectory())
    throw new FsError(`ENOTDIR: not a directory, rmdir '${virtual}'`, ENOTDIR, virtual);
  try {
    return openInside(entry, rootReal, NO_LINK_FOLDER, () => deniedError('rmdir', virtual));
  } catch (error) {
    throw fsError(error, 'rmdir', virtual);
  }
}

/** Removes the empty folders inside `dir`, deepest first; how many went. */
function emptyInside(dir: Held, depth: number, rootReal: string, virtual: string): number {
  let dirents: fs.Dirent[];
  try {
    dirents = fs.readdirSync(dir.at, { withFileTypes: true });
  } catch (error) {
    throw fsError(error, 'rmdir', virtual);
  }
  if (dirents.some((d) => !d.isDirectory())) throw notEmpty(virtual);
  if (dirents.length > 0 && depth >= MAX_DEPTH) throw notEmpty(virtual);
  let removed = 0;
  for (const d of dirents) {
    const child = step(dir, d.name, rootReal, virtual);
    try {
      removed += emptyInside(child, depth + 1, rootReal, virtual);
    } finally {
      child.close();
    }
    rmdirIn(dir, d.name, virtual);
    removed++;
  }
  return removed;
}

/** rmdir of one name of an open folder: never more than an empty folder goes. */
function rmdirIn(dir: Held, name: string, virtual: string): void {
  try {
    fs.rmdirSync(`${dir.at}/${name}`);
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    if (e.code === 'ENOTEMPTY' || e.code === 'EEXIST') throw notEmpty(virtual);
    throw fsError(error, 'rmdir', virtual);
  }
}

function removeOne(files: ResolvesInside, path: unknown, hooks: EmptyFolderHooks): number {
  const r = files.resolve(path, 'rmdir');
  const parts = partsBelow(r);
  if (keptFolder(parts))
    throw new FsError(`EINVAL: invalid argument, rmdir '${r.virtual}'`, EINVAL, r.virtual);
  if (!r.root.writable) throw deniedError('rmdir', r.virtual);
  hooks.beforeRemove?.(r.virtual);
  let parent: Held;
  try {
    parent = openInside(r.rootReal, r.rootReal, OPEN_FOLDER, () => deniedError('rmdir', r.virtual));
  } catch (error) {
    throw fsError(error, 'rmdir', r.virtual);
  }
  try {
    for (const name of parts.slice(0, -1)) {
      const next = step(parent, name, r.rootReal, r.virtual);
      parent.close();
      parent = next;
    }
    const name = parts[parts.length - 1];
    const target = step(parent, name, r.rootReal, r.virtual);
    let removed: number;
    try {
      removed = emptyInside(target, parts.length, r.rootReal, r.virtual);
    } finally {
      target.close();
    }
    rmdirIn(parent, name, r.virtual);
    return removed + 1;
  } finally {
    parent.close();
  }
}

/** Removes each empty folder on its own; one outcome per path: how many folders went, or why not. */
export function removeEmptyFolders(
  files: ResolvesInside,
  paths: readonly unknown[],
  hooks: EmptyFolderHooks,
): FolderOutcome[] {
  return paths.map((path): FolderOutcome => {
    try {
      return removeOne(files, path, hooks);
    } catch (error) {
      if (error instanceof FsError) return { message: error.message, errorCode: error.errorCode };
      return { message: error instanceof Error ? error.message : String(error) };
    }
  });
}
