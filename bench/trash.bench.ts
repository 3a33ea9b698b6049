// Moving 1,000 files into the trash and back, and deleting them from it, next to the disk,
// against deleting the same files at once (removeMany): a move must cost about a delete.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeFileSystem } from '../common/nodeFileSystem';
import { TRASH_FOLDER } from '../common/fileSystem';
import { median } from './find';

const ROOT = '/storage/emulated/0';
const FILES = 1000;
const ROUNDS = 5;

/**
 * Each call makes a new folder, which the caller has to delete. The files are written under the
 * real `dir`, but `paths` names them under ROOT, the form the file system calls are given here.
 */
function tree(): { dir: string; paths: string[] } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'trash-bench-'));
  const paths: string[] = [];
  for (let i = 0; i < FILES; i++) {
    // The last digit picks the folder, so 1,000 files spread evenly over ten: i = 123 gives
    // DCIM/Camera3/IMG_123.jpg.
    const rel = `DCIM/Camera${i % 10}/IMG_${i}.jpg`;
    mkdirSync(path.join(dir, path.dirname(rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), Buffer.alloc(4096, i % 251));
    paths.push(`${ROOT}/${rel}`);
  }
  return { dir, paths };
}

/**
 * Awaits the whole run before reading the clock again and drops its result, so a caller that needs
 * the result must store it inside `run`. A rejection passes through and yields no time.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export default async function (): Promise<void> {
  const times = {
    trash: [] as number[],
    list: [] as number[],
    restore: [] as number[],
    purge: [] as number[],
    remove: [] as number[],
  };
  for (let round = 0; round < ROUNDS; round++) {
    const { dir, paths } = tree();
    try {
      const fs = new NodeFileSystem({
        roots: [{ virtual: ROOT, real: dir, writable: true }],
        trash: `${ROOT}/${TRASH_FOLDER}`,
      });
      let moved: string[] = [];
      // The assignment sits inside the timed callback because `restoreMany` below needs what
      // `trashMany` returned.
      times.trash.push(await timed(async () => (moved = (await fs.trashMany(paths)) as string[])));
      times.list.push(await timed(() => fs.listTrash()));
      times.restore.push(await timed(() => fs.restoreMany(moved)));
      // The restore has taken the files out of the trash, so they are moved in again, untimed, to
      // give the purge something to delete.
      moved = (await fs.trashMany(paths)) as string[];
      times.purge.push(await timed(() => fs.purgeMany(moved)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // The purge used up the first tree; the plain delete gets a fresh one of the same shape, built
    // outside the timing.
    const again = tree();
    try {
      const fs = new NodeFileSystem({
        roots: [{ virtual: ROOT, real: again.dir, writable: true }],
      });
      times.remove.push(await timed(() => fs.removeMany(again.paths)));
    } finally {
      rmSync(again.dir, { recursive: true, force: true });
    }
  }
  const trash = median(times.trash);
  console.log(`trash_1k_ms: ${trash.toFixed(0)}`);
  console.log(`trash_list_1k_ms: ${median(times.list).toFixed(0)}`);
  console.log(`trash_restore_1k_ms: ${median(times.restore).toFixed(0)}`);
  console.log(`trash_purge_1k_ms: ${median(times.purge).toFixed(0)}`);
  console.log(`remove_1k_ms: ${median(times.remove).toFixed(0)}`);
  // Above 1 the move is slower than the delete: medians of 120 ms and 100 ms print 1.20.
  console.log(`trash_vs_remove: ${(trash / median(times.remove)).toFixed(2)}`);
}
