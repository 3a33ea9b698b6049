// The device services of a desktop run: our plugin's web implementation, which plays the
// phone over the desktop host, inside the desktop's stand-ins for the system's own pieces.
import type { Platform, ToastService } from '../types';
import { CleanerHostWeb, type WalkVia } from '../plugin/web';
import type { CleanerHostPlugin } from '../plugin/definitions';
import { pluginPlatform } from '../pluginPlatform';
import type { HostAddress } from './hostFetch';
import { showPlatformToast } from './desktopToast';
import { systemScreens } from './systemUi';

export interface DesktopOptions {
  /** How a walk waits for the host: the page's worker at start-up, this thread elsewhere. */
  walkVia?: WalkVia;
  /** The platform's own toast; a test records it instead. */
  toast?: ToastService;
  /** What the services call instead of the twin itself: a test's host that fails or dies. */
  plugin?: (twin: CleanerHostPlugin) => CleanerHostPlugin;
}

/**
 * The desktop's services over the one twin that plays the phone: start-up hands it the
 * page's host, tests and benchmarks a host of their own. The shell's pieces ask the same twin.
 */
export function desktopPlatform(address: HostAddress, options: DesktopOptions = {}): Platform {
  const web = new CleanerHostWeb(address, options.walkVia);
  return pluginPlatform(options.plugin?.(web) ?? web, {
    toast: options.toast ?? { show: showPlatformToast },
    // A desktop window has no orientation to lock.
    orientation: { lockPortrait: () => Promise.resolve() },
    appInfo: { version: () => web.appVersion() },
    // The browser's back button moves the history, which the navigator follows.
    backKey: { onPress: () => undefined },
    fileUrl: (path) => web.fileUrl(path),
    systemScreens,
    walksInParts: true,
  });
}
