import { Worker } from 'node:worker_threads';

/** What a thread's owner hears from it. */
export interface ThreadListeners<T> {
  message(answer: T): void;
  error(error: Error): void;
}

/**
 * One of the host's working threads, running `source` as its whole program. Its young
 * generation is kept small (4 MB): a walk's or a hash's garbage lives a moment, and the
 * default would let each of a dozen threads hold tens of megabytes of it (speed unchanged).
 * Idle threads never keep the host running: the listeners go on before the thread is let go,
 * since Node holds on again to a thread that gets a message listener after `unref`.
 */
export function hostThread<T>(source: string, listeners: ThreadListeners<T>): Worker {
  const worker = new Worker(source, {
    eval: true,
    resourceLimits: { maxYoungGenerationSizeMb: 4 },
  });
  worker.on('message', (answer: T) => listeners.message(answer));
  worker.on('error', (error) => listeners.error(error));
  worker.unref();
  return worker;
}
