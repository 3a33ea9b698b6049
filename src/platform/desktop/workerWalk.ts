import { pageHostAddress, type HostAddress } from './hostFetch';
import { ScannedFile } from '../../scan/ScannedFile';

export interface WalkRequest {
  address: HostAddress;
  /** The worker's one argument, which the walk ignores. */
  argument: '';
}

export type WalkReply = { files: string[] } | { error: string };

/** `walkSharedStorage` on a background worker; resolves with the finished list. */
export function walkInBackground(address: HostAddress = pageHostAddress()): Promise<ScannedFile[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./walk.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WalkReply>) => {
      worker.terminate();
      const reply = event.data;
      if ('files' in reply) resolve(reply.files.map((p) => new ScannedFile(p)));
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'storage walk worker failed'));
    };
    worker.postMessage({ address, argument: '' } satisfies WalkRequest);
  });
}
