import type { UrlLauncher } from '../platform';
import { log } from '../platform/log';

/**
 * Opens a web address from the backend outside the app. Only http and https leave the app;
 * any other scheme (javascript:, file:, intent:, ...) could act on the phone, so it is ignored.
 */
export function openOutside(url: string, launcher: UrlLauncher): Promise<boolean> {
  let scheme = '';
  try {
    scheme = new URL(url).protocol;
  } catch {
    // not an absolute address
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    log.debug('not opened, not a web address: ' + url);
    return Promise.resolve(false);
  }
  return launcher.open(url);
}
