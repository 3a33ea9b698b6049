// Acting on the object that was checked. A path checked and then used can name something
// else by then (a folder swapped for a link to elsewhere), so the file system opens first,
// checks where the open object really is, and acts through the open handle.
//
// The host's walking threads list folders with these same functions: `listingSource` hands
// them their source, so each touches nothing but its arguments, the other functions named in
// `listingSource` and `PROC_FD`.
import fs from 'node:fs';

const PROC_FD = '/proc/self/fd';
/** Linux names each open descriptor's object in /proc; elsewhere device and inode are compared. */
export const procFd = (() => {
  try {
    return fs.statSync(PROC_FD).isDirectory();
  } catch {
    return false;
  }
})();

/** An open file or folder known to lie inside its root. */
export interface Held {
  fd: number;
  /** A path that names the open object itself (entries below a folder are `${at}/name`). */
  at: string;
  /** Where the object lies, checked after it was opened. */
  real: string;
  close(): void;
}

export function inside(rootReal: string, real: string): boolean {
  return rootReal === '/' || real === rootReal || real.startsWith(rootReal + '/');
}

const { O_RDONLY, O_DIRECTORY, O_NONBLOCK } = fs.constants;
/** Non-blocking, so that a FIFO or a device never holds the host up in open(). */
export const OPEN_FILE = O_RDONLY | O_NONBLOCK;
export const OPEN_FOLDER = O_RDONLY | O_DIRECTORY | O_NONBLOCK;

/** Where an open descriptor's object lies now; '' when something else took its name. */
function whereIs(nodeFs: typeof fs, viaProc: boolean, fd: number, opened: string): string {
  if (viaProc) return nodeFs.readlinkSync(`${PROC_FD}/${fd}`);
  const real = nodeFs.realpathSync.native(opened);
  const a = nodeFs.fstatSync(fd);
  const b = nodeFs.statSync(real);
  // Something else took the name between the open and the look-up.
  if (a.dev !== b.dev || a.ino !== b.ino) return '';
  return real;
}

function openChecked(
  nodeFs: typeof fs,
  viaProc: boolean,
  real: string,
  rootReal: string,
  flags: number,
  denied: () => Error,
): Held {
  const fd = nodeFs.openSync(real, flags);
  let where: string;
  try {
    where = whereIs(nodeFs, viaProc, fd, real);
  } catch (error) {
    nodeFs.closeSync(fd);
    throw error;
  }
  if (where === '' || !inside(rootReal, where)) {
    nodeFs.closeSync(fd);
    throw denied();
  }
  let open = true;
  return {
    fd,
    at: viaProc ? `${PROC_FD}/${fd}` : where,
    real: where,
    close: () => {
      if (open) nodeFs.closeSync(fd);
      open = false;
    },
  };
}

/**
 * Opens `real` (links followed) and keeps it only when the object opened lies inside
 * `rootReal`; `denied` makes the refusal. Node errors of the open itself are thrown as they are.
 */
export function openInside(
  real: string,
  rootReal: string,
  flags: number,
  denied: () => Error,
): Held {
  return openChecked(fs, procFd, real, rootReal, flags, denied);
}

/** One entry of a held folder as a listing takes it. */
export type SortedEntry =
  /** A regular file with its stat (null when not asked for). */
  | { kind: 'file'; stats: fs.Stats | null }
  /** A folder, or a link to a folder inside the root (`link`, never walked): where it really lies. */
  | { kind: 'folder'; real: string; link: boolean }
  /** Anything else: a link to a file, a broken or outside link, a device, a socket. */
  | { kind: 'other' };

/**
 * What one listed entry of `held` is, looked at through the open folder; null for a file gone
 * or replaced since the listing. `stat`: a file's stat is read here (otherwise elsewhere).
 */
function sortEntry(
  nodeFs: typeof fs,
  held: Pick<Held, 'at' | 'real'>,
  d: fs.Dirent,
  rootReal: string,
  stat: boolean,
): SortedEntry | null {
  const name = d.name;
  if (d.isFile()) {
    if (!stat) return { kind: 'file', stats: null };
    // Size and identity in the one stat; gone or replaced since the listing: what it is now decides.
    const stats = nodeFs.lstatSync(`${held.at}/${name}`, { throwIfNoEntry: false });
    return stats?.isFile() ? { kind: 'file', stats } : null;
  }
  if (d.isDirectory()) {
    const real = held.real === '/' ? `/${name}` : `${held.real}/${name}`;
    return { kind: 'folder', real, link: false };
  }
  if (d.isSymbolicLink()) {
    // A link to a folder inside the root is listed as one (walks never enter it); any other
    // link is no file of its own.
    const target = linkTarget(nodeFs, `${held.at}/${name}`, rootReal);
    if (target?.kind === 'folder') return { kind: 'folder', real: target.real, link: true };
  }
  return { kind: 'other' };
}

type LinkTarget = { real: string; kind: 'file' | 'folder' | 'other' };

function linkTarget(nodeFs: typeof fs, link: string, rootReal: string): LinkTarget | null {
  try {
    const real = nodeFs.realpathSync.native(link);
    if (!inside(rootReal, real)) return null;
    const st = nodeFs.statSync(real);
    return { real, kind: st.isFile() ? 'file' : st.isDirectory() ? 'folder' : 'other' };
  } catch {
    return null;
  }
}

/** Where a link leads, or null when it is broken or leads out of the root. */
export function linkInside(link: string, rootReal: string): LinkTarget | null {
  return linkTarget(fs, link, rootReal);
}

/** `sortEntry` for the host's own listings. */
export function sortHeldEntry(
  held: Pick<Held, 'at' | 'real'>,
  d: fs.Dirent,
  rootReal: string,
  stat: boolean,
): SortedEntry | null {
  return sortEntry(fs, held, d, rootReal, stat);
}

/**
 * The source of `openChecked` (as `openChecked(fs, true, …)`), `sortEntry` and `OPEN_FOLDER`
 * with what they use, for a thread's program. The first line stands in for the helper that the TypeScript
 * loader's kept function names call.
 */
export const listingSource = [
  'const __name = (target) => target;',
  `const PROC_FD = ${JSON.stringify(PROC_FD)};`,
  `const OPEN_FOLDER = ${OPEN_FOLDER};`,
  ...[inside, whereIs, openChecked, sortEntry, linkTarget].map(String),
].join('\n');
