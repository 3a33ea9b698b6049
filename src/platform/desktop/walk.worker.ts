/// <reference lib="webworker" />
// The storage walk off the page's thread: the host walks next to the disk, and the files
// cross to the page in parts while it does.
import { hostWalk } from './hostFetch';
import { errorText } from '../../../common/errorText';
import { PART_FILES, type WalkReply, type WalkRequest } from './workerWalk';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<WalkRequest>) => {
  const { address, root, excludes } = event.data;
  let files: string[] = [];
  let stats: number[] = [];
  const send = (done: Omit<Extract<WalkReply, { joined: string }>, 'joined' | 'stats'> | null) => {
    const part = new Float64Array(stats);
    const joined = files.join('\0');
    files = [];
    stats = [];
    scope.postMessage(
      (done ? { ...done, joined, stats: part } : { part: joined, stats: part }) satisfies WalkReply,
      [part.buffer],
    );
  };
  hostWalk(address, root, excludes, (some, numbers) => {
    for (const f of some) files.push(f);
    for (const n of numbers) stats.push(n);
    if (files.length >= PART_FILES) send(null);
  }).then(
    (rest) => {
      for (const f of rest.files) files.push(f);
      const numbers = rest.stats ?? [];
      for (let i = 0; i < numbers.length; i++) stats.push(numbers[i]);
      send({ aliases: rest.aliases ?? [], failures: rest.failures });
    },
    (error: unknown) => scope.postMessage({ error: errorText(error) } satisfies WalkReply),
  );
};
