// The storage walk's subtrees on a few threads. A last-in-first-out walk finishes each
// folder it pushed, with everything below it, before the next one: the subtrees of the
// root's folders follow one another whole, so threads can walk them side by side and the
// host takes their answers in the walk's order. No folder is entered through a link, so the
// subtrees never join; the host still takes each real folder once (see `stitch`).
import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import { hostThread } from './hostThread';
import { listingSource } from './openInside';

/**
 * Subtrees to walk one after the other, each on its own (a message per subtree costs more
 * than a small subtree): each folder, where it really lies, and the walk's bounds.
 */
export interface SubtreeJob {
  subtrees: readonly { virtual: string; real: string }[];
  rootReal: string;
  excludes: readonly string[];
  /** Virtual folders whose listing is refused (13). */
  denied: readonly string[];
  maxEntries: number;
  /**
   * Whether the thread writes each folder's files as a run of the walk's reply (see
   * `WalkWire`) where none of them has other names, instead of handing them back one by one.
   */
  encode?: boolean;
  /** Only the job's own folder: its pushed children come back in `next`, not walked. */
  shallow?: boolean;
}

/** A refused or failed listing as the thread met it. */
export interface SubtreeError {
  code?: string;
  errno?: number;
  message: string;
  /** Refused: outside the root, or a denied folder. */
  denied?: boolean;
}

/**
 * A subtree walked by a thread, folders in the order the walk took them. Folder 0 is the
 * job's own folder; every other folder names the folder that pushed it and its place among
 * that folder's pushed children.
 */
export interface SubtreeAnswer {
  paths: string[];
  reals: string[];
  parents: number[];
  /** Index of the folder among its parent's pushed children. */
  childAt: number[];
  /** Real locations of each folder's pushed children, in push order. */
  children: string[][];
  /** Entries each folder's listing held. */
  entries: number[];
  /** Each folder's own files: [start, end) in `files`. */
  fileStart: number[];
  fileEnd: number[];
  errors: (SubtreeError | null)[];
  files: string[];
  /** Per file: size, device, inode, links, modified (ms), allocated bytes; size -1 for none. */
  stats: Float64Array;
  /**
   * With `encode`: the runs of the reply (UTF-8), folder after folder; a folder whose files
   * are given in `files` has an empty one. Bytes, not strings: a large job's text held as
   * strings would outlive the thread's young generation, and the host's too.
   */
  runText?: Uint8Array;
  /** Where each folder's run ends in `runText` (it starts where the folder before ends). */
  runEnd?: number[];
  /** Files in each folder's run. */
  runFiles?: number[];
  /** With `shallow`: the folder's pushed children, in push order. */
  next?: { virtual: string; real: string }[];
}

export const SUBTREE_STAT_WIDTH = 6;

