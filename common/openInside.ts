// Acting on the object that was checked. A path checked and then used can name something
// else by then (a folder swapped for a link to elsewhere), so the file system opens first,
// checks where the open object really is, and acts through the open handle.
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

/** Where an open descriptor's object lies now. */
function whereIs(fd: number, opened: string): string {
  if (procFd) return fs.readlinkSync(`${PROC_FD}/${fd}`);
  const real = fs.realpathSync.native(opened);
  const a = fs.fstatSync(fd);
  const b = fs.statSync(real);
  // Something else took the name between the open and the look-up.
  if (a.dev !== b.dev || a.ino !== b.ino) return '';
  return real;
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
  const fd = fs.openSync(real, flags);
  let where: string;
  try {
    where = whereIs(fd, real);
  } catch (error) {
    fs.closeSync(fd);
    throw error;
  }
  if (where === '' || !inside(rootReal, where)) {
    fs.closeSync(fd);
    throw denied();
  }
  let open = true;
  return {
    fd,
    at: procFd ? `${PROC_FD}/${fd}` : where,
    real: where,
    close: () => {
      if (open) fs.closeSync(fd);
      open = false;
    },
  };
}
