import type { WalkResult } from '../types';
import type { HostAddress } from './hostFetch';

export interface WalkRequest {
  address: HostAddress;
  root: string;
  excludes: string[];
}

export type WalkReply = { result: WalkResult } | { error: string };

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
    const worker = new Worker(new URL('./walk.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WalkReply>) => {
      worker.terminate();
      const reply = event.data;
      if ('result' in reply) resolve(reply.result);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'storage walk worker failed'));
    };
    worker.postMessage({ address, root, excludes } satisfies WalkRequest);
  });
}
