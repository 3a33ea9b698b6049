import type { WalkResult } from '../types';
import type { HostAddress } from './hostFetch';

export interface WalkRequest {
  address: HostAddress;
  root: string;
  excludes: string[];
}

/**
 * The list as one text, paths split by NUL (which no path holds): one string crosses to the
 * page in a copy, where a million separate strings would take the page's thread a long while.
 */
export type WalkReply =
  | {
      joined: string;
      /** `WalkResult.stats`, moved across rather than copied. */
      stats: Float64Array;
      aliases: NonNullable<WalkResult['aliases']>;
      failures: WalkResult['failures'];
    }
  | { error: string };

/** Paths split off per turn of the page's thread, so that it keeps drawing meanwhile. */
const SLICE = 50_000;

async function splitPaths(joined: string): Promise<string[]> {
  const files: string[] = [];
  let at = 0;
  while (at < joined.length) {
    for (let n = 0; n < SLICE && at < joined.length; n++) {
      const end = joined.indexOf('\0', at);
      const stop = end < 0 ? joined.length : end;
      files.push(joined.slice(at, stop));
      at = stop + 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return files;
}

/** A worker kept from the last walk: starting one costs more than a small walk. */
let spare: Worker | null = null;

/**
 * The desktop file system's `walk`: the host walks next to the disk and a background
 * worker waits for the list, so the page's thread never holds the whole reply in flight.
 */
export function walkOnWorker(
  address: HostAddress,
  root: string,
  excludes: string[],
): Promise<WalkResult> {
  return new Promise((resolve, reject) => {
    const worker =
      spare ?? new Worker(new URL('./walk.worker.ts', import.meta.url), { type: 'module' });
    spare = null;
    worker.onmessage = (event: MessageEvent<WalkReply>) => {
      // Kept for the next walk, unless one is kept already (walks side by side).
      if (spare === null) spare = worker;
      else worker.terminate();
      const reply = event.data;
      if ('joined' in reply)
        splitPaths(reply.joined).then(
          (files) =>
            resolve({
              files,
              stats: reply.stats,
              aliases: reply.aliases,
              failures: reply.failures,
            }),
          reject,
        );
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'storage walk worker failed'));
    };
    worker.postMessage({ address, root, excludes } satisfies WalkRequest);
  });
}
