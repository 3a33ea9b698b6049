import { Worker } from 'node:worker_threads';

/**
 * One of the host's working threads, running `source` as its whole program. Its young
 * generation is kept small (4 MB): a walk's or a hash's garbage lives a moment, and the default
 * would let each of a dozen threads hold tens of megabytes of it (speed unchanged).
 * Idle threads never keep the host running.
 */
export function hostThread(source: string): Worker {
  const worker = new Worker(source, {
    eval: true,
    resourceLimits: { maxYoungGenerationSizeMb: 4 },
  });
  worker.unref();
  return worker;
}
