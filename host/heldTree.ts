// Folders of the profile that the host measures, empties or removes by itself (caches, the
// update folder, an app's folder). A local program may swap any folder for a link to
// elsewhere at any moment, so each folder is opened without following links, from the
// profile's own open folder down, and everything below it is reached through that handle.
import fs from 'node:fs';
import { allocatedOf } from '../common/fileSystem';
import { openInside, OPEN_FILE, OPEN_FOLDER, type Held } from '../common/openInside';
import { errnoCode, HostFailure } from './hostFailure';

const NO_LINK_FOLDER = OPEN_FOLDER | fs.constants.O_NOFOLLOW;
const NO_LINK_FILE = OPEN_FILE | fs.constants.O_NOFOLLOW;
/** Deeper folders are left in place: each level holds one descriptor while it is emptied. */
const MAX_DEPTH = 128;
/** Work between two turns of the event loop, so the host answers other requests meanwhile. */
const SLICE_MILLIS = 20;

const outside = () => new HostFailure('路径不在手机内', 'outside');

/** Hands the event loop back now and then during a long synchronous job. */
export class Slices {
  private start = Date.now();
  async turn(): Promise<void> {
    if (Date.now() - this.start < SLICE_MILLIS) return;
    // An immediate: jobs that yield by timers can take turns inside one timers phase.
    await new Promise<void>((resolve) => setImmediate(resolve));
    this.start = Date.now();
  }
}

/** The profile folder itself, opened; null when it is not there. */
function openRoot(rootReal: string): Held | null {
  try {
    return openInside(rootReal, rootReal, OPEN_FOLDER, outside);
  } catch {
    return null;
  }
}

/** One entry of an open folder as a folder of its own, or null (absent, a link, not a folder). */
function openChild(parent: Held, name: string, rootReal: string): Held | null {
  try {
    return openInside(`${parent.at}/${name}`, rootReal, NO_LINK_FOLDER, outside);
  } catch {
    return null;
  }
}

/**
 * Opens `names` one below the other from the profile folder `rootReal` (a real path), with
 * no link followed on the way; null when any step is absent, a link or no folder.
 */
export function openBelow(rootReal: string, names: readonly string[]): Held | null {
  let held = openRoot(rootReal);
  for (const name of names) {
    if (held === null) return null;
    const next = openChild(held, name, rootReal);
    held.close();
    held = next;
  }
  return held;
}

/** Like `openBelow`, making the folders that are missing; throws when a step is a link. */
export function makeBelow(rootReal: string, names: readonly string[]): Held {
  let held = openRoot(rootReal);
  if (held === null) throw outside();
  for (const name of names) {
    try {
      fs.mkdirSync(`${held.at}/${name}`, { mode: 0o700 });
    } catch (error) {
      if (errnoCode(error) !== 'EEXIST') {
        held.close();
        throw error;
      }
    }
    const next = openChild(held, name, rootReal);
    held.close();
    if (next === null) throw outside();
    held = next;
  }
  return held;
}

function names(dir: Held): string[] {
  try {
    return fs.readdirSync(dir.at);
  } catch {
    return [];
  }
}

/**
 * Bytes every regular file below an open folder holds on the disk (blocks × 512, as the
 * phone's storage figures count them); links are not followed. With `seen`, each file on
 * disk counts once however many hard links it has.
 */
export async function heldBytes(
  dir: Held,
  rootReal: string,
  seen?: Set<string>,
  slices = new Slices(),
  depth = 0,
): Promise<number> {
  let sum = 0;
  for (const name of names(dir)) {
    await slices.turn();
    const st = fs.lstatSync(`${dir.at}/${name}`, { throwIfNoEntry: false, bigint: true });
    if (st?.isFile()) {
      const id = `${st.dev}:${st.ino}`;
      if (seen?.has(id)) continue;
      seen?.add(id);
      sum += Number(st.blocks) * 512;
    } else if (st?.isDirectory() && depth < MAX_DEPTH) {
      const sub = openChild(dir, name, rootReal);
      if (sub === null) continue;
      try {
        sum += await heldBytes(sub, rootReal, seen, slices, depth + 1);
      } finally {
        sub.close();
      }
    }
  }
  return sum;
}

