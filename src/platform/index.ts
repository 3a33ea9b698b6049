import { Capacitor } from '@capacitor/core';
import { CleanerHost } from './plugin';
import { androidShell } from './android/androidShell';
import { desktopShell } from './desktop/desktopPlatform';
import { CleanerHostWeb } from './plugin/web';
import { pageHostAddress } from './desktop/hostFetch';
import { walkOnWorker } from './desktop/workerWalk';
import { pluginPlatform } from './pluginPlatform';
import type { Platform } from './types';

let current: Platform | undefined;

function pick(): Platform {
  if (Capacitor.getPlatform() === 'android') return pluginPlatform(CleanerHost, androidShell());
  // The desktop's shell asks the same twin that answers the plugin's calls.
  return pluginPlatform(
    CleanerHost,
    desktopShell(new CleanerHostWeb(pageHostAddress(), walkOnWorker)),
  );
}

/** The device services of this run, picked once at start-up by the platform Capacitor reports. */
export function platform(): Platform {
  current ??= pick();
  return current;
}

export * from './types';