// Plain JavaScript run as the thread's whole program, so that it needs no loader. Each
// folder is opened, found inside the root, and read through its descriptor by the host's own
// listing functions (`listingSource`).
const SOURCE = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const W = ${SUBTREE_STAT_WIDTH};
const join = (dir, name) => (dir === '/' ? '/' + name : dir + '/' + name);
const refusal = (message) => () => Object.assign(new Error(message), { denied: true });
${listingSource}
/** Whether the folder's path names the open folder (the same device and inode). */
function stillThere(held) {
  const open = fs.fstatSync(held.fd);
  const named = fs.statSync(held.real, { throwIfNoEntry: false });
  return named !== undefined && named.dev === open.dev && named.ino === open.ino;
}
function walkOne(job, virtual, real) {
  const { rootReal, excludes, denied, maxEntries, encode, shallow } = job;
  const refused = new Set(denied);
  const a = { paths: [], reals: [], parents: [], childAt: [], children: [], entries: [],
    fileStart: [], fileEnd: [], errors: [], files: [], runEnd: [], runFiles: [] };
  let stats = new Float64Array(1024 * W);
  let text = Buffer.allocUnsafeSlow(encode ? 64 * 1024 : 0);
  let textEnd = 0;
  const stack = [{ path: virtual, real, parent: -1, at: -1 }];
  const visited = new Set([real]);
  let seen = 0;
  while (stack.length > 0 && seen <= maxEntries) {
    const f = stack.pop();
    const me = a.paths.length;
    a.paths.push(f.path); a.reals.push(f.real); a.parents.push(f.parent); a.childAt.push(f.at);
    const pushed = [];
    a.children.push(pushed);
    a.fileStart.push(a.files.length);
    let held = null;
    let count = 0;
    let error = null;
    // The folder's files (their numbers in \`stats\` after those taken), and whether one has other names.
    const names = [];
    let linked = false;
    try {
      if (refused.has(f.path)) throw refusal('denied')();
      held = openChecked(fs, true, f.real, rootReal, OPEN_FOLDER, refusal('outside'));
      const dirents = fs.readdirSync(held.at, { withFileTypes: true });
      count = dirents.length;
      // Files are stat'ed by path, as find does: through the open folder's /proc name each
      // stat costs about twice as much. The path must still name the open folder afterwards,
      // or the folder's entries are read again through the open folder.
      const byPath = { at: held.real, real: held.real };
      let sortedAll = dirents.map((d) => sortEntry(fs, byPath, d, rootReal, true));
      if (!stillThere(held)) sortedAll = dirents.map((d) => sortEntry(fs, held, d, rootReal, true));
      const folders = [];
      for (let i = 0; i < dirents.length; i++) {
        const d = dirents[i];
        const sorted = sortedAll[i];
        if (sorted === null || sorted.kind === 'other') continue;
        if (sorted.kind === 'folder') {
          // A link to a folder is no folder of the walk: its files lie elsewhere.
          if (!sorted.link) folders.push([join(f.path, d.name), sorted.real]);
          continue;
        }
        const st = sorted.stats;
        const k = (a.files.length + names.length) * W;
        if (k + W > stats.length) { const grown = new Float64Array(stats.length * 2); grown.set(stats); stats = grown; }
        names.push(d.name);
        stats[k] = st.size; stats[k + 1] = st.dev; stats[k + 2] = st.ino; stats[k + 3] = st.nlink;
        stats[k + 4] = Math.trunc(st.mtimeMs);
        stats[k + 5] = typeof st.blocks === 'number' ? st.blocks * 512 : st.size;
        if (st.nlink > 1) linked = true;
      }
      for (const [path, r] of folders) {
        if (excludes.some((x) => path.includes(x))) continue;
        if (visited.has(r)) continue;
        visited.add(r);
        stack.push({ path, real: r, parent: me, at: pushed.length });
        pushed.push(r);
      }
    } catch (e) {
      error = e.denied ? { message: String(e.message), denied: true }
        : { code: e.code, errno: e.errno, message: String(e.message) };
    } finally {
      held?.close();
    }
    if (encode && error === null && !linked && names.length > 0) {
      // The run's text, from the numbers just read; its paths are never made here. Joined
      // in one go, the string dies at once; only its bytes stay.
      const run = [JSON.stringify(f.path), JSON.stringify(names.join('/'))];
      for (let n = 0, k = a.files.length * W; n < names.length; n++, k += W)
        run.push(stats[k], stats[k + 1], stats[k + 2], stats[k + 4], stats[k + 5]);
      const joined = run.join(',');
      // At most three bytes per UTF-16 unit.
      if (textEnd + 3 * joined.length > text.length) {
        const grown = Buffer.allocUnsafeSlow(Math.max(2 * text.length, textEnd + 3 * joined.length));
        text.copy(grown, 0, 0, textEnd);
        text = grown;
      }
      textEnd += text.write(joined, textEnd);
      a.runFiles.push(names.length);
    } else {
      for (const name of names) a.files.push(join(f.path, name));
      a.runFiles.push(0);
    }
    a.runEnd.push(textEnd);
    seen += count;
    a.entries.push(count);
    a.errors.push(error);
    a.fileEnd.push(a.files.length);
    if (shallow) break;
  }
  if (shallow) a.next = stack.map((p) => ({ virtual: p.path, real: p.real }));
  a.stats = stats.slice(0, a.files.length * W);
  a.runText = new Uint8Array(textEnd);
  a.runText.set(text.subarray(0, textEnd));
  return a;
}
parentPort.on('message', ({ id, job }) => {
  const answers = job.subtrees.map(({ virtual, real }) => walkOne(job, virtual, real));
  parentPort.postMessage({ id, answers }, answers.flatMap((a) => [a.stats.buffer, a.runText.buffer]));
});
`;

interface Pending {
  job: SubtreeJob;
  settle: (answers: SubtreeAnswer[]) => void;
  fail: (error: Error) => void;
}

export class SubtreePool {
  /** Threads that walk side by side. */
  readonly threads: number;
  private readonly idle: Worker[] = [];
  private readonly waiting: Pending[] = [];
  private readonly running = new Map<number, Pending>();
  private nextId = 0;

  constructor(threads: number) {
    this.threads = threads;
    for (let i = 0; i < threads; i++) {
      const worker: Worker = hostThread(SOURCE, {
        message: ({ id, answers }: { id: number; answers: SubtreeAnswer[] }) => {
          const run = this.running.get(id);
          this.running.delete(id);
          this.idle.push(worker);
          run?.settle(answers);
          this.dispatch();
        },
        error: (error) => {
          for (const [id, run] of this.running) {
            this.running.delete(id);
            run.fail(error);
          }
        },
      });
      this.idle.push(worker);
    }
  }

  /** Jobs are taken in the order asked: the walk needs them in that order. */
  walk(job: SubtreeJob): Promise<SubtreeAnswer[]> {
    return new Promise((settle, fail) => {
      this.waiting.push({ job, settle, fail });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0 && this.idle.length > 0) {
      const worker = this.idle.pop() as Worker;
      const pending = this.waiting.shift() as Pending;
      const id = this.nextId++;
      this.running.set(id, pending);
      worker.postMessage({ id, job: pending.job });
    }
  }
}

let shared: SubtreePool | undefined;

/** The host's walking threads, made on first use. */
export function subtreePool(): SubtreePool {
  shared ??= new SubtreePool(Math.min(8, Math.max(1, os.availableParallelism() - 1)));
  return shared;
}
