import { registerPlugin } from '@capacitor/core';
import type { CleanerHostPlugin } from './definitions';
import { pageHostAddress } from '../desktop/hostFetch';
import { walkOnWorker } from '../desktop/workerWalk';

/** Our plugin: the Android class `CleanerHostPlugin` on a phone, the desktop host's twin elsewhere. */
export const CleanerHost = registerPlugin<CleanerHostPlugin>('CleanerHost', {
  web: () =>
    import('./web').then(
      ({ CleanerHostWeb }) => new CleanerHostWeb(pageHostAddress(), walkOnWorker),
    ),
});

export * from './definitions';
