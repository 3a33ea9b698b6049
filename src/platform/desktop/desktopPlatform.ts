// The device services of a desktop run: our plugin's web implementation, which plays the
// phone over the desktop host, inside the desktop's stand-ins for the system's own pieces.
import type { Platform } from '../types';
import { CleanerHostWeb, type WalkVia } from '../plugin/web';
import { pluginPlatform, PluginFileSystem, type PlatformShell } from '../pluginPlatform';
import type { HostAddress } from './hostFetch';
import { showPlatformToast } from './desktopToast';
import { walkOnWorker } from './workerWalk';
import { systemScreens } from './systemUi';

/** The phone's file system as the desktop host serves it. */
export class HostFileSystem extends PluginFileSystem {
  constructor(address: HostAddress, walkVia?: WalkVia) {
    const web = new CleanerHostWeb(address, walkVia);
    super(web, (path) => web.fileUrl(path));
  }
}

export function desktopShell(web: CleanerHostWeb): PlatformShell {
  return {
    toast: { show: showPlatformToast },
    // A desktop window has no orientation to lock.
    orientation: { lockPortrait: () => Promise.resolve() },
    appInfo: { version: () => web.appVersion() },
    // The browser's back button moves the history, which the navigator follows.
    backKey: { onPress: () => undefined },
    fileUrl: (path) => web.fileUrl(path),
    systemScreens,
    walksInParts: true,
  };
}

/** The desktop's services, the plugin called directly (tests and tools). */
export function createDesktopPlatform(address: HostAddress): Platform {
  const web = new CleanerHostWeb(address, walkOnWorker);
  return pluginPlatform(web, desktopShell(web));
}
