import type { OnWalkPart } from '../../../common/fileSystem';
import type { WalkResult } from '../types';
import type { HostAddress } from './hostFetch';

export interface WalkRequest {
  address: HostAddress;
  root: string;
  excludes: string[];
}

/**
 * The list as text, paths split by NUL (which no path holds): one string crosses to the page
 * in a copy, where many separate strings would take the page's thread a long while. Parts
 * come while the host still walks, the last with the walk's other names and failures.
 */
export type WalkReply =
  | {
      /** Files of the walk so far, after those of earlier parts. */
      part: string;
      /** Their `WalkResult.stats`, moved across rather than copied. */
      stats: Float64Array;
    }
  | {
      joined: string;
      stats: Float64Array;
      aliases: NonNullable<WalkResult['aliases']>;
      failures: WalkResult['failures'];
    }
  | { error: string };

/** Files the worker gathers before it sends a part. */
export const PART_FILES = 8192;

function splitPaths(joined: string, files: string[]): void {
  if (joined === '') return;
  let at = 0;
  for (;;) {
    const end = joined.indexOf('\0', at);
    if (end < 0) break;
    files.push(joined.slice(at, end));
    at = end + 1;
  }
  files.push(joined.slice(at));
}

/** A worker kept from the last walk: starting one costs more than a small walk. */
let spare: Worker | null = null;

/**
 * The desktop file system's `walk`: the host walks next to the disk and a background
 * worker waits for the list, so the page's thread never holds the whole reply in flight.
 * With `onPart`, each part goes there as it comes (see `FileSystem.walkInParts`).
 */
export function walkOnWorker(
  address: HostAddress,
  root: string,
  excludes: string[],
  onPart?: OnWalkPart,
): Promise<WalkResult> {
  return new Promise((resolve, reject) => {
    const worker =
      spare ?? new Worker(new URL('./walk.worker.ts', import.meta.url), { type: 'module' });
    spare = null;
    const files: string[] = [];
    const parts: Float64Array[] = [];
    const take = (joined: string, stats: Float64Array) => {
      const from = files.length;
      splitPaths(joined, files);
      parts.push(stats);
      onPart?.(files, from, stats);
    };
    const answer = (reply: WalkReply) => {
      if ('part' in reply) {
        // Split while the host walks on: little is left for the end.
        take(reply.part, reply.stats);
        return;
      }
      // Kept for the next walk, unless one is kept already (walks side by side).
      if (spare === null) spare = worker;
      else worker.terminate();
      if ('error' in reply) {
        reject(new Error(reply.error));
        return;
      }
      take(reply.joined, reply.stats);
      const stats = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        stats.set(p, at);
        at += p.length;
      }
      resolve({ files, stats, aliases: reply.aliases, failures: reply.failures });
    };
    worker.onmessage = (event: MessageEvent<WalkReply>) => {
      try {
        answer(event.data);
      } catch (error) {
        // A part's taker failed: the walk ends there, its worker with it.
        worker.onmessage = null;
        if (spare === worker) spare = null;
        worker.terminate();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'storage walk worker failed'));
    };
    worker.postMessage({ address, root, excludes } satisfies WalkRequest);
  });
}
