import { Capacitor } from '@capacitor/core';
import { CleanerHost } from './plugin';
import { androidShell } from './android/androidShell';
import { desktopPlatform } from './desktop/desktopPlatform';
import { pageHostAddress } from './desktop/hostFetch';
import { walkOnWorker } from './desktop/workerWalk';
import { pluginPlatform } from './pluginPlatform';
import type { Platform } from './types';

/**
 * The device services of this run, picked by the platform Capacitor reports. Start-up
 * calls it once and hands the result down.
 */
export function pickPlatform(): Platform {
  if (Capacitor.getPlatform() === 'android') return pluginPlatform(CleanerHost, androidShell());
  return desktopPlatform(pageHostAddress(), { walkVia: walkOnWorker });
}

export * from './types';
