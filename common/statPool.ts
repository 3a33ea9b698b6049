// File stats on a few threads beside the host's own: a walk needs one stat per file (its
// size and which file on disk it is), several times the cost of listing the folders, so
// the threads read them side by side while the walk lists on.
import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import { hostThread } from './hostThread';

/**
 * Numbers per path in a stat answer: size (-1: no regular file), device, inode, links,
 * modified (ms), allocated bytes (blocks × 512).
 */
export const POOLED_STAT_WIDTH = 6;

// Plain JavaScript run as the thread's whole program, so that it needs no loader.
const SOURCE = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
parentPort.on('message', ({ id, paths }) => {
  const out = new Float64Array(paths.length * ${POOLED_STAT_WIDTH});
  for (let i = 0; i < paths.length; i++) {
    const k = i * ${POOLED_STAT_WIDTH};
    let st;
    try {
      st = fs.lstatSync(paths[i], { throwIfNoEntry: false });
    } catch {
      st = undefined;
    }
    if (!st || !st.isFile()) {
      out[k] = -1;
      continue;
    }
    out[k] = st.size;
    out[k + 1] = st.dev;
    out[k + 2] = st.ino;
    out[k + 3] = st.nlink;
    out[k + 4] = Math.trunc(st.mtimeMs);
    out[k + 5] = typeof st.blocks === 'number' ? st.blocks * 512 : st.size;
  }
  parentPort.postMessage({ id, out }, [out.buffer]);
});
`;

interface Job {
  id: number;
  paths: string[];
  settle: (stats: Float64Array) => void;
  fail: (error: Error) => void;
}

export class StatPool {
  private readonly workers: { worker: Worker; busy: number; broken: boolean }[] = [];
  private readonly waiting: Job[] = [];
  private readonly running = new Map<number, { job: Job; slot: number }>();
  private nextId = 0;

  constructor(threads: number) {
    for (let i = 0; i < threads; i++) {
      const worker = hostThread(SOURCE, {
        message: (answer: { id: number; out: Float64Array }) => this.done(answer),
        error: () => this.broke(i),
      });
      this.workers.push({ worker, busy: 0, broken: false });
    }
  }

  /** Stats of `paths` (real paths), in order, `POOLED_STAT_WIDTH` numbers each. */
  stat(paths: string[]): Promise<Float64Array> {
    return new Promise((settle, fail) => {
      this.waiting.push({ id: this.nextId++, paths, settle, fail });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let slot = -1;
      for (let i = 0; i < this.workers.length; i++) {
        const w = this.workers[i];
        if (w.broken) continue;
        if (slot < 0 || w.busy < this.workers[slot].busy) slot = i;
      }
      if (slot < 0) {
        for (const job of this.waiting.splice(0)) job.fail(new Error('stat threads failed'));
        return;
      }
      const job = this.waiting.shift() as Job;
      this.workers[slot].busy++;
      this.running.set(job.id, { job, slot });
      this.workers[slot].worker.postMessage({ id: job.id, paths: job.paths });
    }
  }

  private done(answer: { id: number; out: Float64Array }): void {
    const run = this.running.get(answer.id);
    if (!run) return;
    this.running.delete(answer.id);
    this.workers[run.slot].busy--;
    run.job.settle(answer.out);
  }

  private broke(slot: number): void {
    this.workers[slot].broken = true;
    for (const [id, run] of this.running) {
      if (run.slot !== slot) continue;
      this.running.delete(id);
      // Another thread takes the job over.
      this.waiting.unshift(run.job);
    }
    this.dispatch();
  }
}

let shared: StatPool | undefined;

/** The host's stat threads, made on first use. */
export function statPool(): StatPool {
  shared ??= new StatPool(Math.min(4, Math.max(1, os.availableParallelism() - 1)));
  return shared;
}
