import { registerPlugin } from '@capacitor/core';
import type { CleanerHostPlugin } from './definitions';
import { pageHostAddress } from '../desktop/hostFetch';
import { walkOnWorker } from '../desktop/workerWalk';
import { CleanerHostWeb } from './web';

/** Our plugin: the Android class `CleanerHostPlugin` on a phone, the desktop host's twin elsewhere. */
export const CleanerHost = registerPlugin<CleanerHostPlugin>('CleanerHost', {
  // Made only off the phone; the module is in the first bundle anyway (the desktop platform uses it).
  web: () => Promise.resolve(new CleanerHostWeb(pageHostAddress(), walkOnWorker)),
});

export * from './definitions';