/**
 * Removes one entry that is no folder and answers the bytes that left the disk: the file is
 * held open across the unlink, so what its blocks held counts only when this very file lost
 * its last name.
 */
function removeEntry(dir: Held, name: string): number {
  const entry = `${dir.at}/${name}`;
  let fd: number | null = null;
  try {
    fd = fs.openSync(entry, NO_LINK_FILE);
  } catch {
    // A link, a socket or a file we may not read: removed, counted as nothing.
  }
  try {
    fs.unlinkSync(entry);
    if (fd === null) return 0;
    const st = fs.fstatSync(fd);
    return st.isFile() && st.nlink === 0 ? allocatedOf(st) : 0;
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/**
 * Empties an open folder, keeping the folder, and answers the bytes this call removed. A
 * sub-folder swapped for a link meanwhile is removed as a link, never followed; what refuses
 * to go stays and is not counted.
 */
export async function emptyHeld(
  dir: Held,
  rootReal: string,
  slices = new Slices(),
  depth = 0,
): Promise<number> {
  let freed = 0;
  for (const name of names(dir)) {
    await slices.turn();
    const entry = `${dir.at}/${name}`;
    try {
      const st = fs.lstatSync(entry, { throwIfNoEntry: false });
      if (st === undefined) continue;
      if (!st.isDirectory()) {
        freed += removeEntry(dir, name);
        continue;
      }
      if (depth >= MAX_DEPTH) continue;
      const sub = openChild(dir, name, rootReal);
      if (sub === null) {
        // Swapped since the look: whatever took the name now is not entered.
        if (fs.lstatSync(entry, { throwIfNoEntry: false })?.isSymbolicLink()) fs.unlinkSync(entry);
        continue;
      }
      try {
        freed += await emptyHeld(sub, rootReal, slices, depth + 1);
      } finally {
        sub.close();
      }
      // A link put in its place meanwhile is no folder to rmdir: it stays, and so does its target.
      fs.rmdirSync(entry);
    } catch {
      // Left in place; what did go is counted.
    }
  }
  return freed;
}

/** Empties the folder at `names` below the profile; 0 when it is absent or not a real folder. */
export async function emptyBelow(rootReal: string, names: readonly string[]): Promise<number> {
  const dir = openBelow(rootReal, names);
  if (dir === null) return 0;
  try {
    return await emptyHeld(dir, rootReal);
  } finally {
    dir.close();
  }
}

/** Bytes below the folder at `names`; 0 when it is absent or not a real folder. */
export async function bytesBelow(
  rootReal: string,
  names: readonly string[],
  seen?: Set<string>,
): Promise<number> {
  const dir = openBelow(rootReal, names);
  if (dir === null) return 0;
  try {
    return await heldBytes(dir, rootReal, seen);
  } finally {
    dir.close();
  }
}

/** Like `bytesBelow`, each file on disk once however many hard links it has. */
export const uniqueBytesBelow = (rootReal: string, names: readonly string[]): Promise<number> =>
  bytesBelow(rootReal, names, new Set());

/** Removes the folder `name` of the folder at `parent` with all it holds; true when it is gone. */
export async function removeFolderBelow(
  rootReal: string,
  parent: readonly string[],
  name: string,
): Promise<boolean> {
  const up = openBelow(rootReal, parent);
  if (up === null) return false;
  try {
    const dir = openChild(up, name, rootReal);
    if (dir === null) return false;
    try {
      await emptyHeld(dir, rootReal);
    } finally {
      dir.close();
    }
    fs.rmdirSync(`${up.at}/${name}`);
    return true;
  } catch {
    return false;
  } finally {
    up.close();
  }
}
