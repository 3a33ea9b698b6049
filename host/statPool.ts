// Existence-and-size reads of big batches spread over a few threads. One read is a system
// call of a few microseconds, and the junk scan asks for tens of thousands of them while
// the rest of the host keeps serving.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { MappedRoot } from '../common/nodeFileSystem';

/** Below this many paths one thread is quicker than handing the work out. */
export const SPLIT_FROM = 2000;

interface Job {
  resolve(sizes: (number | null)[]): void;
  reject(error: Error): void;
}

// The worker runs TypeScript: it loads the same loader as the host before its own module.
const loader = new URL('../node_modules/tsx/dist/esm/api/index.mjs', import.meta.url).href;
const script = new URL('./statWorker.ts', import.meta.url).href;
const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}); })`;

class StatThread {
  private readonly worker = new Worker(boot, { eval: true });
  private readonly jobs = new Map<number, Job>();
  private nextId = 0;

  constructor() {
    this.worker.unref();
    this.worker.on('message', (m: { id: number; sizes?: (number | null)[]; error?: string }) => {
      const job = this.jobs.get(m.id);
      this.jobs.delete(m.id);
      if (m.sizes) job?.resolve(m.sizes);
      else job?.reject(new Error(m.error ?? 'stat failed'));
    });
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', () => this.failAll(new Error('stat thread stopped')));
  }

  stat(roots: MappedRoot[], paths: readonly unknown[]): Promise<(number | null)[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      this.worker.postMessage({ id, roots, paths });
    });
  }

  private failAll(error: Error): void {
    for (const job of this.jobs.values()) job.reject(error);
    this.jobs.clear();
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

export class StatPool {
  private threads: StatThread[] | null = null;

  constructor(private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  /** Starts the threads ahead of the first big batch (they take a moment to load). */
  warm(): void {
    this.threads ??= Array.from({ length: this.size }, () => new StatThread());
  }

  /** Each path's size (null when absent or out of bounds), read on all threads at once. */
  async stat(roots: MappedRoot[], paths: readonly unknown[]): Promise<(number | null)[]> {
    this.warm();
    const threads = this.threads as StatThread[];
    const share = Math.ceil(paths.length / threads.length);
    const parts = await Promise.all(
      threads.map((t, i) => t.stat(roots, paths.slice(i * share, (i + 1) * share))),
    );
    return parts.flat();
  }

  async close(): Promise<void> {
    const threads = this.threads ?? [];
    this.threads = null;
    await Promise.all(threads.map((t) => t.stop()));
  }
}
