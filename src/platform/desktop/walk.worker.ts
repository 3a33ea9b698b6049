/// <reference lib="webworker" />
// The storage walk off the page's thread: the host walks next to the disk and the whole
// list comes back at once.
import { hostWalk } from './hostFetch';
import { errorText } from '../../../common/errorText';
import type { WalkReply, WalkRequest } from './workerWalk';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<WalkRequest>) => {
  const { address, root, excludes } = event.data;
  hostWalk(address, root, excludes).then(
    (result) => {
      const stats = new Float64Array(result.stats ?? []);
      scope.postMessage(
        {
          joined: result.files.join('\0'),
          stats,
          aliases: result.aliases ?? [],
          failures: result.failures,
        } satisfies WalkReply,
        [stats.buffer],
      );
    },
    (error: unknown) => scope.postMessage({ error: errorText(error) } satisfies WalkReply),
  );
};
