/// <reference lib="webworker" />
// The storage walk on its own thread: it reaches the disk through the host bridge only and
// hands the whole list back at once.
import { HostFileSystem } from './desktopPlatform';
import { noPage, walkSharedStorage } from '../../scan/walkSharedStorage';
import { errorText } from '../../../common/walkTree';
import type { WalkReply, WalkRequest } from './workerWalk';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<WalkRequest>) => {
  const fs = new HostFileSystem(event.data.address);
  walkSharedStorage(fs, noPage).then(
    (files) => scope.postMessage({ files: files.map((f) => f.path) } satisfies WalkReply),
    (error: unknown) => scope.postMessage({ error: errorText(error) } satisfies WalkReply),
  );
};
