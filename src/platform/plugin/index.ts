import { registerPlugin } from '@capacitor/core';
import type { CleanerHostPlugin } from './definitions';

/**
 * Our plugin on a phone: the Android class `CleanerHostPlugin`. The desktop calls its web
 * implementation, the twin, directly (`desktopPlatform`).
 */
export const CleanerHost = registerPlugin<CleanerHostPlugin>('CleanerHost');

export * from './definitions';
