// The app's desktop platform over a running desktop host, as tests and benchmarks reach the
// phone: the same builder start-up uses, the walk waited for on this thread.
import type { Platform } from '../src/platform';
import { desktopPlatform, type DesktopOptions } from '../src/platform/desktop/desktopPlatform';

export function platformOn(
  host: { origin: string; token: string },
  options: DesktopOptions = {},
): Platform {
  // An address of its own: a token the host renews is written into it.
  return desktopPlatform({ origin: host.origin, token: host.token }, options);
}
