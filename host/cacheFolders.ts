// Measuring and emptying cache folders without holding up the host: a cache can hold tens
// of thousands of files, and the host answers the page's other requests meanwhile.
import { lstat, readdir, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';

async function entriesOf(dir: string) {
  try {
    return await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/** Bytes of every file below a folder; links are not followed. */
export async function treeBytes(dir: string): Promise<number> {
  let sum = 0;
  for (const e of await entriesOf(dir)) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) sum += await treeBytes(full);
    else if (e.isFile()) sum += (await lstat(full).catch(() => null))?.size ?? 0;
  }
  return sum;
}

/**
 * Bytes of every file below a folder, each file on disk once however many hard links it
 * has; links are not followed.
 */
export async function uniqueTreeBytes(dir: string, seen = new Set<string>()): Promise<number> {
  let sum = 0;
  for (const e of await entriesOf(dir)) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) sum += await uniqueTreeBytes(full, seen);
    else if (e.isFile()) {
      const st = await lstat(full, { bigint: true }).catch(() => null);
      if (st === null) continue;
      const id = `${st.dev}:${st.ino}`;
      if (seen.has(id)) continue;
      seen.add(id);
      sum += Number(st.size);
    }
  }
  return sum;
}

/**
 * Empties a folder and answers the bytes that left the disk: the sizes of the files whose
 * removal succeeded. A file that refuses to go is left and not counted; links are removed
 * as links (their targets are not ours to measure or delete).
 */
export async function emptyFolder(dir: string): Promise<number> {
  let freed = 0;
  for (const e of await entriesOf(dir)) {
    const full = path.join(dir, e.name);
    try {
      if (e.isDirectory()) {
        freed += await emptyFolder(full);
        await rmdir(full);
      } else {
        const size = e.isFile() ? ((await lstat(full).catch(() => null))?.size ?? 0) : 0;
        await unlink(full);
        freed += size;
      }
    } catch {
      // Left in place; what did go is counted.
    }
  }
  return freed;
}
