// Batches of work for a few threads beside the host's own: each batch goes to the next idle
// thread, and a thread that dies fails the batches it held (and, once none is left, all).
import type { Worker } from 'node:worker_threads';
import { hostThread } from './hostThread';

interface Task<R> {
  message: Record<string, unknown>;
  settle: (answers: R[]) => void;
  fail: (error: Error) => void;
}

export class ThreadBatches<R> {
  private readonly idle: Worker[] = [];
  private readonly waiting: Task<R>[] = [];
  private readonly running = new Map<number, { task: Task<R>; worker: Worker }>();
  private nextId = 0;
  private alive: number;

  /** `source` answers each `{ id, ...message }` with `{ id, out }`, one answer per item. */
  constructor(
    source: string,
    threads: number,
    private readonly what: string,
  ) {
    this.alive = threads;
    for (let i = 0; i < threads; i++) {
      const worker: Worker = hostThread(source, {
        message: ({ id, out }: { id: number; out: R[] }) => {
          const run = this.running.get(id);
          this.running.delete(id);
          this.idle.push(worker);
          run?.task.settle(out);
          this.dispatch();
        },
        error: (error) => {
          this.alive--;
          for (const [id, run] of this.running) {
            if (run.worker !== worker) continue;
            this.running.delete(id);
            run.task.fail(error);
          }
          this.dispatch();
        },
      });
      this.idle.push(worker);
    }
  }

  /** Sends the items in batches of `perTask` (`message` makes a batch's message); the answers in order. */
  async run<T>(
    items: readonly T[],
    perTask: number,
    message: (some: readonly T[]) => Record<string, unknown>,
  ): Promise<R[]> {
    const parts: Promise<R[]>[] = [];
    for (let at = 0; at < items.length; at += perTask) {
      const some = items.slice(at, at + perTask);
      parts.push(
        new Promise((settle, fail) => this.waiting.push({ message: message(some), settle, fail })),
      );
    }
    this.dispatch();
    return (await Promise.all(parts)).flat();
  }

  private dispatch(): void {
    if (this.alive <= 0)
      for (const task of this.waiting.splice(0))
        task.fail(new Error(`${this.what} threads failed`));
    while (this.waiting.length > 0 && this.idle.length > 0) {
      const worker = this.idle.pop() as Worker;
      const task = this.waiting.shift() as Task<R>;
      const id = this.nextId++;
      this.running.set(id, { task, worker });
      worker.postMessage({ id, ...task.message });
    }
  }
}
