import { CleanerHostWeb } from '../plugin/web';
import { PluginAppUpdate } from '../pluginPlatform';
import type { HostAddress } from './hostFetch';
import { showPlatformToast } from './desktopToast';

/**
 * The app-update service of the desktop: the host downloads and verifies the package in the
 * phone profile while the page shows the notification, then the installer stand-in.
 */
export class DesktopAppUpdate extends PluginAppUpdate {
  constructor(address: HostAddress, toast: (text: string) => void = showPlatformToast) {
    super(new CleanerHostWeb(address), toast);
  }
}
